/*
 * Checks how a coding transcript becomes the flat list of rows that the page draws, without
 * mounting a component. Transcripts built by factories go through codingTranscriptRows, and the
 * rows that come back are compared by kind, id and the fields that matter. The steps beneath it
 * are also tested alone: grouping entries into turns, turning a prompt's outcome into a status
 * row, building a tool call's row and wording a failure. No state is shared between tests, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  makeMessage,
  makePermissionRequest,
  makePrompt,
  makeQuestionRequest,
  makeToolCall,
  makeTranscript,
  placeIn,
} from '../../../tests/support/codingTranscriptFactories'
import type { ToolCall, ToolCallDetail } from '../codingEvents'
import type { PromptOutcome } from './codingTranscript'
import {
  codingTranscriptRows,
  groupEntriesByTurn,
  type OutboxEcho,
  promptFailureText,
  toolCallRow,
  turnOutcomeRow,
} from './codingRows'

/**
 * Reduces rows to 'kind:id' strings, so one comparison covers the order of the rows, their kinds
 * and their ids.
 */
const kinds = (rows: { kind: string; id: string }[]) => rows.map((row) => `${row.kind}:${row.id}`)

describe('groupEntriesByTurn', () => {
  it('puts a prompt recorded before its turn number into the turn that follows it', () => {
    const prompt = makePrompt({ id: 'p1' })
    const reply = makeMessage('agent_message', { id: 'a1', place: placeIn('t1', 2) })
    const later = makeMessage('agent_message', { id: 'a2', place: placeIn('t1', 3) })
    // The prompt opens a group under its own key, and the replies numbered t1 join that group
    // instead of starting 'turn:t1'; otherwise the prompt and its answer would fall into separate
    // turns.
    const { keys } = groupEntriesByTurn([prompt, reply, later])
    expect(keys).toEqual(['prompt:p1', 'prompt:p1', 'prompt:p1'])
  })

  it('leaves entries after a numbered one without a turn until a prompt starts one', () => {
    const { keys } = groupEntriesByTurn([
      makeMessage('agent_message', { place: placeIn('t1', 1) }),
      makeMessage('thought'),
      makePrompt({ id: 'p2' }),
      makeMessage('thought'),
    ])
    // With no prompt before it, the first entry takes its key from its turn number. The thought
    // after it gets null rather than inheriting t1, while the thought after p2 does inherit,
    // because a prompt keeps its turn open for the entries that follow.
    expect(keys).toEqual(['turn:t1', null, 'prompt:p2', 'prompt:p2'])
  })
})

