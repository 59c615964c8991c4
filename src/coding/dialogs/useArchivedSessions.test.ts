/*
 * Runs the archive list without a component, against a source that hands out prepared pages in
 * order and records the restores told to the page. Fake timers hold the search pause until a test
 * moves the clock, and flushing promises lets the reads settle.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import type { ArchivedMirakSession, ArchivedMirakSessionPage } from '../mirakTypes'
import { useArchivedSessions, type ArchivedSessionsSource, type RestoreResult } from './useArchivedSessions'

const archived = (agentId: string, title = `Session ${agentId}`): ArchivedMirakSession => ({
  agent_id: agentId,
  workspace_name: 'feature-x',
  title,
  coding_agent: 'claude_code',
  archived_at: '2026-12-20T10:00:00Z',
})

/**
 * Lets a test choose when an answer arrives. The promise's executor runs at once, so `resolve` is
 * set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

/**
 * Without a `restore` of its own a test gets one that answers null, which counts as a failed
 * restore.
 */
function setUp(pages: ArchivedMirakSessionPage[], restore: ArchivedSessionsSource['restore'] = async () => null) {
  const open = ref(true)
  const restored: unknown[][] = []
  // Each read takes the next page; when none are left, an empty last page is answered, so a
  // further read does not fail.
  const list = vi.fn(async () => pages.shift() ?? { sessions: [], next_cursor: null })
  const source: ArchivedSessionsSource = {
    list,
    restore,
    restoreError: () => undefined,
    errorText: (error, fallback) => (error instanceof Error && error.message) || fallback,
  }
  const scope = effectScope()
  // The scope owns the watchers, so `stop` can end them. The first read starts inside this call,
  // and a test must flush promises before it looks at the sessions.
  const archive = scope.run(() =>
    useArchivedSessions(
      () => open.value,
      () => 'proj1',
      source,
      (...args) => restored.push(args),
    ),
  )!
  return { archive, open, list, restored, stop: () => scope.stop() }
}

describe('useArchivedSessions', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('lists an agent id that two pages both hold once', async () => {
    const { archive, list } = setUp([
      { sessions: [archived('a'), archived('b')], next_cursor: 'c2' },
      { sessions: [archived('b'), archived('c')], next_cursor: null },
    ])
    await flushPromises()
    await archive.readMore()
    // 'b' opens the second page but is already listed, so it keeps its first place.
    expect(archive.sessions.value.map((session) => session.agent_id)).toEqual(['a', 'b', 'c'])
    expect(list).toHaveBeenLastCalledWith('proj1', { query: '', cursor: 'c2' })
    expect(archive.cursor.value).toBeNull()
  })

  it('ignores a second restore while one runs, and tells the page even after the dialog closed', async () => {
    const held = deferred<RestoreResult | null>()
    const restore = vi.fn(() => held.promise)
    const { archive, open, restored } = setUp(
      [{ sessions: [archived('a'), archived('b')], next_cursor: null }],
      restore,
    )
    await flushPromises()
    void archive.restore(archive.sessions.value[0]!)
    // The first call marks itself as running before it waits, so this one returns without asking
    // the source.
    void archive.restore(archive.sessions.value[1]!)
    expect(restore).toHaveBeenCalledTimes(1)

    open.value = false
    // The watcher that notices the closing runs on the next tick, which must pass before the held
    // answer is released.
    await nextTick()
    held.resolve({ session: { id: 'cs9' } as never, reload_error: null, workspace_restored: false })
    await flushPromises()
    expect(restored).toEqual([['proj1', 'a', 'cs9']])
    // The closing cleared this mark; the late answer does not touch it.
    expect(archive.restoring.value).toBeNull()
  })

  it('takes a restored session off the list and shows why its reload failed', async () => {
    const { archive } = setUp([{ sessions: [archived('a', 'Fix login')], next_cursor: null }], async () => ({
      session: { id: 'cs1', title: 'Fix login' } as never,
      reload_error: 'The agent did not start',
      workspace_restored: false,
    }))
    await flushPromises()
    await archive.restore(archive.sessions.value[0]!)
    expect(archive.sessions.value).toEqual([])
    // The workspace was not restored, so the notice names none and the list is not read again.
    expect(archive.notice.value).toEqual({
      agentId: 'a',
      sessionId: 'cs1',
      title: 'Fix login',
      workspaceName: null,
      reason: 'The agent did not start',
    })
  })

  it('keeps a failed restore beside its session', async () => {
    const { archive } = setUp([{ sessions: [archived('a')], next_cursor: null }])
    await flushPromises()
    await archive.restore(archive.sessions.value[0]!)
    // The source gives no text for the failure, so the fixed wording stands in.
    expect(archive.restoreFailures.value.get('a')).toBe('The session could not be restored.')
    expect(archive.sessions.value).toHaveLength(1)
  })

  it('searches with the trimmed text after a pause, once per query', async () => {
    const { archive, list } = setUp([])
    await flushPromises()
    archive.search.value = ' login '
    await nextTick()
    // 300 ms is past the pause of 250. The two reads are the one on opening, with an empty query,
    // and this search.
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(list).toHaveBeenCalledTimes(2)
    expect(list).toHaveBeenLastCalledWith('proj1', { query: 'login' })
  })
})
