/*
 * Table-driven checks of the two entry points that turn agents socket messages into frames. The
 * first group sends wire values through JSON text and parseSessionFrame, expecting either the
 * exact frame or null for a message refused as a whole. The last group calls decodeSessionFrame
 * directly, because parseSessionFrame swallows the error and only the thrown message tells which
 * field was refused. Most cases are built by spreading the shared fixtures below and then changing
 * or leaving out one field, so a fixture has to stay valid for a refusal to have the cause its
 * case names.
 */
import { describe, expect, it, vi } from 'vitest'
import { makeRow } from '../../tests/support/agentFactories'
import { decodeSessionFrame, parseSessionFrame } from './sessionFrames'
import { decodeAgent, decodeAgentSession } from './types'

/**
 * Every frame except opened needs both ids at its top level; liveness without agent_id is one of
 * the refused cases.
 */
const ids = { session_id: 's1', agent_id: 'a1' }
/**
 * Adds what the voice frames share. voice_failed is the exception: it carries no transcript_id, so
 * its accepted case spells out ids and activation instead of spreading this.
 */
const voice = { ...ids, activation: 'v1', transcript_id: 'tr1' }
/**
 * Has no top-level session_id or agent_id, since an opened frame takes its identity from the two
 * records. The session's agent and the agent's id must agree, and archived must be stated even
 * when false; separate cases break each of these rules.
 */
const opened = {
  frame: 'opened',
  session: { id: 's1', agent: 'a1', archived: false, title: 'Plan' },
  agent: { id: 'a1', name: 'Helper' },
}
/**
 * Belongs to s1 like ids, because call_decided refuses a row whose session_id differs from the
 * frame's. The refusal case overrides it with s2.
 */
const decidedRow = makeRow(4, { type: 'assistant_message', text: 'Allowed' }, 's1')
/**
 * Goes through real JSON text, so the accepted cases cover parsing as well as decoding.
 */
const frame = (value: unknown) => parseSessionFrame(JSON.stringify(value))

