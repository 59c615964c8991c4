import { describe, expect, it } from 'vitest'
import { itemLayout, makeReplyKind, makeRow, makeToolStep } from '../../tests/support/agentFactories'
import { startPreview, type LivePreview, type PreviewEntry } from './livePreview'
import { assembleLiveTail, foldFailedTurns, streamStatusItem, toPreviewItem } from './transcriptAssembly'

describe('foldFailedTurns', () => {
  it('hides the replies a failed turn covers and shows their texts with it, one blank line apart', () => {
    const rows = [
      makeRow(1, makeReplyKind('First try')),
      makeRow(2, makeReplyKind('   ')),
      makeRow(3, makeReplyKind('Second try')),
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
    const tail = assembleLiveTail({ openSteps: [makeToolStep('c1')] }, running.entries, running, { activity })
    expect(itemLayout(tail)).toEqual(['group(c1 t1)', 'ses:status'])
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
