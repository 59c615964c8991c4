/*
 * Holds plan usage per session in a reactive map and refills it on demand through the coding API.
 * A read moves a session's state to reading and then to new figures, a refusal or a failure,
 * carrying the figures already held through the last two so they stay on display. The busy key
 * stops two reads of one session overlapping, and the scope's generation, noted before the
 * request, decides whether a late answer may still be written.
 */
import { shallowRef } from 'vue'
import { codingApi } from '../api'
import type { UsageReport } from '../types'
import { busy, type CodingScope } from './codingScope'
import { codingErrorText } from './describeCodingError'

/** Plan figures received this recently are shown without reading them again. */
export const PLAN_USAGE_FRESH_MS = 5 * 60_000

/** A session's plan usage: the figures held, and the state of the last attempt to read them. */
export interface PlanUsageState {
  held: { reports: readonly UsageReport[]; receivedAt: number } | null
  attempt: null | { state: 'reading' } | { state: 'refused'; reason: string } | { state: 'failed'; message: string }
}

/** The coding agent's plan usage per session, read when the composer's usage popover opens. */
export function createPlanUsage(scope: CodingScope) {
  const planUsageBySession = shallowRef<ReadonlyMap<string, PlanUsageState>>(new Map())

  function update(sessionId: string, state: PlanUsageState) {
    // A shallowRef reacts only when its value is replaced, so the map is copied rather than
    // changed in place.
    planUsageBySession.value = new Map(planUsageBySession.value).set(sessionId, state)
  }

  async function readPlanUsage(sessionId: string): Promise<void> {
    const key = busy.planUsage(sessionId)
    const state = planUsageBySession.value.get(sessionId)
    const held = state?.held ?? null
    // Age alone is not enough: after a refusal or failure the attempt is not null, so the next
    // call reads again even if the figures are young. At exactly 300,000 ms they no longer count
    // as fresh.
    const fresh = held !== null && state?.attempt === null && Date.now() - held.receivedAt < PLAN_USAGE_FRESH_MS
    if (scope.isBusy(key) || fresh) return
    const mine = scope.generation()
    scope.setBusy(key, true)
    update(sessionId, { held, attempt: { state: 'reading' } })
    try {
      const answer = await codingApi.usageReports(sessionId)
      if (!scope.isCurrent(mine)) return
      update(
        sessionId,
        answer.outcome === 'read'
          ? { held: { reports: answer.reports, receivedAt: Date.now() }, attempt: null }
          : { held, attempt: { state: 'refused', reason: answer.reason } },
      )
    } catch (error) {
      if (!scope.isCurrent(mine)) return
      update(sessionId, {
        held,
        attempt: { state: 'failed', message: codingErrorText(error, 'Plan usage could not be read.') },
      })
    } finally {
      if (scope.isCurrent(mine)) scope.setBusy(key, false)
    }
  }

  function reset(): void {
    planUsageBySession.value = new Map()
  }

  return { planUsageBySession, readPlanUsage, reset }
}