describe('parseSessionFrame', () => {
  // toEqual compares whole frames, so these cases also pin what is left out: the extra key of
  // liveness and the trace of voice_failed must not come through. An alignment with no readable
  // word is still a frame, with an empty list.
  it.each([
    {
      name: 'opened, with both records read whole',
      wire: opened,
      parsed: { frame: 'opened', session: decodeAgentSession(opened.session), agent: decodeAgent(opened.agent) },
    },
    {
      name: 'liveness',
      wire: { frame: 'liveness', ...ids, running: true, extra: 1 },
      parsed: { frame: 'liveness', ...ids, running: true },
    },
    { name: 'stop_requested', wire: { frame: 'stop_requested', ...ids }, parsed: { frame: 'stop_requested', ...ids } },
    {
      name: 'read',
      wire: { frame: 'read', ...ids, read_through: 12 },
      parsed: { frame: 'read', ...ids, read_through: 12 },
    },
    {
      name: 'named',
      wire: { frame: 'named', ...ids, title: 'Trip' },
      parsed: { frame: 'named', ...ids, title: 'Trip' },
    },
    {
      name: 'call_decided',
      wire: { frame: 'call_decided', ...ids, row: decidedRow, needs_you: false },
      parsed: { frame: 'call_decided', ...ids, row: decidedRow, needs_you: false },
    },
    {
      name: 'voice_started at the start',
      wire: { frame: 'voice_started', ...voice, text_offset: 0 },
      parsed: { frame: 'voice_started', ...voice, text_offset: 0 },
    },
    {
      name: 'audio_sample',
      wire: { frame: 'audio_sample', ...voice, offset_seconds: 1.25, format: 'mp3', audio: 'AAA' },
      parsed: { frame: 'audio_sample', ...voice, offset_seconds: 1.25, format: 'mp3', audio: 'AAA' },
    },
    {
      name: 'voice_alignment whose words are all unreadable',
      wire: { frame: 'voice_alignment', ...voice, words: [1, { word: 'hi' }] },
      parsed: { frame: 'voice_alignment', ...voice, words: [] },
    },
    {
      name: 'voice_finished',
      wire: { frame: 'voice_finished', ...voice },
      parsed: { frame: 'voice_finished', ...voice },
    },
    {
      name: 'voice_failed, keeping only code and message',
      wire: {
        frame: 'voice_failed',
        ...ids,
        activation: 'v1',
        error: { code: 'tts', message: 'No voice', trace: 'x' },
      },
      parsed: { frame: 'voice_failed', ...ids, activation: 'v1', error: { code: 'tts', message: 'No voice' } },
    },
    {
      name: 'an event',
      wire: { frame: 'event', ...ids, event: { kind: 'run_failed' } },
      parsed: { frame: 'event', ...ids, event: { kind: 'run_failed' } },
    },
  ])('reads $name', ({ wire, parsed }) => {
    expect(frame(wire)).toEqual(parsed)
  })

  it('keeps the readable words of an alignment', () => {
    // The first word is well formed; the second starts at -1 seconds, which is enough for it to be
    // left out.
    const words = [
      { word: 'Hi', start_seconds: 0, end_seconds: 0.3, text_offset: 0 },
      { word: 'x', start_seconds: -1, end_seconds: 1, text_offset: 3 },
    ]
    // toMatchObject still compares arrays by length, so this fails if the second word is kept,
    // while the ids and activation go unchecked here.
    expect(frame({ frame: 'voice_alignment', ...voice, words })).toMatchObject({ words: [words[0]] })
  })

  // Each text breaks one rule and must give null rather than a partly filled frame. The cases take
  // text instead of a value so that broken JSON can be among them.
  it.each([
    { name: 'text that is not JSON', text: '{"frame":' },
    { name: 'JSON that is not a record', text: '[1]' },
    {
      name: 'an opened frame whose agent is another',
      text: JSON.stringify({ ...opened, agent: { id: 'a2', name: 'Other' } }),
    },
    {
      name: 'an opened frame without archived',
      text: JSON.stringify({ ...opened, session: { id: 's1', agent: 'a1' } }),
    },
    { name: 'an opened frame whose agent has no name', text: JSON.stringify({ ...opened, agent: { id: 'a1' } }) },
    { name: 'liveness without agent_id', text: JSON.stringify({ frame: 'liveness', session_id: 's1', running: true }) },
    { name: 'liveness without running', text: JSON.stringify({ frame: 'liveness', ...ids }) },
    { name: 'read without a number', text: JSON.stringify({ frame: 'read', ...ids, read_through: '4' }) },
    { name: 'named without a title', text: JSON.stringify({ frame: 'named', ...ids }) },
    {
      name: "a decided call of another session's row",
      text: JSON.stringify({
        frame: 'call_decided',
        ...ids,
        row: { ...decidedRow, session_id: 's2' },
        needs_you: true,
      }),
    },
    {
      name: 'a decided call without needs_you',
      text: JSON.stringify({ frame: 'call_decided', ...ids, row: decidedRow }),
    },
    {
      name: 'a decided call whose row has no entry',
      text: JSON.stringify({ frame: 'call_decided', ...ids, row: { id: 'r1', session_id: 's1', sequence: 1 } }),
    },
    {
      name: 'an opened frame whose session id is no path segment',
      text: JSON.stringify({ ...opened, session: { ...opened.session, id: 'two words' } }),
    },
    { name: 'voice_started at 2.5', text: JSON.stringify({ frame: 'voice_started', ...voice, text_offset: 2.5 }) },
    { name: 'voice_started at -1', text: JSON.stringify({ frame: 'voice_started', ...voice, text_offset: -1 }) },
    {
      name: 'voice_started with an empty activation',
      text: JSON.stringify({ frame: 'voice_started', ...voice, activation: '', text_offset: 0 }),
    },
    {
      name: 'audio in a format the page cannot play',
      text: JSON.stringify({ frame: 'audio_sample', ...voice, offset_seconds: 0, format: 'midi', audio: 'A' }),
    },
    {
      name: 'audio at a negative offset',
      text: JSON.stringify({ frame: 'audio_sample', ...voice, offset_seconds: -2, format: 'mp3', audio: 'A' }),
    },
    { name: 'an alignment without words', text: JSON.stringify({ frame: 'voice_alignment', ...voice }) },
    {
      name: 'voice_finished without a transcript',
      text: JSON.stringify({ frame: 'voice_finished', ...ids, activation: 'v1' }),
    },
    {
      name: 'voice_failed without a message',
      text: JSON.stringify({ frame: 'voice_failed', ...voice, error: { code: 'x' } }),
    },
    { name: 'an unknown frame', text: JSON.stringify({ frame: 'hello', ...ids }) },
  ])('drops $name', ({ text }) => {
    // Silences the line parseSessionFrame logs when decoding fails. Text that is not JSON returns
    // null before that point and logs nothing, so this table asserts nothing about logging.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    expect(parseSessionFrame(text)).toBeNull()
    debug.mockRestore()
  })

  it('drops an unreadable frame with one debug line', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    // The envelope is valid here and only the kind inside event is unknown, so the refusal comes
    // from the run event decoder and still drops the whole frame.
    expect(frame({ frame: 'event', ...ids, event: { kind: 'telepathy' } })).toBeNull()
    // The caught error is passed as the second argument, which keeps the path of the refused field
    // in the console.
    expect(debug).toHaveBeenCalledWith('[Agents] Dropped an unreadable agent session frame', expect.any(Error))
    debug.mockRestore()
  })
})

describe('decodeSessionFrame', () => {
  // Paths begin with frame because that is the default field name, so the kind itself is reported
  // as frame.frame. Nested records extend the path, as in frame.row.sequence.
  it.each([
    { wire: { frame: 'hello', ...ids }, message: 'frame.frame: unknown session frame: hello' },
    { wire: { frame: 'read', ...ids, read_through: '4' }, message: 'frame.read_through: must be a number' },
    { wire: { ...opened, agent: { id: 'a1' } }, message: 'frame.agent.name: must be text' },
    { wire: { ...opened, agent: { id: 'a2', name: 'Other' } }, message: "frame.agent.id: must be the session's agent" },
    {
      wire: { frame: 'call_decided', ...ids, row: { ...decidedRow, sequence: 'x' }, needs_you: true },
      message: 'frame.row.sequence: must be a number',
    },
    {
      wire: { frame: 'audio_sample', ...voice, offset_seconds: 0, format: 'midi', audio: 'A' },
      message: 'frame.format: unknown audio format: midi',
    },
  ])('names the path of the field it refuses: $message', ({ wire, message }) => {
    // toThrow with text matches a part of the message, so the agent mismatch passes although the
    // real message goes on to name the expected agent, a1.
    expect(() => decodeSessionFrame(wire)).toThrow(message)
  })
})
