/*
 * Exercises the push code against a fake native shell, a fake fetch and an in-memory router: how a
 * tapped message is read, in which order a tap is acted on, and when a device token goes to the
 * service. Each test starts with a new Pinia, and the stubbed globals and the native shell are put
 * back after it. The push module's own plugin promise and set-up flag are not reset in between, so
 * only one test here can go through the whole set-up.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createFakeNativeShell, createFakePushNotifications } from '@/core/native/fakeNativeShell'
import { installNativeShell } from '@/core/native/nativeShell'
import { useAuthStore } from '@/core/session/authStore'
import { fakeFetch } from '../../../../tests/support/fakeFetch'
import { makeUser, personal, team } from '../../../../tests/support/sessionFactories'
import { openTappedNotification, PUSH_CHANNELS, setupPush, tappedRecord } from './phonePush'

/**
 * The catch-all route takes any path and no guard is installed, so a workspace id that is pushed
 * stays in the path instead of turning into a slug.
 */
const router = () =>
  createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { render: () => null } }] })

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  vi.unstubAllGlobals()
  installNativeShell(null)
})

describe('tapped notifications', () => {
  // A target may come as JSON text or as an object. A link that is not in-app becomes null and the
  // record survives, while an unknown target kind or a missing workspace id makes the whole result
  // null.
  it.each([
    {
      data: { workspace_id: 'ws_team', notification_id: 'n_1', link: 'view/board', target: '{"kind":"timer"}' },
      read: { workspaceId: 'ws_team', record: { id: 'n_1', link: 'view/board', target: { kind: 'timer' } } },
    },
    {
      data: { workspace_id: 'ws_team', notification_id: 'n_1', link: '//evil.test', target: { kind: 'timer' } },
      read: { workspaceId: 'ws_team', record: { id: 'n_1', link: null, target: { kind: 'timer' } } },
    },
    { data: { workspace_id: 'ws_team', notification_id: 'n_1', target: '{"kind":"rocket"}' }, read: null },
    { data: { notification_id: 'n_1', target: '{"kind":"timer"}' }, read: null },
  ])('reads $data', ({ data, read }) => {
    expect(tappedRecord(data)).toEqual(read)
  })

  it('marks it read, switches to its workspace and only then opens it', async () => {
    // The path holds the workspace's slug, not its id. The 500 shows that a failed mark does not
    // stop the opening, because the request is not awaited.
    const service = fakeFetch({ 'POST /api/w/northwind/notifications/read': { status: 500 } })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    useAuthStore().setAuthState({
      user: makeUser(),
      workspaces: [personal, team],
      currentWorkspace: { ...personal, access: { kind: 'member', role: 'owner' } },
    })
    const memory = router()
    await memory.push('/ada')
    const opened: string[] = []
    await openTappedNotification(
      { workspace_id: 'ws_team', notification_id: 'n_1', target: '{"kind":"timer"}' },
      memory,
      () => opened.push(memory.currentRoute.value.path),
    )
    // The callback notes the route at the moment it runs, so /ws_team instead of /ada proves that
    // the switch was finished first.
    expect(opened).toEqual(['/ws_team'])
    expect(service.calls.map((call) => call.body)).toEqual([{ ids: ['n_1'] }])
    // The failure is handled outside the promise awaited above, so the warning may come later and
    // has to be waited for.
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith(
        '[notifications] Marking a tapped notification read failed:',
        expect.anything(),
      ),
    )
  })
})

describe('push set-up', () => {
  it('makes the channels, and registers a token only while a user is signed in', async () => {
    const push = createFakePushNotifications('granted')
    installNativeShell(createFakeNativeShell({ push }))
    const service = fakeFetch({ 'POST /api/me/push-devices': { status: 204 } })
    const auth = useAuthStore()
    await setupPush(router(), () => undefined)
    // The second call returns at once on the set-up flag; without it every channel would be made
    // twice and the next check would fail.
    await setupPush(router(), () => undefined)
    expect(push.channels).toEqual(PUSH_CHANNELS)
    expect(push.calls).toEqual([])
    // No user is signed in, so the handler drops this token; the last check finds tok_1 alone.
    push.deliverToken('signed-out')

    // Signing in turns the watched value from false to true, which asks for the permission again
    // and registers.
    auth.setAuthState({ user: makeUser() })
    await flushPromises()
    expect(push.calls).toEqual(['register'])
    push.deliverToken('tok_1')
    await flushPromises()
    expect(service.calls.map((call) => call.body)).toEqual([{ token: 'tok_1', platform: 'android' }])
  })
})
