/*
 * Tests the decoding of held tool calls from the outside, by passing raw tool invocation entries
 * to decodeEntryKind and looking at the held part of the result. They cover a full pending request
 * with its decision, an entry that is not held, and values that must be refused with an error
 * naming the field.
 */
import { describe, expect, it } from 'vitest'
import { decodeEntryKind } from './transcriptEntries'

/**
 * The given fields are spread last, so a test adds to or overrides this plain open call, which has
 * no digest and so is not held by itself.
 */
const call = (fields: Record<string, unknown>) =>
  decodeEntryKind({
    type: 'tool_invocation',
    tool_use_id: 'call_1',
    tool_name: 'connect_service',
    arguments: {},
    state: 'open',
    ...fields,
  })

describe('reading a held tool call', () => {
  it('keeps what it waits for and how it was decided', () => {
    const kind = call({
      args_digest: 'd1',
      pending: {
        kind: 'connection_request',
        connection_type: 'mcp',
        prefill: {
          url: 'https://x.example',
          request_auth: { mode: 'header', name: 'Authorization', prefix: 'Bearer' },
        },
      },
      decision: { kind: 'connection_request', decision: 'deny' },
    })
    expect(kind).toMatchObject({
      held: {
        args_digest: 'd1',
        pending: {
          kind: 'connection_request',
          connection_type: 'mcp',
          prefill: {
            url: 'https://x.example',
            request_auth: { mode: 'header', name: 'Authorization', prefix: 'Bearer' },
          },
        },
        decision: { kind: 'connection_request', decision: 'deny' },
      },
    })
  })

  it('is no held call without a digest, and drops a way of sending the secret it does not know', () => {
    // The digest alone decides whether a call is held; the open state does not.
    expect(call({})).not.toHaveProperty('held')
    const kind = call({
      args_digest: 'd1',
      pending: { kind: 'connection_request', connection_type: 'mcp', prefill: { request_auth: { mode: 'query' } } },
    })
    expect(kind).toMatchObject({ held: { pending: { prefill: {} } } })
  })

  // toThrow with a string looks for it within the message, so a row need only give the field's
  // name. The last row has a null pending, which is valid, so decoding goes on to the decision and
  // fails there.
  it.each([
    [{ args_digest: 'd1', pending: { kind: 'telepathy' } }, 'unknown held call pending kind: telepathy'],
    [{ args_digest: 'd1', pending: { kind: 'model_required', model_kind: 'dreams' } }, 'held call pending model_kind'],
    [
      { args_digest: 'd1', pending: null, decision: { kind: 'question', decision: 'maybe' } },
      'held call decision decision',
    ],
  ])('refuses %j, naming the field', (fields, message) => {
    expect(() => call(fields)).toThrow(message)
  })
})
