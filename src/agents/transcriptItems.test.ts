import { describe, expect, it } from 'vitest'
import { makeRow } from '../../tests/support/agentFactories'
import { boundedEqual } from '@/core/boundedEqual'
import { startPreview, type LivePreview, type PreviewEntry } from './livePreview'
import type { TranscriptEntryKind } from './transcriptEntries'
import {
  assembleLiveTail,
  foldFailedTurns,
  groupToolSteps,
  shareItems,
  streamStatusItem,
  toPreviewItem,
  toTranscriptItem,
  type TranscriptItem,
} from './transcriptItems'

const reply = (text: string): TranscriptEntryKind => ({ type: 'assistant_message', text })
const tool = (id: string): TranscriptEntryKind => ({
  type: 'tool_invocation',
  tool_use_id: id,
  tool_name: 'web_search',
  arguments: { query: id },
  state: 'done',
  result: { hits: 1 },
  success: true,
})
const hidden = (id: string): TranscriptItem => ({ kind: 'hidden', id, isPreview: false })
const step = (id: string): TranscriptItem => toTranscriptItem(makeRow(Number(id.slice(1)), tool(id)).entry)
const said = (id: string): TranscriptItem => ({ kind: 'assistant', id, isPreview: false, text: id })
const kinds = (items: TranscriptItem[]) =>
  items.map((item) => (item.kind === 'tool_group' ? `group(${item.steps.map((s) => s.id).join(' ')})` : item.id))

describe('toTranscriptItem', () => {
  it.each<{ name: string; kind: TranscriptEntryKind; expected: Partial<TranscriptItem> }>([
    { name: 'a reply with its model', kind: reply('Hi'), expected: { kind: 'assistant', text: 'Hi', model: null } },
    {
      name: 'a tool call by its tool use id',
      kind: tool('call9'),
      expected: { kind: 'tool', id: 'call9', entryId: 'e1', state: 'done', success: true },
    },
    {
      name: 'redacted reasoning, even with text',
      kind: { type: 'reasoning', text: 'secret', visibility: 'redacted' },
      expected: { kind: 'hidden' },
    },
    {
      name: 'a message of a hidden system author',
      kind: {
        type: 'user_message',
        content: [{ type: 'text', text: 'nudge' }],
        author: { kind: 'system', hidden: true },
      },
      expected: { kind: 'hidden' },
    },
    {
      name: 'a reported status by its detail',
      kind: { type: 'run_status', status: 'reported', detail: 'Sent the summary' },
      expected: { kind: 'status', text: 'Sent the summary' },
    },
    {
      name: 'another status without detail by its status',
      kind: { type: 'run_status', status: 'max_turns_reached', detail: null },
      expected: { kind: 'status', text: 'max_turns_reached' },
    },
  ])('draws $name', ({ kind, expected }) => {
    expect(toTranscriptItem(makeRow(1, kind).entry)).toMatchObject(expected)
  })
})

describe('foldFailedTurns', () => {
  it('hides the replies a failed turn covers and shows their texts with it, one blank line apart', () => {
    const rows = [
      makeRow(1, reply('First try')),
      makeRow(2, reply('   ')),
      makeRow(3, reply('Second try')),
      makeRow(4, {
        type: 'failed',
        covers: ['e1', 'e2', 'e3'],
        tool_calls: [{ tool_use_id: 'c1', arguments_state: 'unparsed', text: '{"q"' }],
      }),
    ]
    const items = foldFailedTurns(rows)
    expect(items.map((item) => item.kind)).toEqual(['hidden', 'hidden', 'hidden', 'failed_turn'])
    expect(items[3]).toMatchObject({
      text: 'First try\n\nSecond try',
      calls: [{ toolUseId: 'c1', toolName: 'Tool', args: '{"q"' }],
    })
  })
})

describe('toPreviewItem', () => {
  const open = (kind: Record<string, unknown>): PreviewEntry =>
    ({ toolUseId: 't1', timestamp: '', kind: { state: 'open', tool_name: '', ...kind } }) as PreviewEntry

  it.each([
    { name: 'hides an open call with neither intent nor arguments', entry: open({}), expected: { kind: 'hidden' } },
    {
      name: 'shows the partial arguments of an open call',
      entry: open({ partial_json: '{"q":' }),
      expected: { kind: 'tool', toolName: 'Tool', args: '{"q":', state: 'open' },
    },
    {
      name: 'shows an open call by its intent',
      entry: open({ tool_name: 'web_search', intent: 'Searching' }),
      expected: { kind: 'tool', toolName: 'web_search', intent: 'Searching' },
    },
  ])('$name', ({ entry, expected }) => {
    expect(toPreviewItem(entry)).toMatchObject({ ...expected, isPreview: true })
  })

  it('refuses a kind it does not know', () => {
    const odd = { transcriptEntryId: 'x', timestamp: '', kind: { type: 'vote' } } as unknown as PreviewEntry
    expect(() => toPreviewItem(odd)).toThrow('Unsupported preview entry kind: vote')
  })
})

