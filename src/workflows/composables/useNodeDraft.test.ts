/*
 * Checks when a node's working copy becomes an edit, using fake timers and recorded writes.
 * `start` hands the composable a node ref and returns it as `shown`, so a test can swap the node
 * as the panel would. Edits land in `configs` and `labels` as node id, before and after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { makeNode } from '../../../tests/support/workflowFactories'
import type { WorkflowNode } from '../types'
import { NODE_DRAFT_IDLE_MS, useNodeDraft } from './useNodeDraft'

let scope: ReturnType<typeof effectScope>
let configs: [string, Record<string, unknown>, Record<string, unknown>][]
let labels: [string, string | null, string][]

function start(node: WorkflowNode) {
  configs = []
  labels = []
  const shown = ref(node)
  scope = effectScope()
  // No component is mounted, so the unmount hook does not run here; tests that want pending
  // changes written call `flush`.
  const draft = scope.run(() =>
    useNodeDraft({
      node: shown,
      writeConfig: (...edit) => configs.push(edit),
      writeLabel: (...edit) => labels.push(edit),
    }),
  )!
  return { draft, shown }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

describe('useNodeDraft', () => {
  it('turns a burst of typing into one edit once the typing rests', () => {
    const { draft } = start(makeNode('a', { tag: 'http_request', config: { url: '' } }))
    for (const url of ['h', 'ht', 'https://x']) draft.setField('url', url)
    // Each keystroke restarts the pause, so nothing is written at 499 ms and one edit appears at
    // 500 ms.
    vi.advanceTimersByTime(NODE_DRAFT_IDLE_MS - 1)
    expect(configs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(configs).toEqual([['a', { url: '' }, { url: 'https://x' }]])
  })

  it('writes at once what was typed before another node is shown, under the first node', async () => {
    const { draft, shown } = start(makeNode('a', { config: { url: 'old' } }))
    draft.setField('url', 'new')
    // The watcher flushes first, while the base still names node a, and only then loads b's
    // configuration.
    shown.value = makeNode('b', { config: { url: 'b' } })
    await nextTick()
    expect(configs).toEqual([['a', { url: 'old' }, { url: 'new' }]])
    expect(draft.config.value).toEqual({ url: 'b' })
  })

  it('follows a change made elsewhere while idle, and writes nothing for it', async () => {
    const { draft, shown } = start(makeNode('a', { config: { url: 'one' } }))
    shown.value = makeNode('a', { config: { url: 'undone' }, label: 'Fetch' })
    await nextTick()
    expect([draft.config.value, draft.label.value]).toEqual([{ url: 'undone' }, 'Fetch'])
    // The base moved along with the outside change, so the flush finds no difference to write.
    draft.flush()
    expect(configs).toEqual([])
  })

  it('writes a whole rewrite as one edit at once', () => {
    const { draft } = start(makeNode('a', { config: { url: 'one' } }))
    draft.replaceConfig({ url: 'two', method: 'POST' })
    expect(configs).toEqual([['a', { url: 'one' }, { url: 'two', method: 'POST' }]])
  })

  it('keeps a field named like a prototype as a field', () => {
    const { draft } = start(makeNode('a'))
    // A computed key in an object literal creates an own property; plain assignment to this name
    // would set the prototype instead.
    draft.setField('__proto__', { polluted: true })
    draft.flush()
    const after = configs[0]![2]
    expect(Object.getPrototypeOf(after)).toBe(Object.prototype)
    expect(Object.keys(after)).toEqual(['__proto__'])
  })

  // A missing label compares as an empty string, so typing nothing is no change, though the edit
  // reports the old label as null.
  it.each([
    { typed: '  Fetch  ', written: [['a', null, 'Fetch']] },
    { typed: '', written: [] },
  ])('writes the trimmed label "$typed" only when it differs', ({ typed, written }) => {
    const { draft } = start(makeNode('a'))
    draft.label.value = typed
    draft.commitLabel()
    expect(labels).toEqual(written)
  })
})
