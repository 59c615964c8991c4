import { ref } from 'vue'
import { showToast } from '@/core/kit/toast/toastState'
import { apiClient } from '@/core/service/apiClient'
import { isServiceError } from '@/core/service/errors'
import type { CallDecision, HeldCall } from '@/conversation/heldCalls'
import type { TranscriptRow } from '../types'

/** What a card tells its owner once it sent a decision. */
export type DecisionOutcome = { kind: 'decided'; row: TranscriptRow } | { kind: 'stale' }

/** The service refuses a decision with these when the call changed or was decided meanwhile. */
const STALE_STATUSES = new Set([409, 422])

/** The service's own words for a failure, when it gave any. */
export function serviceMessageOr(error: unknown, fallback: string): string {
  return isServiceError(error) && error.message.trim() ? error.message : fallback
}

/** Sends one card's decisions, one at a time: a second press while one is on its way sends nothing. */
export function useCallDecision(callOf: () => HeldCall, report: (outcome: DecisionOutcome) => void) {
  const submitting = ref<string | null>(null)

  async function decide(decision: CallDecision): Promise<boolean> {
    if (submitting.value !== null) return false
    const call = callOf()
    submitting.value = decision.decision
    try {
      const { row } = await apiClient.decideHeldCall(call.sessionId, call.toolUseId, {
        args_digest: call.argsDigest,
        answer: decision,
      })
      report({ kind: 'decided', row })
      return true
    } catch (error) {
      showToast({
        title: 'Could not send that',
        description: serviceMessageOr(error, 'The decision could not be sent.'),
        variant: 'destructive',
      })
      if (isServiceError(error) && STALE_STATUSES.has(error.status)) report({ kind: 'stale' })
      return false
    } finally {
      submitting.value = null
    }
  }

  return { submitting, decide }
}