describe('groupToolSteps', () => {
  it.each([
    {
      name: 'two steps around a quiet item form one group',
      items: [step('c1'), hidden('h'), step('c2')],
      out: ['group(c1 h c2)'],
    },
    {
      name: 'a quiet item after the last step follows the group',
      items: [step('c1'), hidden('h')],
      out: ['group(c1)', 'h'],
    },
    {
      name: 'another item closes the group',
      items: [step('c1'), said('a'), step('c2')],
      out: ['group(c1)', 'a', 'group(c2)'],
    },
    { name: 'nothing but quiet items stays as it is', items: [hidden('h'), said('a')], out: ['h', 'a'] },
  ])('$name', ({ items, out }) => {
    expect(kinds(groupToolSteps(items))).toEqual(out)
  })

  it('leaves a step that stands alone out of every group', () => {
    const grouped = groupToolSteps([step('c1'), step('c2'), step('c3')], (item) => item.id === 'c2')
    expect(kinds(grouped)).toEqual(['group(c1)', 'c2', 'group(c3)'])
  })
})

describe('assembleLiveTail', () => {
  const running: LivePreview = {
    ...startPreview('ses'),
    entries: [
      { toolUseId: 't1', timestamp: '', kind: { state: 'open', tool_name: 'web_search', intent: 'Searching' } },
      { toolUseId: 't2', timestamp: '', kind: { state: 'open', tool_name: '' } },
    ],
  }
  const activity = {
    activity: 'using_tools' as const,
    toolName: 'web_search',
    intent: 'Searching',
    compacting: false,
    failed: false,
  }

  it('joins the stored open steps to the live ones in a live group, then the status row', () => {
    const tail = assembleLiveTail({ openSteps: [step('c1')] }, running.entries, running, { activity })
    expect(kinds(tail)).toEqual(['group(c1 t1)', 'ses:status'])
    expect(tail[0]).toMatchObject({ live: true })
    expect(tail[1]).toMatchObject({ kind: 'stream_status', text: 'Searching' })
  })

  it('leaves the writing status out under a growing reply, and adds the error row last', () => {
    const writing: LivePreview = {
      ...startPreview('ses'),
      entries: [{ transcriptEntryId: 'e1', timestamp: '', kind: { type: 'assistant_message', text: 'Hel' } }],
    }
    const tail = assembleLiveTail({ openSteps: [] }, writing.entries, writing, {
      activity: { ...activity, activity: 'writing' },
      streamErrorMessage: 'The model is down',
    })
    expect(tail.map((item) => item.kind)).toEqual(['assistant', 'stream_error'])
  })

  it('drops a live entry the stored rows already show', () => {
    const writing: LivePreview = {
      ...startPreview('ses'),
      state: 'completed',
      entries: [{ transcriptEntryId: 'e1', timestamp: '', kind: { type: 'assistant_message', text: 'Hi' } }],
    }
    expect(assembleLiveTail({ openSteps: [], storedEntryIds: new Set(['e1']) }, writing.entries, writing)).toEqual([])
  })

  it('shows the terminal phase as its own status row', () => {
    expect(streamStatusItem(null, null, 'failed')).toMatchObject({
      id: 'stream-status:failed',
      text: 'Failed to finish',
    })
    expect(streamStatusItem({ ...startPreview('ses'), state: 'completed' }, null, null)).toBeNull()
  })
})

describe('shareItems', () => {
  const stored = [said('a'), said('b'), toTranscriptItem(makeRow(3, tool('c3')).entry)]

  it('returns the previous list itself when nothing changed', () => {
    const copies = stored.map((item) => ({ ...item }))
    expect(shareItems(stored, copies)).toBe(stored)
  })

  it('keeps each unchanged item and tool step, and takes the changed ones', () => {
    const previous = groupToolSteps([...stored, step('c4')])
    const next = groupToolSteps([
      said('a'),
      { kind: 'assistant', id: 'b', isPreview: false, text: 'changed' },
      ...stored.slice(2).map((item) => ({ ...item })),
      step('c4'),
    ])
    const shared = shareItems(previous, next)
    expect(shared[0]).toBe(previous[0])
    expect(shared[1]).toBe(next[1])
    expect(shared[2]).toBe(previous[2])
  })

  it('finds a moved item by kind and id', () => {
    const previous = [said('a'), said('b')]
    const shared = shareItems(previous, [{ ...said('b') }, { ...said('a') }])
    expect(shared[0]).toBe(previous[1])
    expect(shared[1]).toBe(previous[0])
  })
})

describe('boundedEqual', () => {
  it.each([
    {
      name: 'a separate but equal field record at depth 2',
      a: { f: { x: 1 } },
      b: { f: { x: 1 } },
      depth: 2,
      equal: true,
    },
    {
      name: 'a separate but equal field record at depth 1',
      a: { f: { x: 1 } },
      b: { f: { x: 1 } },
      depth: 1,
      equal: false,
    },
    { name: 'lists of different lengths', a: [1, 2], b: [1], depth: 3, equal: false },
    { name: 'a class instance and a record', a: new Date(0), b: {}, depth: 3, equal: false },
    { name: 'records with a missing key', a: { x: undefined }, b: { y: undefined }, depth: 3, equal: false },
  ])('$name: $equal', ({ a, b, depth, equal }) => {
    expect(boundedEqual(a, b, depth)).toBe(equal)
  })

  it('stops at its depth on values nested without end', () => {
    const deep = (levels: number) => {
      let value: unknown = 1
      for (let level = 0; level < levels; level++) value = { next: value }
      return value
    }
    expect(boundedEqual(deep(50_000), deep(50_000), 24)).toBe(false)
  })
})
