import { computed, getCurrentScope, onScopeDispose, shallowRef, watch } from 'vue'
import { codingApi } from '@/coding/api'
import { openCodingSocket } from '@/coding/codingSocket'
import { parseCodingFrame, type CodingFrame } from '@/coding/codingFrames'
import type { CodingClaim } from '@/coding/types'
import { createLoadTicket } from '@/core/service/createLoad'
import type { ReconnectScheduleOptions } from '@/core/service/reconnectSchedule'
import { createSocketLink } from '@/core/service/socketLink'
import { useAuthStore } from '@/core/session/authStore'

/** Six reconnects in a row, each the smaller of one second doubled per attempt and thirty, then it stops trying. */
export const CLAIMS_RECONNECT: ReconnectScheduleOptions = {
  firstMs: 1_000,
  capMs: 30_000,
  jitter: 0,
  heldMs: 0,
  limit: 6,
}

export type CodingClaims = ReadonlyMap<string, CodingClaim>

function without(claims: CodingClaims, codingSessionId: string): CodingClaims {
  if (!claims.has(codingSessionId)) return claims
  const next = new Map(claims)
  next.delete(codingSessionId)
  return next
}

/** The claims after one coding frame, by coding session id; a frame that changes nothing gives the same map. */
export function applyCodingFrame(claims: CodingClaims, frame: CodingFrame): CodingClaims {
  if (frame.frame === 'session_removed') return without(claims, frame.coding_session_id)
  if (frame.frame !== 'row') return claims
  const { session } = frame
  if (!session.agent_claim) return without(claims, session.id)
  return new Map(claims).set(session.id, {
    agent_session_id: session.agent_claim,
    coding_session_id: session.id,
    title: session.title,
    provider: session.provider,
    location: session.location,
    state: session.state,
  })
}

/**
 * Which agent sessions hold a coding session in the open workspace: read once the coding socket opens, then
 * followed through its session rows. A socket that keeps closing is tried again with doubling pauses, up to a limit.
 */
export function useCodingClaims() {
  const auth = useAuthStore()
  const claims = shallowRef<CodingClaims>(new Map())
  let workspace: string | null = null
  const listTicket = createLoadTicket()

  // An agent session holding more than one coding session is marked by the one that is working, else the last.
  const byAgentSession = computed(() => {
    const index = new Map<string, CodingClaim>()
    for (const claim of claims.value.values()) {
      const known = index.get(claim.agent_session_id)
      if (!known || known.state !== 'working' || claim.state === 'working') index.set(claim.agent_session_id, claim)
    }
    return index
  })

  async function readClaims(workspaceId: string): Promise<void> {
    const turn = listTicket.take()
    try {
      const answer = await codingApi.listClaimedSessions()
      if (!turn.current() || auth.currentWorkspace?.id !== workspaceId) return
      claims.value = new Map(answer.claims.map((claim) => [claim.coding_session_id, claim]))
    } catch (error) {
      if (turn.current()) console.debug('[Agents] Could not read the coding claims', error)
    }
  }

  // A reconnect that comes due after the workspace changed opens nothing; the change has opened its own.
  const link = createSocketLink({
    open: () => (workspace !== null && auth.currentWorkspace?.id === workspace ? openCodingSocket(workspace) : null),
    reconnect: CLAIMS_RECONNECT,
    onOpen() {
      if (workspace !== null) void readClaims(workspace)
    },
    onMessage(data) {
      const frame = parseCodingFrame(data)
      if (frame) claims.value = applyCodingFrame(claims.value, frame)
    },
  })

  watch(
    () => auth.currentWorkspace?.id ?? null,
    (workspaceId) => {
      listTicket.drop()
      claims.value = new Map()
      workspace = workspaceId
      if (workspaceId) link.reconnect()
      else link.close()
    },
    { immediate: true },
  )
  if (getCurrentScope()) onScopeDispose(link.close)

  return {
    isCoding: (agentSessionId: string) => byAgentSession.value.has(agentSessionId),
    workingClaimOf: (agentSessionId: string) => byAgentSession.value.get(agentSessionId) ?? null,
  }
}
