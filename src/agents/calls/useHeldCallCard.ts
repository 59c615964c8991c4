import { computed, ref } from 'vue'
import { useConnectionHostStore } from '@/settings/connections/store'
import type { ConnectionHostRequest, ConnectionHostResult } from '@/settings/connections/types'
import type { HeldCall } from '@/conversation/heldCalls'
import { useCallDecision, type DecisionOutcome } from './useCallDecision'

/**
 * What every held-call card does: sends its decision, and opens the connect dialog where a connection or a
 * model must be set up first. The card is busy while either is under way, and an action then does nothing.
 */
export function useHeldCallCard(callOf: () => HeldCall, report: (outcome: DecisionOutcome) => void) {
  const connectionHost = useConnectionHostStore()
  const { submitting, decide } = useCallDecision(callOf, report)
  const connecting = ref(false)
  const busy = computed(() => connecting.value || submitting.value !== null)

  /** Opens the connect dialog; null when the card was busy and nothing opened. */
  async function connect(request: ConnectionHostRequest): Promise<ConnectionHostResult | null> {
    if (busy.value) return null
    connecting.value = true
    try {
      return await connectionHost.open(request)
    } finally {
      connecting.value = false
    }
  }

  return { submitting, busy, decide, connect }
}
