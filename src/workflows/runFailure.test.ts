/*
 * Checks how a run's failure reason, of whatever kind, becomes the message and details that are
 * shown. Most inputs sit in one table that compares the complete result; a separate test covers
 * the length limits.
 */
import { describe, expect, it } from 'vitest'
import { describeRunFailure, shortenRunMessage } from './runFailure'

/**
 * 300 characters lie between the two limits: over 240, so the text also appears as details, but
 * under 2000, so those details hold it uncut.
 */
const long = 'x'.repeat(300)

describe('describeRunFailure', () => {
  it.each([
    { name: 'a text that is not JSON', reason: 'boom', failure: { message: 'boom' } },
    {
      name: 'a long text that is not JSON',
      reason: long,
      failure: { message: shortenRunMessage(long), details: long },
    },
    { name: 'JSON text of a record', reason: '{"message":"Bad input"}', failure: { message: 'Bad input' } },
    {
      name: 'a failure record inside the reason',
      reason: {
        error: 'Top',
        failure: { message: 'Inner', details: 'trace', stage: 'build', node_id: 'a', node_type: 't' },
      },
      failure: { message: 'Inner', details: 'trace', stage: 'build', nodeId: 'a', nodeType: 't' },
    },
    {
      name: 'an error beside a different message',
      reason: { message: 'M', error: 'E' },
      failure: { message: 'M', details: 'E' },
    },
    { name: 'an error that is the message', reason: { error: 'E' }, failure: { message: 'E' } },
    { name: 'a record without any message', reason: { code: 7 }, failure: { message: '{"code":7}' } },
    { name: 'nothing', reason: null, failure: { message: 'Workflow execution failed' } },
    { name: 'a number', reason: 42, failure: { message: '42' } },
  ])('reads $name', ({ reason, failure }) => {
    // For the long text the expected message comes from shortenRunMessage itself, so this table
    // ties the two functions together without fixing a length.
    expect(describeRunFailure(reason)).toEqual(failure)
  })

  it('cuts details to 2000 characters and the message to one short line', () => {
    const described = describeRunFailure({ message: `First line\n${'y'.repeat(50)}`, error: 'z'.repeat(3000) })
    expect(described.message).toBe('First line')
    expect(described.details).toHaveLength(2000)
    // 400 characters become 239 plus the ellipsis, which makes 240.
    expect(Array.from(shortenRunMessage('é'.repeat(400)))).toHaveLength(240)
  })
})
