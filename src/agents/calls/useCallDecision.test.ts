/*
 * Checks how useCallDecision sends a decision and what it reports back. The client call is
 * replaced by a spy, and outcomes collect in an array through the report callback. One test holds
 * the answer open to try a second press in between; the others make the service refuse and look at
 * the toast, the outcome and the cleared submitting state.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import * as toasts from '@/core/kit/toast/toastState'
import { apiClient } from '@/core/service/apiClient'
import { serviceError } from '@/core/service/errors'
import { deferred } from '../../../tests/support/deferred'
import { makeRow } from '../../../tests/support/agentFactories'
import type { HeldCall } from '@/conversation/heldCalls'
import { useCallDecision, type DecisionOutcome } from './useCallDecision'

const CALL: HeldCall = {
  sessionId: 's1',
  toolUseId: 'call_1',
  toolName: 'screen_control',
  args: {},
  argsDigest: 'digest_1',
  pending: { kind: 'approval' },
}

// Returning the import's promise makes Vitest wait for the module before the first test starts.
beforeAll(() => import('@/app/lazyOperations'))
afterEach(() => vi.restoreAllMocks())

describe('useCallDecision', () => {
  it('sends one decision at a time with the call’s digest, and reports the row it answers', async () => {
    // The promise stays open until the test resolves it, so the first decision is still under way
    // when the second is tried.
    const answer = deferred<{ row: ReturnType<typeof makeRow> }>()
    const send = vi.spyOn(apiClient, 'decideHeldCall').mockReturnValue(answer.promise)
    const outcomes: DecisionOutcome[] = []
    const { submitting, decide } = useCallDecision(
      () => CALL,
      (outcome) => outcomes.push(outcome),
    )
    const first = decide({ kind: 'approval', decision: 'allow' })
    // decide runs up to its first await before it returns, so submitting is already set here.
    expect(submitting.value).toBe('allow')
    expect(await decide({ kind: 'approval', decision: 'deny' })).toBe(false)
    answer.resolve({ row: makeRow(1) })
    expect(await first).toBe(true)
    // One recorded call shows that the refused "deny" did not reach the client.
    expect(send.mock.calls).toEqual([
      ['s1', 'call_1', { args_digest: 'digest_1', answer: { kind: 'approval', decision: 'allow' } }],
    ])
    expect(outcomes).toEqual([{ kind: 'decided', row: makeRow(1) }])
    expect(submitting.value).toBeNull()
  })

  // A blank message is trimmed to nothing and gives way to the fallback text. 409 and 422 mean the
  // call has moved on, while 503 says nothing about the call and so reports no outcome.
  it.each([
    { status: 409, message: 'Changed meanwhile', description: 'Changed meanwhile', stale: true },
    { status: 422, message: ' ', description: 'The decision could not be sent.', stale: true },
    { status: 503, message: 'Try later', description: 'Try later', stale: false },
  ])(
    'tells the user a refusal with $status, and calls it stale: $stale',
    async ({ status, message, description, stale }) => {
      vi.spyOn(apiClient, 'decideHeldCall').mockRejectedValue(serviceError(message, status))
      const toast = vi.spyOn(toasts, 'showToast').mockImplementation(() => undefined)
      const outcomes: DecisionOutcome[] = []
      const { submitting, decide } = useCallDecision(
        () => CALL,
        (outcome) => outcomes.push(outcome),
      )
      expect(await decide({ kind: 'approval', decision: 'allow' })).toBe(false)
      expect(toast).toHaveBeenCalledWith({ title: 'Could not send that', description, variant: 'destructive' })
      expect(outcomes).toEqual(stale ? [{ kind: 'stale' }] : [])
      // submitting is cleared after a failure as well, or the card could not send again.
      expect(submitting.value).toBeNull()
    },
  )
})
