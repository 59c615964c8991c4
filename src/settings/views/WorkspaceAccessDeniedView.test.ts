// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { apiClient } from '@/core/service/apiClient'
import { clearAdminOverrides, hasAdminOverride } from '@/core/session/adminOverride'
import { useAuthStore } from '@/core/session/authStore'
import { buildRouteTable } from '@/core/session/routeTable'
import type { RouteScreens } from '@/core/session/routeScreens'
import { fakeFetch } from '../../../tests/support/fakeFetch'
import { makeUser, team } from '../../../tests/support/sessionFactories'
import WorkspaceAccessDeniedView from './WorkspaceAccessDeniedView.vue'

const screen = { render: () => null }
const screens = new Proxy({}, { get: () => screen }) as RouteScreens

/**
 * The store is filled before the first navigation, so the route and the view both meet a signed-in
 * user who belongs to `team`. The query is what the page works from: the workspace that was
 * refused and the address to return to.
 */
async function openAt(query: Record<string, string>, isAdmin = true) {
  setActivePinia(createPinia())
  useAuthStore().setAuthState({ user: makeUser({ isAdmin }), workspaces: [team] })
  const router = createRouter({ history: createMemoryHistory(), routes: buildRouteTable({ screens }) })
  await router.push({ name: 'workspace-access-denied', query })
  const view = mount(WorkspaceAccessDeniedView, { global: { plugins: [router] } })
  return { view, router }
}

/**
 * Gives `undefined` when no button carries exactly this text, which the tests for a missing
 * override rely on.
 */
const button = (view: Awaited<ReturnType<typeof openAt>>['view'], name: string) =>
  view.findAll('button').find((candidate) => candidate.text() === name)

// An override granted in one test would otherwise still be there in the next and make its check
// pass by itself.
beforeEach(() => clearAdminOverrides())
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('WorkspaceAccessDeniedView', () => {
  // The first address stays inside the app and is followed with its query intact. A browser reads
  // a leading `//` as the start of another host and a backslash like a slash, so the other two are
  // dropped and the plain workspace page `/orbit-labs` opens instead.
  it.each([
    ['/orbit-labs/view/board?x=1', '/orbit-labs/view/board?x=1'],
    ['//evil.example/orbit-labs', '/orbit-labs'],
    ['/orbit-labs\\evil', '/orbit-labs'],
  ])(
    'lets an administrator enter with the override, following only a safe redirect (%s → %s)',
    async (redirect, landed) => {
      const { view, router } = await openAt({ workspace: 'orbit-labs', redirect })

      await button(view, 'Admin Bypass Enter')!.trigger('click')
      await flushPromises()

      expect(hasAdminOverride('orbit-labs')).toBe(true)
      expect(router.currentRoute.value.fullPath).toBe(landed)
    },
  )

  // Each row lacks one condition: the administrator role, a workspace in the query, or a usable
  // workspace name, since `..` as a path segment would climb out of the workspace.
  it.each([
    [{ workspace: 'orbit-labs' }, false],
    [{ redirect: '/internal/errors' }, true],
    [{ workspace: '..' }, true],
  ])('offers no override with %o to an administrator: %s', async (query, isAdmin) => {
    const { view } = await openAt(query, isAdmin)
    expect(button(view, 'Admin Bypass Enter')).toBeUndefined()
  })

  it('signs out here and sends the browser to sign in with a safe way back only', async () => {
    // Logout fails on the service, yet the store must still be emptied, the client reset and the
    // browser sent on.
    const service = fakeFetch({ 'POST /auth/logout': { status: 500 } })
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined)
    const reset = vi.spyOn(apiClient, 'reset')
    const { view } = await openAt({ workspace: 'orbit-labs', redirect: '//evil.example' })

    await button(view, 'Sign in with another account')!.trigger('click')
    await flushPromises()

    expect(service.callsTo('POST', '/auth/logout')).toHaveLength(1)
    expect(useAuthStore()).toMatchObject({ user: null, workspaces: [], currentWorkspace: null, isLoading: false })
    expect(reset).toHaveBeenCalled()
    // Because the address must end in `/auth/google`, the foreign redirect from the query cannot
    // have been appended to it.
    expect(assign).toHaveBeenCalledWith(expect.stringMatching(/\/auth\/google$/))
  })
})
