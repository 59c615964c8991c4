/*
 * Checks how the events of a streaming run build up its preview: text deltas, tool calls,
 * compaction, failures and user messages. Most tests start from an empty preview, fold a few
 * events into it and look at the entries that result. Several compare with `toBe`, because an
 * event that changes nothing has to return the very same object, not an equal copy.
 */
import { describe, expect, it } from 'vitest'
import {
  applyTextDelta,
  foldPreviewEvent,
  placeDelta,
  putUserEntry,
  RUN_FAILED_MESSAGE,
  startPreview,
  type LivePreview,
} from './livePreview'
import type { RunEvent } from './runEvents'

/**
 * Entry `e1` is the default, so tests name an id only when they need a clash with another kind of
 * entry.
 */
const delta = (offset: number, text: string, entry_id = 'e1'): Extract<RunEvent, { kind: 'text_delta' }> => ({
  kind: 'text_delta',
  entry_id,
  offset,
  text,
})

/**
 * Finds the first entry with the id whatever its type, so it suits previews where reasoning and
 * reply do not share one.
 */
function replyText(preview: LivePreview, entryId = 'e1'): string | undefined {
  const entry = preview.entries.find(
    (candidate) => 'transcriptEntryId' in candidate && candidate.transcriptEntryId === entryId,
  )
  return entry && 'text' in entry.kind ? entry.kind.text : undefined
}

function fold(preview: LivePreview, ...events: RunEvent[]): LivePreview {
  // The `!` only satisfies the type checker. An event that cannot be placed yields null here too,
  // so tests of a gap call `foldPreviewEvent` directly.
  return events.reduce<LivePreview>((current, event) => foldPreviewEvent(current, event)!, preview)
}

describe('placeDelta', () => {
  it.each([
    { current: '', offset: 0, text: 'Hello', placed: 'Hello' },
    { current: 'Hello', offset: 5, text: ' world', placed: 'Hello world' },
    { current: 'Hello world', offset: 6, text: 'world', placed: 'Hello world' },
    { current: 'Hello world', offset: 0, text: 'Hello', placed: 'Hello world' },
    { current: 'Hello wxyz', offset: 6, text: 'world', placed: 'Hello world' },
    { current: 'Hello', offset: 6, text: 'x', placed: null },
  ])('places “$text” at $offset into “$current”', ({ current, offset, text, placed }) => {
    // In the fifth row "Hello " is kept, "world" covers "wxyz" and nothing remains after position
    // 11. In the last row offset 6 lies beyond the 5 characters present, so the answer is null.
    expect(placeDelta(current, offset, text)).toBe(placed)
  })
})

describe('applyTextDelta', () => {
  it('starts a reply at offset 0 and calls a first delta at any other offset out of sync', () => {
    expect(applyTextDelta(startPreview('ses'), delta(5, 'late'))).toEqual({ kind: 'out_of_sync' })
    const started = applyTextDelta(startPreview('ses'), delta(0, 'Hi'))
    expect(started.kind === 'applied' && replyText(started.stream)).toBe('Hi')
  })

  it('leaves the very same preview for a repeated delta, and never doubles a resent reply', () => {
    let preview = fold(startPreview('ses'), delta(0, 'Hello'), delta(5, ' there'))
    const repeated = applyTextDelta(preview, delta(5, ' there'))
    expect(repeated).toEqual({ kind: 'applied', stream: preview })
    // `toEqual` above would accept a copy; this line requires the same object.
    expect(repeated.kind === 'applied' && repeated.stream).toBe(preview)
    // The whole reply arrives again from offset 0 and changes nothing. "Hello there" has 11
    // characters, so the delta at 11 then continues exactly at its end.
    preview = fold(preview, delta(0, 'Hello there'), delta(11, ', friend'))
    expect(replyText(preview)).toBe('Hello there, friend')
  })

  it('keeps reasoning and reply of one entry id apart, and a gap in the deltas out of sync', () => {
    const preview = fold(
      startPreview('ses'),
      { kind: 'reasoning_delta', entry_id: 'e1', offset: 0, text: 'Hmm' },
      delta(0, 'Yes'),
    )
    // Two entries under `e1` show that the lookup matches the type as well as the id.
    expect(preview.entries.map((entry) => ('type' in entry.kind ? entry.kind.type : 'tool'))).toEqual([
      'reasoning',
      'assistant_message',
    ])
    // The reply "Yes" ends at 3, so a delta at 9 leaves a gap.
    expect(foldPreviewEvent(preview, delta(9, 'lost'))).toBeNull()
  })
})

