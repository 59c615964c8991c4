import { computed, getCurrentScope, onScopeDispose, shallowRef, watch } from 'vue'
import { codingApi } from '@/coding/api'
import { openCodingSocket } from '@/coding/codingSocket'
import { parseCodingFrame, type CodingFrame } from '@/coding/codingFrames'
import type { CodingClaim } from '@/coding/types'
import type { WorkspaceSocket } from '@/core/service/WorkspaceSocket'
import { useAuthStore } from '@/core/session/authStore'

export const CLAIMS_RECONNECT_LIMIT = 6
export const CLAIMS_RECONNECT_BASE_MS = 1_000
export const CLAIMS_RECONNECT_CAP_MS = 30_000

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
  let socket: WorkspaceSocket | null = null
  let retry: ReturnType<typeof setTimeout> | null = null
  let attempts = 0
  let listTicket = 0

  // An agent session holding more than one coding session is marked by the one that is working, else the last.
  const byAgentSession = computed(() => {
    const index = new Map<string, CodingClaim>()
    for (const claim of claims.value.values()) {
      const known = index.get(claim.agent_session_id)
      if (!known || known.state !== 'working' || claim.state === 'working') index.set(claim.agent_session_id, claim)
    }
    return index
  })

  function close(): void {
    if (retry !== null) clearTimeout(retry)
    retry = null
    const current = socket
    socket = null
    if (!current) return
    current.onopen = current.onmessage = current.onclose = current.onerror = null
    current.close()
  }

  async function readClaims(workspaceId: string): Promise<void> {
    const mine = ++listTicket
    try {
      const answer = await codingApi.listClaimedSessions()
      if (mine !== listTicket || auth.currentWorkspace?.id !== workspaceId) return
      claims.value = new Map(answer.claims.map((claim) => [claim.coding_session_id, claim]))
    } catch (error) {
      if (mine === listTicket) console.debug('[Agents] Could not read the coding claims', error)
    }
  }

  function connect(workspaceId: string): void {
    close()
    const current = openCodingSocket(workspaceId)
    socket = current
    current.onopen = () => {
      if (socket !== current) return
      attempts = 0
      void readClaims(workspaceId)
    }
    current.onmessage = (message) => {
      if (socket !== current || typeof message.data !== 'string') return
      const frame = parseCodingFrame(message.data)
      if (frame) claims.value = applyCodingFrame(claims.value, frame)
    }
    current.onclose = () => {
      if (socket !== current) return
      socket = null
      if (attempts >= CLAIMS_RECONNECT_LIMIT) return
      const delay = Math.min(CLAIMS_RECONNECT_BASE_MS * 2 ** attempts, CLAIMS_RECONNECT_CAP_MS)
      attempts++
      retry = setTimeout(() => {
        retry = null
        if (auth.currentWorkspace?.id === workspaceId) connect(workspaceId)
      }, delay)
    }
  }

  watch(
    () => auth.currentWorkspace?.id ?? null,
    (workspaceId) => {
      listTicket++
      claims.value = new Map()
      attempts = 0
      if (workspaceId) connect(workspaceId)
      else close()
    },
    { immediate: true },
  )
  if (getCurrentScope()) onScopeDispose(close)

  return {
    isCoding: (agentSessionId: string) => byAgentSession.value.has(agentSessionId),
    workingClaimOf: (agentSessionId: string) => byAgentSession.value.get(agentSessionId) ?? null,
  }
}
