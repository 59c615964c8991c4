// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { refreshOrThrow } from '@/core/service/sessionRefresh'
import { fakeFetch } from '../../../tests/support/fakeFetch'
import { meAnswer, personal } from '../../../tests/support/sessionFactories'
import { useAuthStore } from './authStore'
import { routeGuard } from './routeGuard'
import { buildRouteTable, sessionRouteNames } from './routeTable'
import type { RouteScreens } from './routeScreens'
import { installSessionWatch, MIN_HIDDEN_MS } from './sessionWatch'

const screen = { render: () => null }
/**
 * Answers any key with the same empty component, so the real route table can be built without
 * listing its screens.
 */
const screens = new Proxy({}, { get: () => screen }) as RouteScreens

/**
 * The guard and the watch go in before the first push, so that navigation already loads the
 * session for a workspace path and an expiry finds its listener.
 */
async function watchedRouterAt(path: string) {
  const router = createRouter({ history: createMemoryHistory(), routes: buildRouteTable({ screens }) })
  router.beforeEach((to) => routeGuard(to, sessionRouteNames, { appName: 'Tessaryn' }))
  installSessionWatch(router, sessionRouteNames)
  await router.push(path)
  return router
}

function setVisibility(state: 'hidden' | 'visible') {
  // An own property shadows the document's read-only getter, and `configurable` allows it to be
  // defined again. Setting it fires nothing, hence the event sent by hand.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

/**
 * A real timer turn lets pending promise callbacks run first; the watch starts its navigations
 * without handing back a promise to await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('installSessionWatch: a refused refresh', () => {
  it('sends a workspace page to sign-in with the way back and "expired"', async () => {
    fakeFetch({ 'GET /auth/me': meAnswer(), 'POST /auth/refresh': { status: 401 } })
    const router = await watchedRouterAt('/ada/view/board?tab=2')

    await expect(refreshOrThrow()).rejects.toThrow('Your session has ended.')
    await settle()

    expect(router.currentRoute.value.name).toBe('login')
    expect(router.currentRoute.value.query).toEqual({ return_to: '/ada/view/board?tab=2', session: 'expired' })
    expect(useAuthStore().isAuthenticated).toBe(false)
  })

  it('leaves a user on a page outside a workspace where they are', async () => {
    fakeFetch({ 'GET /auth/me': meAnswer(), 'POST /auth/refresh': { status: 401 } })
    const router = await watchedRouterAt('/account')
    // The guard admits "/account" without loading a session, so the test loads one itself to have
    // something to end.
    await useAuthStore().init()

    await expect(refreshOrThrow()).rejects.toThrow()
    await settle()

    expect(router.currentRoute.value.fullPath).toBe('/account')
    // The watch ends the session before it looks at the route, so the sign-in state is gone even
    // where the page stays.
    expect(useAuthStore().isAuthenticated).toBe(false)
  })
})

describe('installSessionWatch: coming back to the page', () => {
  it.each([
    { hiddenFor: MIN_HIDDEN_MS - 1, revalidated: false },
    { hiddenFor: MIN_HIDDEN_MS, revalidated: true },
  ])('after $hiddenFor ms hidden, revalidates: $revalidated', async ({ hiddenFor, revalidated }) => {
    // Only `Date` is faked: with `setTimeout` faked as well, `settle` would never resolve.
    vi.useFakeTimers({ toFake: ['Date'] })
    const service = fakeFetch({ 'GET /auth/me': [meAnswer(), meAnswer({}, [personal])] })
    const router = await watchedRouterAt('/northwind/view/board')

    setVisibility('hidden')
    // The faked clock stands still otherwise, so the absence is exact: 59,999 ms is under the
    // limit and ignored, 60,000 ms is not.
    vi.setSystemTime(Date.now() + hiddenFor)
    setVisibility('visible')
    await settle()
    // A second turn, since the forced navigation starts only after the revalidation has finished.
    await settle()

    expect(service.callsTo('GET', '/auth/me')).toHaveLength(revalidated ? 2 : 1)
    // A revalidation that no longer lists the workspace takes the user off it.
    expect(router.currentRoute.value.name).toBe(revalidated ? 'workspace-access-denied' : 'view-resolver')
  })
})

describe('installSessionWatch: during the first navigation', () => {
  it('waits for the page to arrive and then sends it to sign-in', async () => {
    fakeFetch({ 'GET /auth/me': meAnswer(), 'POST /auth/refresh': { status: 401 } })
    // routeGuard is left out here, so the redirect at the end can come only from the watch.
    const router = createRouter({ history: createMemoryHistory(), routes: buildRouteTable({ screens }) })
    let admitted: (() => void) | null = null
    // Holds the first navigation open until `admitted` is called; later ones, such as the redirect
    // to sign-in, pass at once.
    router.beforeEach(() => (admitted ? true : new Promise<true>((resolve) => (admitted = () => resolve(true)))))
    installSessionWatch(router, sessionRouteNames)
    const arriving = router.push('/ada/view/board')
    // Gives the router time to reach the hook, which sets `admitted`.
    await settle()

    // The session ends while the current route still has no matched records, so the watch must
    // wait for `isReady`.
    await expect(refreshOrThrow()).rejects.toThrow()
    admitted!()
    await arriving
    // `arriving` covers only the first push; the watch's own replace follows it.
    await settle()

    expect(router.currentRoute.value.query).toEqual({ return_to: '/ada/view/board', session: 'expired' })
  })
})