describe('codingTranscriptRows', () => {
  it('closes a finished turn with its footer from the prompt to the last entry, joining the agent texts', () => {
    const prompt = makePrompt({ id: 'p1', at: '2026-12-27T10:00:00Z' })
    const first = makeMessage('agent_message', { id: 'a1', text: 'First', place: placeIn('t1', 2) })
    const blank = makeMessage('agent_message', { id: 'a2', text: '  ', place: placeIn('t1', 3) })
    const tool = makeToolCall({}, { id: 'c1', place: placeIn('t1', 4), at: '2026-12-27T10:01:00Z' })
    const last = makeMessage('agent_message', { id: 'a3', text: 'Done', place: null, at: '2026-12-27T10:02:00Z' })
    const rows = codingTranscriptRows(makeTranscript({ entries: [prompt, first, blank, tool] }))
    // The footer spans from the prompt's time to that of the last entry, here the tool call, and
    // forkAt is that entry's place. The blank message a2 adds nothing to the text, so 'First'
    // stands without trailing blank lines.
    const footer = rows.at(-1)
    expect(footer).toMatchObject({
      kind: 'turn_footer',
      id: 'p1:footer',
      startedAt: '2026-12-27T10:00:00Z',
      endedAt: '2026-12-27T10:01:00Z',
      forkAt: placeIn('t1', 4),
      text: 'First',
    })
    // The last message is given a place in t1 here. It then moves the end of the turn to 10:02,
    // and its text is joined to the first with an empty line between, the tool call in the middle
    // adding none.
    const withLast = codingTranscriptRows(
      makeTranscript({ entries: [prompt, first, tool, { ...last, place: placeIn('t1', 5) }] }),
    )
    expect(withLast.at(-1)).toMatchObject({ text: 'First\n\nDone', endedAt: '2026-12-27T10:02:00Z' })
  })

  // A null status means that no row is drawn: an ordinary end_turn needs no remark and a running
  // prompt has no end yet. Hitting the token limit shares the status max_turns_reached, so only
  // the text tells the user which limit it was.
  it.each<{ outcome: PromptOutcome; status: string | null; text?: string }>([
    { outcome: { state: 'finished', stopReason: 'end_turn' }, status: null },
    { outcome: { state: 'finished', stopReason: 'cancelled' }, status: 'stopped', text: 'Stopped' },
    {
      outcome: { state: 'finished', stopReason: 'max_tokens' },
      status: 'max_turns_reached',
      text: 'The agent stopped at its token limit.',
    },
    { outcome: { state: 'finished', stopReason: 'refusal' }, status: 'failed', text: 'The agent refused to continue.' },
    {
      outcome: { state: 'failed', error: { kind: 'dropped' }, at: 'x' },
      status: 'failed',
      text: 'Dropped before the agent took it.',
    },
    { outcome: { state: 'running' }, status: null },
  ])(
    'ends a turn whose prompt $outcome.state ($outcome.stopReason) with status $status',
    ({ outcome, status, text }) => {
      expect(turnOutcomeRow(outcome)).toEqual(status === null ? null : { status, text })
    },
  )

  it('gives a turn whose agent messages are all blank its status row but no footer', () => {
    const prompt = makePrompt({ id: 'p1', outcome: { state: 'finished', stopReason: 'cancelled' } })
    // The blank message still gets its assistant row; only the footer is left out, as there is no
    // agent text for it to carry.
    const rows = codingTranscriptRows(makeTranscript({ entries: [prompt, makeMessage('agent_message', { text: '' })] }))
    expect(rows.map((row) => row.kind)).toEqual(['user', 'assistant', 'status'])
  })

  it('gives the running turn no end rows and ends the list with the working row', () => {
    const prompt = makePrompt({ id: 'p1', outcome: { state: 'running' } })
    const tool = makeToolCall({ status: 'in_progress', title: 'Run tests' }, { id: 'c1' })
    const rows = codingTranscriptRows(
      makeTranscript({
        entries: [prompt, tool],
        status: 'prompting',
        prompt: { messageId: 'p1', cancelRequested: false },
      }),
    )
    // Neither a status row nor a footer follows the tool group while the prompt runs; the working
    // row closes the list and takes its words from the title of the call in progress.
    expect(kinds(rows)).toEqual(['user:p1', 'tool_group:c1', 'stream_status:working'])
    expect(rows.at(-1)).toMatchObject({ text: 'Run tests' })
    // Once a cancel has been requested, the working row says so instead of naming the work.
    const stopping = codingTranscriptRows(
      makeTranscript({ entries: [prompt], status: 'prompting', prompt: { messageId: 'p1', cancelRequested: true } }),
    )
    expect(stopping.at(-1)).toMatchObject({ kind: 'stream_status', text: 'Stopping…' })
  })

  it('marks only the last reply of a running turn as still arriving', () => {
    const entries = [
      makePrompt({ outcome: { state: 'running' } }),
      makeMessage('agent_message'),
      makeMessage('agent_message'),
    ]
    const rows = codingTranscriptRows(makeTranscript({ entries, status: 'prompting' }))
    // A later message means that the earlier one is complete, so only the final assistant row of
    // the running turn is a preview.
    expect(rows.filter((row) => row.kind === 'assistant').map((row) => row.isPreview)).toEqual([false, true])
  })

  it('shows a pending request once: as its entry when it has one, else at the end', () => {
    const shown = makePermissionRequest({ request_id: 'r1' })
    const waiting = makePermissionRequest({ request_id: 'r2' })
    const question = makeQuestionRequest({ request_id: 'q1' })
    // The request r1 appears both in this entry and among the pending permissions below, which is
    // the duplicate that the rows must fold into one.
    const entry = { kind: 'permission' as const, id: 'e1', at: 'x', place: null, request: shown, resolution: null }
    const rows = codingTranscriptRows(
      makeTranscript({ entries: [entry], pendingPermissions: [shown, waiting], pendingQuestions: [question] }),
    )
    // r1 keeps its entry's id, e1. Requests without an entry get ids prefixed by their sort, which
    // keeps a permission and a question apart even if their request ids were equal, and
    // permissions come before questions.
    expect(kinds(rows)).toEqual([
      'acp_permission:e1',
      'acp_permission:pending-permission:r2',
      'acp_question:pending-question:q1',
    ])
  })

  it('echoes an outbox message until the transcript holds it, faded only while nothing is wrong', () => {
    // The prompt's id equals the outbox messageId m1, and that match is what drops the echo: m1
    // appears once, as the transcript's own row.
    const held = makePrompt({ id: 'm1' })
    const outbox: OutboxEcho[] = [
      { messageId: 'm1', at: 'a', text: 'held', line: { kind: 'none', actions: [] } },
      { messageId: 'm2', at: 'b', text: 'on its way', line: { kind: 'none', actions: [] } },
      { messageId: 'm3', at: 'c', text: 'kept here', line: { kind: 'not_sent', actions: ['send'] } },
    ]
    const rows = codingTranscriptRows(makeTranscript({ entries: [held] }), { outbox })
    // isPreview is what fades a row. m2 has a line of kind none, so it counts as on its way; m3 is
    // not_sent and stays solid, since it waits for the user to act.
    expect(rows.map((row) => [row.id, row.isPreview])).toEqual([
      ['m1', false],
      ['m2', true],
      ['m3', false],
    ])
  })

  it('draws notices, compaction, plans and peer messages as their own rows', () => {
    const plan = { entries: [{ content: 'Write it', status: 'pending', priority: 'high' }] } as const
    const rows = codingTranscriptRows(
      makeTranscript({
        plan: { entries: [...plan.entries] },
        entries: [
          { kind: 'notice', id: 'n1', at: 'x', place: null, text: 'Heads up', tone: 'info' },
          { kind: 'notice', id: 'n2', at: 'x', place: null, text: 'Broke', tone: 'error' },
          { kind: 'compaction', id: 'k1', at: 'x', place: null, status: 'loading', trigger: null, preTokens: null },
          {
            kind: 'compaction',
            id: 'k2',
            at: 'x',
            place: null,
            status: 'completed',
            trigger: 'manual',
            preTokens: 1200,
          },
          { kind: 'plan', id: 'pl', at: 'x', place: null },
          {
            kind: 'peer_message',
            id: 'pm',
            at: 'x',
            place: null,
            sender: { id: 'ag_1', title: ' ' },
            event: 'said',
            text: 'Hi',
          },
        ],
      }),
    )
    // The tone of a notice and the status of a compaction choose the row's kind: info gives system
    // and error gives stream_error, while loading gives compaction_pending and completed gives
    // compaction.
    expect(rows.map((row) => row.kind)).toEqual([
      'system',
      'stream_error',
      'compaction_pending',
      'compaction',
      'acp_plan',
      'acp_agent_message',
    ])
    expect(rows[3]).toMatchObject({ trigger: 'manual', text: 'Context compacted on request · 1,200 tokens before' })
    // The plan entry itself carries no steps; the row takes them from the plan held by the
    // transcript.
    expect(rows[4]).toMatchObject({ entries: plan.entries })
    // The sender's title is a single space, which counts as missing, so the id stands in for it.
    expect(rows[5]).toMatchObject({ sender: 'ag_1' })
  })
})

