/*
 * Checks applyCodingFrame on plain maps, then useCodingClaims over fake sockets. The composable
 * opens a socket as soon as it runs in a workspace, and each opened socket lands in one shared
 * array in order of opening. The tests play the server by calling the handlers placed on those
 * sockets, while a spy answers the claim list that an opening asks for.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import type { CodingFrame } from '@/coding/codingFrames'
import type { CodingClaim } from '@/coding/types'
import { codingApi } from '@/coding/api'
import { useAuthStore } from '@/core/session/authStore'
import { deferred } from '../../tests/support/deferred'
import { makeCodingSession } from '../../tests/support/codingFactories'
import { personal, team } from '../../tests/support/sessionFactories'
import { applyCodingFrame, CLAIMS_RECONNECT, useCodingClaims } from './useCodingClaims'

interface FakeSocket {
  workspaceId: string
  onopen: (() => void) | null
  onmessage: ((message: { data: unknown }) => void) | null
  onclose: (() => void) | null
  onerror: (() => void) | null
  close: () => void
  closed: boolean
}
/**
 * Vitest lifts vi.mock above the imports, so the array its factory uses has to be hoisted as well.
 */
const sockets = vi.hoisted(() => [] as FakeSocket[])
vi.mock('@/coding/codingSocket', () => ({
  openCodingSocket: (workspaceId: string) => {
    const socket: FakeSocket = {
      workspaceId,
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
      closed: false,
      // Only records the call and does not fire onclose, so a test decides itself when a
      // connection counts as lost.
      close() {
        socket.closed = true
      },
    }
    sockets.push(socket)
    return socket
  },
}))

const claim = (codingSessionId: string, agentSessionId: string, state = 'working'): CodingClaim => ({
  agent_session_id: agentSessionId,
  coding_session_id: codingSessionId,
  title: 'Fix the build',
  provider: 'claude_code',
  location: { kind: 'mount', directory: 'app' },
  state,
})
const row = (id: string, agentClaim: string): CodingFrame => ({
  frame: 'row',
  session: makeCodingSession(id, {
    title: 'Fix the build',
    state: 'working',
    ...(agentClaim ? { agent_claim: agentClaim } : {}),
  }),
})
const frameText = (frame: unknown) => ({ data: JSON.stringify(frame) })

describe('applyCodingFrame', () => {
  it('keeps the same map for a row without a claim of a coding session that has none, and for other frames', () => {
    const claims = new Map([['cs1', claim('cs1', 'ses_1')]])
    // toBe compares identity: the composable keeps the map in a shallowRef, so getting the same
    // map back triggers no recomputation.
    expect(applyCodingFrame(claims, row('cs9', ''))).toBe(claims)
    expect(applyCodingFrame(claims, { frame: 'session_removed', coding_session_id: 'cs9' })).toBe(claims)
    expect(applyCodingFrame(claims, { frame: 'host', connection_id: 'h', online: false })).toBe(claims)
  })

  it('moves a claim to the agent session a row names, and drops it on an empty claim or removal', () => {
    const claims = new Map([['cs1', claim('cs1', 'ses_1')]])
    const moved = applyCodingFrame(claims, row('cs1', 'ses_2'))
    expect(moved.get('cs1')?.agent_session_id).toBe('ses_2')
    // Both removals start from the same moved map, which works because applyCodingFrame copies
    // before it changes anything.
    expect(applyCodingFrame(moved, row('cs1', '')).size).toBe(0)
    expect(applyCodingFrame(moved, { frame: 'session_removed', coding_session_id: 'cs1' }).size).toBe(0)
  })
})

describe('useCodingClaims', () => {
  beforeEach(() => {
    // Emptied in place, since the socket mock keeps pushing to this same array.
    sockets.length = 0
    setActivePinia(createPinia())
    const auth = useAuthStore()
    auth.setAuthState({ workspaces: [personal, team] })
    // A workspace has to be current before useCodingClaims runs, or its immediate watch opens no
    // socket and sockets[0] is missing.
    auth.adoptWorkspace(personal.slug)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('reads the claims when the socket opens, then follows its rows', async () => {
    vi.spyOn(codingApi, 'listClaimedSessions').mockResolvedValue({ claims: [claim('cs1', 'ses_1')] })
    // The scope stands in for a component, owning the watch and the cleanup.
    const claims = effectScope().run(useCodingClaims)!
    sockets[0]!.onopen!()
    // The list answers through a promise, so the claims arrive only after onopen has returned.
    await vi.waitFor(() => expect(claims.isCoding('ses_1')).toBe(true))
    // Rows are applied synchronously. The claim is keyed by cs1, so naming ses_2 replaces the
    // entry and ses_1 holds nothing.
    sockets[0]!.onmessage!(frameText(row('cs1', 'ses_2')))
    expect([claims.isCoding('ses_1'), claims.workingClaimOf('ses_2')?.coding_session_id]).toEqual([false, 'cs1'])
    sockets[0]!.onmessage!({ data: 'not a frame' })
    expect(claims.isCoding('ses_2')).toBe(true)
  })

  it('drops a claim list that answers after the workspace changed', async () => {
    const answer = deferred<{ claims: CodingClaim[] }>()
    vi.spyOn(codingApi, 'listClaimedSessions').mockReturnValue(answer.promise)
    const claims = effectScope().run(useCodingClaims)!
    sockets[0]!.onopen!()
    useAuthStore().adoptWorkspace(team.slug)
    // The workspace watch runs on Vue's next flush; only then is the old socket closed and the
    // other workspace's opened.
    await nextTick()
    expect([sockets[0]!.closed, sockets[1]?.workspaceId]).toEqual([true, team.id])
    answer.resolve({ claims: [claim('cs1', 'ses_1')] })
    await answer.promise
    // Gives the waiting read time to finish, so the check below would notice a late answer being
    // stored.
    await nextTick()
    expect(claims.isCoding('ses_1')).toBe(false)
  })

  it('reads the claims again at every reopening, after a doubling pause', async () => {
    vi.useFakeTimers()
    const list = vi.spyOn(codingApi, 'listClaimedSessions').mockResolvedValue({ claims: [] })
    effectScope().run(useCodingClaims)
    sockets[0]!.onopen!()
    sockets[0]!.onclose!()
    // With no jitter the first pause is exactly 1000 ms: nothing opens at 999, and the next
    // millisecond brings the second socket.
    vi.advanceTimersByTime(CLAIMS_RECONNECT.firstMs - 1)
    expect(sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    // This socket closes without ever opening, so the pause doubles to 2000 ms before the third
    // one.
    sockets[1]!.onclose!()
    vi.advanceTimersByTime(CLAIMS_RECONNECT.firstMs * 2)
    expect(sockets).toHaveLength(3)
    sockets[2]!.onopen!()
    // Three sockets but two reads, because only the first and third opened.
    expect(list).toHaveBeenCalledTimes(2)
  })

  it('detaches a closed socket, so it reports nothing more', async () => {
    const scope = effectScope()
    scope.run(useCodingClaims)
    // Held from before the stop, as the scope's disposal closes the link and the handlers are then
    // checked on this very socket.
    const first = sockets[0]!
    scope.stop()
    // With onclose cleared, a late close event cannot start another reconnect.
    expect([first.closed, first.onopen, first.onclose]).toEqual([true, null, null])
  })
})
