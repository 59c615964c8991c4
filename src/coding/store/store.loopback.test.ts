/*
 * Drives the coding store end to end over the HTTP client and the coding socket of a loopback
 * service, without mocking its API calls. Each test signs in, gets a fresh Pinia and a live
 * socket, then acts through the store's public methods. What the socket brings arrives on its own
 * schedule, so such expectations poll instead of reading once.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { useLoopbackService } from '../../../tests/support/loopbackService'
import { personal } from '../../../tests/support/sessionFactories'
import type * as StoreModule from './store'

const service = useLoopbackService()
/**
 * Imported as a type alone: a static import of the module would evaluate it before
 * useLoopbackService() above has run, so beforeAll loads it.
 */
let useAgentCodingStore: typeof StoreModule.useAgentCodingStore
let store: ReturnType<typeof StoreModule.useAgentCodingStore>
let resetClient: () => void

beforeAll(async () => {
  ;({ useAgentCodingStore } = await import('./store'))
  const { apiClient } = await import('@/core/service/apiClient')
  resetClient = () => apiClient.reset()
})
// The order matters: the workspace is set on both the client and the auth store before the coding
// store reads or connects, because its socket takes the workspace id from the auth store. Waiting
// for connected keeps a test from acting before frames can arrive.
beforeEach(async () => {
  await service.signInWithCookie()
  setActivePinia(createPinia())
  const { useAuthStore } = await import('@/core/session/authStore')
  const { apiClient } = await import('@/core/service/apiClient')
  apiClient.setWorkspace(personal.slug)
  useAuthStore().setAuthState({ currentWorkspace: { ...personal, access: { kind: 'member', role: 'owner' } } })
  store = useAgentCodingStore()
  await store.loadSessions()
  store.reconnectCodingSocket()
  await expect.poll(() => store.connected).toBe(true)
})
// The next test creates another store, so this one's socket has to be closed here.
afterEach(() => store.closeCodingSocket())
afterAll(() => resetClient())

const MOUNT_SESSION = 'cs_ada_mount_1'
const target = { kind: 'session', coding_session_id: MOUNT_SESSION } as const
const lines = () => store.outboxLines(target)
const transcriptTexts = () => store.transcript?.entries.flatMap((entry) => ('text' in entry ? [entry.text] : [])) ?? []

describe('the coding store against the stand-in', () => {
  it('shows the tree, opens a session live, and sends a message that ends in its transcript', async () => {
    expect(store.hosts.map((host) => host.name)).toEqual(['Studio computer'])
    // The list read starts the claim lookup without awaiting it, so the entry may come after
    // loadSessions() has resolved.
    await expect.poll(() => store.claimAgents.size).toBe(1)
    expect(await store.selectSession(MOUNT_SESSION)).toMatchObject({ state: 'read' })
    await expect.poll(() => store.followedSessionId).toBe(MOUNT_SESSION)
    store.setDraftText(MOUNT_SESSION, 'Add a test for the new messages')
    expect(await store.sendMessage(target, MOUNT_SESSION, 'Add a test for the new messages', [], 'steer')).toBe(true)
    expect(store.draftText(MOUNT_SESSION)).toBe('')
    await expect.poll(() => transcriptTexts()).toContain('Add a test for the new messages')
    await expect.poll(() => lines()).toEqual([])
  })

  it('keeps a message waiting while the computer is offline, and delivers it once the computer is back', async () => {
    await service.control.setCodingHost(false)
    // Waits until the store itself knows the computer is away; before that it would still count
    // the host as ready.
    await expect.poll(() => store.hosts[0]?.state.state).not.toBe('ready')
    expect(await store.sendMessage(target, MOUNT_SESSION, 'IndexedDB, please', [], 'steer')).toBe(true)
    await expect.poll(() => lines().map((line) => line.line.kind)).toEqual(['waiting'])
    expect(lines()[0]!.line.reason).toContain('offline')
    await service.control.setCodingHost(true)
    await expect.poll(() => lines()).toEqual([])
  })

  it('opens a session once its computer is back, rather than failing while it is away', async () => {
    await service.control.setCodingHost(false)
    await expect.poll(() => store.hosts[0]?.state.state).not.toBe('ready')
    expect(await store.selectSession('cs_ada_3')).toEqual({ state: 'waiting' })
    expect(store.openFailure).toBeNull()
    await service.control.setCodingHost(true)
    // No second selectSession call is made: the store finishes the waiting open by itself.
    await expect.poll(() => store.openSessionId).toBe('cs_ada_3')
    expect(store.transcript).not.toBeNull()
  })
})