describe('toolCallRow', () => {
  it('names a call by its title, else its name, else its kind; a failed call is done and unsuccessful', () => {
    expect(toolCallRow(makeToolCall({ title: null, name: null, kind: 'search' })).toolName).toBe('search')
    // A failed call has still ended, so its state is done, and success is what tells it from a
    // good one. A pending call stays open and counts as a preview.
    const failed = toolCallRow(makeToolCall({ status: 'failed' }))
    expect(failed).toMatchObject({ state: 'done', success: false, progressStatus: 'failed' })
    expect(toolCallRow(makeToolCall({ status: 'pending' }))).toMatchObject({ state: 'open', isPreview: true })
  })

  it('gathers the result from the content, the places and the detail', () => {
    const row = toolCallRow(
      makeToolCall({
        content: [
          { type: 'content', content: { type: 'text', text: 'one' } },
          { type: 'content', content: { type: 'text', text: 'two' } },
          { type: 'diff', path: '/home/ada/app/a.ts', new_text: 'x' },
        ],
        locations: [{ path: '/home/ada/app/a.ts', line: 3 }, { path: 'b.ts' }],
        detail: { type: 'edit', path: '/Users/ada/c.ts', old_text: 'a', new_text: 'b' },
      }),
    )
    // Text parts are joined by a line break, and the diff in the content comes before the one from
    // the edit detail, with null where no old text was given. Home folders under both /home and
    // /Users shorten to ~, and a line number is added only when known, as in '~/app/a.ts:3'.
    // Should the row not be done, the left side is false and the comparison fails.
    expect(row.state === 'done' && row.result).toEqual({
      text: 'one\ntwo',
      diffs: [
        { path: '~/app/a.ts', old_text: null, new_text: 'x' },
        { path: '~/c.ts', old_text: 'a', new_text: 'b' },
      ],
      locations: ['~/app/a.ts:3', 'b.ts'],
    })
  })

  // Empty lists, null output and an empty log leave no field behind, but an exit_code of 0 must
  // stay: it is falsy and still a real result, so a plain truthiness test would lose it.
  it.each<{ detail: ToolCallDetail; fields: Record<string, unknown> }>([
    { detail: { type: 'search', query: 'todo', paths: [] }, fields: { query: 'todo' } },
    {
      detail: { type: 'shell', command: 'ls', exit_code: 0, output: null },
      fields: { command: 'ls', exit_code: 0 },
    },
    {
      detail: { type: 'worktree_setup', path: '/home/ada/w', commands: [], log: '' },
      fields: { path: '~/w' },
    },
  ])('adds the fields of a $detail.type detail, leaving out what is absent or empty', ({ detail, fields }) => {
    const row = toolCallRow(makeToolCall({ detail }))
    expect(row.state === 'done' && row.result).toEqual(fields)
  })
})

