import { describe, expect, it } from 'vitest'
import { parseCodingFrame } from './codingFrames'

describe('parseCodingFrame', () => {
  it.each([
    {
      text: '{"type":"row","session":{"id":"cs1","agent_claim":"ses_1","title":"Fix","state":"working"}}',
      type: 'row',
    },
    { text: '{"type":"session_removed","coding_session_id":"cs1"}', type: 'session_removed' },
    { text: '{"type":"host","connection_id":"h1","online":true}', type: 'host' },
    { text: '{"type":"following","coding_session_id":null}', type: 'following' },
    {
      text: '{"type":"session","coding_session_id":"cs1","envelope":{"at":"t","event":{"type":"status"}}}',
      type: 'session',
    },
  ])('reads a $type frame', ({ text, type }) => {
    expect(parseCodingFrame(text)?.type).toBe(type)
  })

  it.each([
    { case: 'not JSON', text: '{"type":' },
    { case: 'not a record', text: '[1]' },
    { case: 'an unknown frame', text: '{"type":"weather"}' },
    { case: 'a row without a session id', text: '{"type":"row","session":{"agent_claim":"ses_1"}}' },
    { case: 'a host without its flag', text: '{"type":"host","connection_id":"h1","online":"yes"}' },
    {
      case: 'an envelope of an unknown event',
      text: '{"type":"session","coding_session_id":"c","envelope":{"at":"t","event":{"type":"x"}}}',
    },
  ])('drops $case', ({ text }) => {
    expect(parseCodingFrame(text)).toBeNull()
  })

  it('reads a row without a claim as an empty claim', () => {
    const frame = parseCodingFrame('{"type":"row","session":{"id":"cs1"}}')
    expect(frame).toMatchObject({ session: { id: 'cs1', agent_claim: '' } })
  })
})
