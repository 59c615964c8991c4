// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type RouteLocationRaw } from 'vue-router'
import { createFakeNativeShell } from '@/core/native/fakeNativeShell'
import { installNativeShell } from '@/core/native/nativeShell'
import { apiClient } from '@/core/service/apiClient'
import { fakeFetch } from '../../../tests/support/fakeFetch'
import { meAnswer, team } from '../../../tests/support/sessionFactories'
import { allowAdminOverride, clearAdminOverrides } from './adminOverride'
import { useAuthStore } from './authStore'
import { routeGuard, type GuardTarget } from './routeGuard'
import { buildRouteTable, sessionRouteNames } from './routeTable'
import type { RouteScreens } from './routeScreens'

const screen = { render: () => null }
/**
 * Any screen the route table asks for is the same empty component; the guard needs the routes, not
 * what they draw.
 */
const screens = new Proxy({}, { get: () => screen }) as RouteScreens
const router = createRouter({ history: createMemoryHistory(), routes: buildRouteTable({ screens }) })
/**
 * Resolving gives the guard a location with its name, params and meta without navigating, so no
 * guard or redirect of the router itself takes part.
 */
const target = (path: string): GuardTarget => router.resolve(path)

const orbitLabs = { id: 'ws_other', name: 'Orbit Labs', slug: 'orbit-labs', workspaceType: 'team' }

type Session = 'signed out' | 'demo' | 'admin' | 'no workspaces' | 'unreachable'

/**
 * Fakes the service for one kind of session. Both the slug and the id of the foreign workspace
 * answer, always with administrator access, so a test that is refused there was refused by the
 * guard and not for want of an answer.
 */
function serviceFor(session: Session) {
  const me = {
    'signed out': { status: 401 },
    demo: meAnswer(),
    admin: meAnswer({ id: 'usr_admin', isAdmin: true }, [team]),
    'no workspaces': meAnswer({}, []),
    unreachable: { status: 0 },
  }[session]
  return fakeFetch({
    'GET /auth/me': me,
    'POST /auth/refresh': { status: 401 },
    'GET /api/w/orbit-labs': { status: 200, body: { ...orbitLabs, access: { kind: 'adminOverride' } } },
    'GET /api/w/ws_other': { status: 200, body: { ...orbitLabs, access: { kind: 'adminOverride' } } },
  })
}

const guard = (path: string) => routeGuard(target(path), sessionRouteNames, { appName: 'Tessaryn' })
const signIn = (returnTo: string): RouteLocationRaw => ({ name: 'login', query: { return_to: returnTo } })

// Store, browser storage and override marks all carry over between tests; a mark left behind would
// open "orbit-labs" to a later administrator.
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  clearAdminOverrides()
})
// Undoes the faked globals and spies, and takes away the native shell, with which the start route
// "/" would be redirected in later tests.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  installNativeShell(null)
})