describe('a tool row’s progress and output', () => {
  const shell = (output: string | null): ToolCallDetail => ({ type: 'shell', command: 'npm test', output })
  const text = (words: string) => [{ type: 'content' as const, content: { type: 'text' as const, text: words } }]

  // Commands show their last line that isn't blank, trimmed, because that is the newest:
  // 'building\n  tests 3/40  \n\n' gives 'tests 3/40'. A text answer shows its first such line
  // instead. A call under way fills progressLabel and a finished one outputPreview, or neither
  // when the output is only whitespace.
  it.each<{ name: string; call: Partial<ToolCall>; shows: { progressLabel?: string; outputPreview?: string } }>([
    { name: 'a call not yet started', call: { status: 'pending' }, shows: { progressLabel: 'Waiting to start' } },
    { name: 'a running call with no output yet', call: { status: 'in_progress' }, shows: { progressLabel: 'Running' } },
    {
      name: 'a running command',
      call: { status: 'in_progress', detail: shell('building\n  tests 3/40  \n\n') },
      shows: { progressLabel: 'tests 3/40' },
    },
    {
      name: 'a finished command',
      call: { detail: shell('ran 40 tests\n40 passed\n') },
      shows: { outputPreview: '40 passed' },
    },
    {
      name: 'a finished call that answered text',
      call: { content: text('\nFound 3 matches\nsrc/a.ts') },
      shows: { outputPreview: 'Found 3 matches' },
    },
    { name: 'a finished call that put out nothing', call: { detail: shell('  \n') }, shows: {} },
  ])('shows $name as it stands', ({ call, shows }) => {
    const row = toolCallRow(makeToolCall(call))
    // Both fields start as undefined and the case overrides what it expects, so a label or preview
    // that turns up where none is listed fails the test.
    expect({ progressLabel: row.progressLabel, outputPreview: row.outputPreview }).toEqual({
      progressLabel: undefined,
      outputPreview: undefined,
      ...shows,
    })
  })

  it('bounds a long line of output', () => {
    const row = toolCallRow(makeToolCall({ detail: shell('x'.repeat(100_000)) }))
    // The limit of 160 includes the ellipsis, so 159 characters of the 100,000 remain in front of
    // it.
    expect(row.outputPreview).toHaveLength(160)
    expect(row.outputPreview?.endsWith('…')).toBe(true)
  })
})

describe('promptFailureText', () => {
  // A provider's code follows the message in brackets only when there is one; with null the
  // message stands alone, without empty brackets. An undecodable answer gets a lead-in, as its raw
  // error would mean little by itself.
  it.each([
    { error: { kind: 'rpc', message: 'Boom' } as const, text: 'Boom' },
    {
      error: { kind: 'undecodable', error: 'bad json' } as const,
      text: "The agent's answer could not be read: bad json",
    },
    { error: { kind: 'provider', message: 'Rate limited', code: '429' } as const, text: 'Rate limited (429)' },
    { error: { kind: 'provider', message: 'Rate limited', code: null } as const, text: 'Rate limited' },
  ])('reads $error.kind as "$text"', ({ error, text }) => {
    expect(promptFailureText(error)).toBe(text)
  })
})