describe('foldPreviewEvent', () => {
  it('follows a tool call from its deltas to its result, keyed by its entry', () => {
    const preview = fold(
      startPreview('ses'),
      { kind: 'tool_call_delta', entry_id: 't1', name: 'web_search', partial_json: '{"query":' },
      { kind: 'tool_call_delta', entry_id: 't1', partial_json: '"lisbon"}' },
    )
    // Neither fragment is valid JSON alone; they are joined in order of arrival, and the name from
    // the first stays when the second has none.
    expect(preview.entries).toMatchObject([
      { toolUseId: 't1', kind: { state: 'open', tool_name: 'web_search', partial_json: '{"query":"lisbon"}' } },
    ])
    const called = fold(preview, { kind: 'tool_call', entry_id: 't1', name: 'web_search', intent: 'Looking it up' })
    // The `tool_call` event brings no arguments, so these are parsed from the collected fragments.
    expect(called.entries[0]).toMatchObject({ kind: { arguments: { query: 'lisbon' }, intent: 'Looking it up' } })
    const done = fold(called, { kind: 'tool_result', entry_id: 't1', name: 'web_search' })
    expect(done.entries).toHaveLength(1)
    // The result event replaces the open entry in place and keeps the arguments it had.
    expect(done.entries[0]).toMatchObject({ kind: { state: 'done', success: true, arguments: { query: 'lisbon' } } })
  })

  it('shows compaction as pending, then failed with its error or gone once it completed', () => {
    const pending = fold(startPreview('ses'), { kind: 'compaction_started', entry_id: 'c1', trigger: 'automatic' })
    expect(pending.entries.map((entry) => ('type' in entry.kind ? entry.kind.type : 'tool'))).toEqual([
      'compaction_pending',
    ])
    const failed = fold(pending, {
      kind: 'compaction_finished',
      entry_id: 'c1',
      timestamp: '2026-01-05T09:00:00Z',
      outcome: { status: 'failed', error: { message: 'Too little to compact' } },
    })
    expect(failed.entries).toMatchObject([{ kind: { type: 'compaction_failed', error: 'Too little to compact' } }])
    // Starts from `pending` again, which works because folding a failure into it left that preview
    // unchanged.
    const skipped = fold(pending, {
      kind: 'compaction_finished',
      entry_id: 'c1',
      timestamp: '',
      outcome: { status: 'skipped' },
    })
    expect(skipped.entries).toEqual([])
  })

  it.each<{ name: string; event: RunEvent; message: string }>([
    {
      name: 'a failed run with its message',
      event: { kind: 'run_failed', message: 'The model is down' },
      message: 'The model is down',
    },
    { name: 'a failed run without one', event: { kind: 'run_failed' }, message: RUN_FAILED_MESSAGE },
    {
      name: 'a stored failed status',
      event: {
        kind: 'transcript_entry_finished',
        entry: { id: 's1', timestamp: '', kind: { type: 'run_status', status: 'failed', detail: 'Out of credit' } },
      },
      message: 'Out of credit',
    },
  ])('turns the preview failed on $name', ({ event, message }) => {
    // Both the `run_failed` event and a stored `run_status` entry lead to the same failed state.
    expect(fold(startPreview('ses'), event)).toMatchObject({ state: 'failed', failureMessage: message })
  })

  it('leaves the preview as it is for a finished reply entry, whose row comes with a page', () => {
    const preview = fold(startPreview('ses'), delta(0, 'Done'))
    const finished = foldPreviewEvent(preview, {
      kind: 'transcript_entry_finished',
      entry: { id: 'e1', timestamp: '', kind: { type: 'assistant_message', text: 'Done' } },
    })
    // The finished entry adds no second row and does not touch the text already streamed.
    expect(finished).toBe(preview)
  })
})

describe('putUserEntry', () => {
  it('appends a message, lays later fields over it, and leaves an entry of another kind alone', () => {
    const fields = { content: [{ type: 'text' as const, text: 'Hi' }] }
    const preview = putUserEntry(startPreview('ses'), 'u1', fields)
    const stamped = putUserEntry(preview, 'u1', { ...fields, sent_at: '2026-01-05T09:00:00Z' })
    expect(stamped.entries).toHaveLength(1)
    // The entry keeps its first timestamp; only the fields of its kind are overlaid.
    expect(stamped.entries[0]).toMatchObject({
      timestamp: preview.entries[0]!.timestamp,
      kind: { sent_at: '2026-01-05T09:00:00Z' },
    })
    // Here `u1` already belongs to an assistant message, so the user message must not replace it.
    const reply = fold(startPreview('ses'), delta(0, 'Reply', 'u1'))
    expect(putUserEntry(reply, 'u1', fields)).toBe(reply)
  })
})
