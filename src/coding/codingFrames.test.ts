/*
 * Checks the socket's frame parser from outside: text goes in, a frame or null comes out. Each
 * accepted frame is serialised first and must come back equal, while each refused text must give
 * null instead of a thrown error or a half-built frame. The last cases look at what survives:
 * unnamed fields inside a record stay, unnamed fields beside it go. Records come from shared
 * factories, so a case spells out just the part it is about.
 */
import { describe, expect, it } from 'vitest'
import {
  makeCodingProject,
  makeCodingSession,
  makeCodingWorkspace,
  makeOutboxRow,
} from '../../tests/support/codingFactories'
import { parseCodingFrame } from './codingFrames'

/**
 * Puts a case into the form the socket delivers. JSON leaves out properties that are undefined,
 * and toEqual ignores them too, so such a field in a factory record does not upset the comparison.
 */
const text = (value: unknown) => JSON.stringify(value)
/**
 * A valid chunk shared by accepting and refusing cases. The refusing ones spoil one thing, its
 * type or the envelope's time, so the drop can be put down to that.
 */
const chunk = { type: 'agent_message_chunk', item_id: 'm1', offset: 0, content: { type: 'text', text: 'Hi' } }

describe('parseCodingFrame', () => {
  // `following` appears twice because null is a valid value there, unlike the missing field in the
  // refused cases below.
  it.each([
    { frame: { frame: 'host', connection_id: 'h1', online: true } },
    { frame: { frame: 'row', session: makeCodingSession('cs1') } },
    { frame: { frame: 'session_removed', coding_session_id: 'cs1' } },
    { frame: { frame: 'project', project: makeCodingProject('p1') } },
    { frame: { frame: 'project_removed', project_id: 'p1' } },
    { frame: { frame: 'workspace', workspace: makeCodingWorkspace('w1') } },
    { frame: { frame: 'workspace_removed', coding_workspace_id: 'w1' } },
    { frame: { frame: 'outbox', message: makeOutboxRow('m1') } },
    { frame: { frame: 'outbox_removed', message_id: 'm1' } },
    { frame: { frame: 'session', coding_session_id: 'cs1', envelope: { at: 't', event: chunk } } },
    { frame: { frame: 'following', coding_session_id: 'cs1' } },
    { frame: { frame: 'following', coding_session_id: null } },
    { frame: { frame: 'events_missed', coding_session_id: 'cs1' } },
  ])('reads a $frame.frame frame as it came', ({ frame }) => {
    expect(parseCodingFrame(text(frame))).toEqual(frame)
  })

  // A list, null and a number are valid JSON, so the parse succeeds and a later check has to
  // refuse them. The event type "constructor" exists on every plain object through its prototype,
  // so a lookup that did not ask for own keys would take it as known.
  it.each([
    { case: 'not JSON', text: '{"frame":' },
    { case: 'an empty record', text: '{}' },
    { case: 'a list', text: '[]' },
    { case: 'null', text: 'null' },
    { case: 'a number', text: '7' },
    { case: 'an unknown frame', text: text({ frame: 'weather' }) },
    { case: 'a frame tagged the old way', text: text({ type: 'session_removed', coding_session_id: 'c' }) },
    { case: 'following without its field', text: text({ frame: 'following' }) },
    { case: 'a host whose flag is text', text: text({ frame: 'host', connection_id: 'h1', online: 'true' }) },
    { case: 'an outbox message without an id', text: text({ frame: 'outbox', message: { state: {} } }) },
    {
      case: 'an outbox message with a numeric id',
      text: text({ frame: 'outbox', message: makeOutboxRow('m1', { message_id: 7 as never }) }),
    },
    { case: 'a row without a session id', text: text({ frame: 'row', session: { agent_claim: 'ses_1' } }) },
    { case: 'a removal with a numeric id', text: text({ frame: 'project_removed', project_id: 4 }) },
    {
      case: 'an event of an unknown type',
      text: text({ frame: 'session', coding_session_id: 'c', envelope: { at: 't', event: { ...chunk, type: 'x' } } }),
    },
    {
      case: 'an event typed by an inherited key',
      text: text({ frame: 'session', coding_session_id: 'c', envelope: { at: 't', event: { type: 'constructor' } } }),
    },
    {
      case: 'a command list that is not a list of commands',
      text: text({
        frame: 'session',
        coding_session_id: 'c',
        envelope: { at: 't', event: { type: 'available_commands_update', commands: [{ description: 'no name' }] } },
      }),
    },
    {
      case: 'an envelope without its time',
      text: text({ frame: 'session', coding_session_id: 'c', envelope: { event: chunk } }),
    },
  ])('drops $case', ({ text }) => {
    // `text` is the case's own string here and shadows the helper, so the broken JSON reaches the
    // parser unchanged.
    expect(parseCodingFrame(text)).toBeNull()
  })

  it('keeps the place of an envelope and every field of its event', () => {
    const event = { ...chunk, extra: { nested: [1, 2] } }
    const envelope = { at: '2026-01-05T09:00:00Z', place: { turn: '3', seq: 41 }, event }
    const frame = parseCodingFrame(text({ frame: 'session', coding_session_id: 'cs1', envelope }))
    expect(frame).toEqual({ frame: 'session', coding_session_id: 'cs1', envelope })
  })

  it('keeps the fields of a row it does not name, and leaves out the top level it does not name', () => {
    // Two unnamed fields sit inside the session and must survive; `sent_by` sits beside it in the
    // frame and must not, since the frame is built from its named parts.
    const session = { ...makeCodingSession('cs1'), agent_claim: 'ses_1', color_hint: 'teal' }
    const frame = parseCodingFrame(text({ frame: 'row', session, sent_by: 'relay' }))
    expect(frame).toEqual({ frame: 'row', session })
  })

  // A row the store could not draw (no location, no workspace) would break the tree further on.
  it('drops a row whose session lacks what the tree reads', () => {
    // Taking `location` out by destructuring leaves a session that is complete but for that one
    // field.
    const { location: _location, ...session } = makeCodingSession('cs1')
    expect(parseCodingFrame(text({ frame: 'row', session }))).toBeNull()
  })
})