describe('routeGuard', () => {
  // Three rules show in the table. A sign-in redirect carries the full path with its query, as in
  // "/ada/view/board?tab=2". A workspace id in the first segment is replaced by its slug with the
  // rest kept, so "/ws_team/view/board/child?task=t1#notes" moves to
  // "/northwind/view/board/child?task=t1#notes". A signed-in user who is refused goes to the
  // access-denied page, not to the sign-in.
  it.each<{ path: string; session: Session; expected: true | RouteLocationRaw }>([
    { path: '/about', session: 'signed out', expected: true },
    { path: '/account', session: 'unreachable', expected: true },
    { path: '/s/tok_1', session: 'signed out', expected: true },
    { path: '/onboarding', session: 'signed out', expected: signIn('/onboarding') },
    { path: '/create-workspace', session: 'signed out', expected: signIn('/create-workspace') },
    { path: '/workspaces', session: 'signed out', expected: signIn('/workspaces') },
    { path: '/internal/errors', session: 'signed out', expected: signIn('/internal/errors') },
    {
      path: '/internal/errors',
      session: 'demo',
      expected: { name: 'workspace-access-denied', query: { redirect: '/internal/errors' } },
    },
    { path: '/internal', session: 'admin', expected: true },
    { path: '/ada/view/board?tab=2', session: 'signed out', expected: signIn('/ada/view/board?tab=2') },
    { path: '/ada/view/board', session: 'unreachable', expected: signIn('/ada/view/board') },
    { path: '/ada/view/board', session: 'demo', expected: true },
    {
      path: '/ws_team/view/board/child?task=t1#notes',
      session: 'demo',
      expected: '/northwind/view/board/child?task=t1#notes',
    },
    { path: '/ws_personal', session: 'demo', expected: '/ada' },
    {
      path: '/orbit-labs/view/board?x=1',
      session: 'demo',
      expected: {
        name: 'workspace-access-denied',
        query: { workspace: 'orbit-labs', redirect: '/orbit-labs/view/board?x=1' },
      },
    },
    {
      path: '/orbit-labs',
      session: 'no workspaces',
      expected: { name: 'workspace-access-denied', query: { workspace: 'orbit-labs', redirect: '/orbit-labs' } },
    },
    { path: '/onboarding', session: 'demo', expected: '/ada' },
    { path: '/onboarding', session: 'no workspaces', expected: true },
  ])('$path while $session → $expected', async ({ path, session, expected }) => {
    serviceFor(session)
    expect(await guard(path)).toEqual(expected)
  })

  // An empty call list proves more than the result `true` does: public pages must not wait for, or
  // depend on, the service.
  it('lets a public page through without asking for the session', async () => {
    const service = serviceFor('demo')
    await guard('/about')
    expect(service.calls).toEqual([])
  })

  it('sends a signed-in user without workspaces from a workspace route without a workspace to onboarding', async () => {
    serviceFor('no workspaces')
    // Built by hand, since the guard has to cope with a route that has neither a workspace param
    // nor public meta, whatever the table holds.
    const workspaceRouteWithoutWorkspace: GuardTarget = { name: 'somewhere', params: {}, meta: {}, fullPath: '/x' }
    expect(await routeGuard(workspaceRouteWithoutWorkspace, sessionRouteNames, { appName: 'Tessaryn' })).toEqual({
      name: 'onboarding',
    })
  })

  // Marked by slug, the workspace opens directly. Marked by id, the guard answers with the slug
  // address and keeps "?x=1".
  it.each([
    ['its slug', 'orbit-labs', '/orbit-labs/view/board', true],
    ['its id', 'ws_other', '/ws_other/view/board?x=1', '/orbit-labs/view/board?x=1'],
  ])(
    'lets an administrator with an override mark by %s into a foreign workspace',
    async (_by, mark, path, expected) => {
      const service = serviceFor('admin')
      allowAdminOverride(mark)

      expect(await guard(path)).toEqual(expected)
      expect(useAuthStore().currentWorkspace).toMatchObject({ slug: 'orbit-labs', access: { kind: 'adminOverride' } })
      // Exactly one read of the workspace, so checking the override and adopting the workspace
      // share a single answer.
      expect(service.calls.filter((call) => call.path.startsWith('/api/w/'))).toHaveLength(1)
    },
  )

  // The mark alone admits nobody: when the service answers 404, the result is the same refusal as
  // for an unmarked foreign workspace.
  it('refuses a marked workspace the service will not open', async () => {
    fakeFetch({ 'GET /auth/me': meAnswer({ isAdmin: true }), 'GET /api/w/orbit-labs': { status: 404 } })
    allowAdminOverride('orbit-labs')
    expect(await guard('/orbit-labs')).toEqual({
      name: 'workspace-access-denied',
      query: { workspace: 'orbit-labs', redirect: '/orbit-labs' },
    })
  })

  // With "landing" listed as a start route of the shell, "/" is no longer a page to show but a
  // fork: sign-in without a return address, the user's workspace, or onboarding.
  it.each<[Session, true | RouteLocationRaw]>([
    ['signed out', { name: 'login' }],
    ['demo', '/ada'],
    ['no workspaces', { name: 'onboarding' }],
  ])('sends a native shell start route while %s on', async (session, expected) => {
    installNativeShell(createFakeNativeShell({ startRouteNames: ['landing'] }))
    serviceFor(session)
    expect(await guard('/')).toEqual(expected)
  })

  it('sets the document title from the page label and the app name', async () => {
    serviceFor('signed out')
    await guard('/login')
    // Matched only at its end, because on a local host the title has the host name in front.
    expect(document.title).toMatch(/Sign in · Tessaryn$/)
  })
})

describe('routeGuard and the current workspace', () => {
  it('adopts the workspace a member is admitted to, so workspace calls go there', async () => {
    serviceFor('demo')
    // Spying on the client shows which workspace later calls are addressed to, which the store's
    // `currentWorkspace` alone would not prove.
    const setWorkspace = vi.spyOn(apiClient, 'setWorkspace')

    await guard('/northwind/view/board')

    expect(useAuthStore().currentWorkspace).toMatchObject({ slug: 'northwind', access: { kind: 'member' } })
    expect(setWorkspace).toHaveBeenLastCalledWith('northwind')
  })

  // Walks from an own workspace to a foreign one and back. Store and API client must change
  // together at each step; if the client stayed on "orbit-labs", calls made from "northwind" would
  // go to the wrong workspace.
  it('after an administrator override, coming back to an own workspace sets that one again', async () => {
    serviceFor('admin')
    const setWorkspace = vi.spyOn(apiClient, 'setWorkspace')
    const auth = useAuthStore()
    await guard('/northwind')
    allowAdminOverride('orbit-labs')

    await guard('/orbit-labs')
    expect(auth.currentWorkspace?.slug).toBe('orbit-labs')
    expect(setWorkspace).toHaveBeenLastCalledWith('orbit-labs')

    await guard('/northwind/view/board')
    // The access must be the membership again, with its role, and not the administrator access
    // left from the step before.
    expect(auth.currentWorkspace).toMatchObject({ slug: 'northwind', access: { kind: 'member', role: 'member' } })
    expect(setWorkspace).toHaveBeenLastCalledWith('northwind')
  })
})
