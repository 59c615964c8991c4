import { HttpError } from '../http'

// The calls that made a run wait for the user, one of each kind, in the session that "needs you".

type Kind = Record<string, unknown>

/** A screen capture sent with a message, so the approval after it is asked over that screen. */
const SCREEN_CAPTURE_MESSAGE: Kind = {
  type: 'user_message',
  content: [
    { type: 'text', text: 'Book the 9:40 train on this page, please.' },
    {
      type: 'image',
      payload: {
        media_object_id: 'obj_diagram',
        mime_type: 'image/png',
        url: '/media/obj_diagram',
        filename: 'screen.png',
        size_bytes: null,
        origin: 'screen_capture',
        width: 1200,
        height: 800,
      },
    },
  ],
}

function held(toolUseId: string, toolName: string, args: unknown, pending: unknown): Kind {
  return {
    type: 'tool_invocation',
    tool_use_id: toolUseId,
    tool_name: toolName,
    arguments: args,
    state: 'open',
    args_digest: `digest_${toolUseId}`,
    pending,
  }
}

/** What the session that waits for the user holds after its stored exchanges. */
export function heldCallKinds(sessionId: string): Kind[] {
  const call = (name: string) => `${sessionId}_${name}`
  return [
    SCREEN_CAPTURE_MESSAGE,
    held(call('click'), 'screen_control', { action: { kind: 'point', x: 880, y: 520 } }, { kind: 'approval' }),
    held(
      call('ask'),
      'ask_user',
      {
        intro: 'A few things before I book.',
        questions: [
          {
            question: 'Which days suit you?',
            name: 'days',
            multi: true,
            options: [{ label: 'Monday' }, { label: 'Tuesday' }, { label: 'Wednesday' }],
          },
        ],
      },
      { kind: 'question' },
    ),
    held(call('tools'), 'request_tools', { group: 'Calendar' }, { kind: 'request', group: 'Calendar' }),
    held(
      call('signin'),
      'github_read',
      {},
      { kind: 'reconnect', connection: 'conn_github', said_text: 'The sign-in expired yesterday.' },
    ),
    held(
      call('connect'),
      'connect_service',
      {},
      {
        kind: 'connection_request',
        connection_type: 'mcp',
        reason: 'to read the rail timetable',
        prefill: {
          name: 'Rail timetable',
          url: 'https://rail.example/mcp',
          request_auth: { mode: 'header', name: 'Authorization', prefix: 'Bearer' },
        },
      },
    ),
    held(
      call('memory'),
      'memory_search',
      { query: 'Lisbon hotels' },
      { kind: 'model_required', model_kind: 'embedding' },
    ),
    held(call('listen'), 'transcribe_audio', {}, { kind: 'model_required', model_kind: 'transcription' }),
  ]
}

/** What a decision makes of the call: its record, and the result the call ran to. */
function decisionOf(pending: Kind, answer: Kind): { decision: Kind; result: unknown; success: boolean } {
  const word = answer.decision
  const denied = word === 'deny'
  switch (pending.kind) {
    case 'approval':
      return {
        decision: { kind: 'approval', decision: word, decided_by: { kind: 'person' } },
        result: denied ? 'The user denied this.' : { clicked: true },
        success: !denied,
      }
    case 'question':
      return {
        decision: { kind: 'question', decision: word },
        result: denied ? 'The user dismissed the question.' : { selected: answer.selected, custom: answer.custom },
        success: !denied,
      }
    default:
      return { decision: { kind: pending.kind, decision: word }, result: denied ? 'Denied' : 'Done', success: !denied }
  }
}

/**
 * Records a decision on a held call in place: refused with 409 when the call changed (its digest) or was decided
 * already, and with 422 when the answer is not one for what the call waits for.
 */
export function decideHeldCall(kind: Kind, body: unknown): void {
  const { args_digest: digest, answer } = (body ?? {}) as { args_digest?: unknown; answer?: Kind }
  if (digest !== kind.args_digest) throw new HttpError(409, 'This call changed since it was shown', 'stale_call')
  if (kind.decision) throw new HttpError(409, 'This call was decided already', 'stale_call')
  const pending = kind.pending as Kind | null
  if (!pending || !answer || answer.kind !== pending.kind || typeof answer.decision !== 'string') {
    throw new HttpError(422, 'That is not an answer to this call', 'invalid_decision')
  }
  const { decision, result, success } = decisionOf(pending, answer)
  Object.assign(kind, { decision, state: 'done', result, success })
}
