// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { useAuthStore } from '@/core/session/authStore'
import { buildRouteTable } from '@/core/session/routeTable'
import type { RouteScreens } from '@/core/session/routeScreens'
import { usePegboardStore } from '@/boards/layout/store'
import type { PageEntry } from '@/boards/layout/types'
import { fakeFetch } from '../../../../tests/support/fakeFetch'
import { makeLayout, makePage, makeSpace } from '../../../../tests/support/layoutFactories'
import { makeUser, personal } from '../../../../tests/support/sessionFactories'
import { usePanelBadgesStore } from '../badgesStore'
import type { PanelHost } from '../PanelBridgePort'
import { usePanelHost } from './usePanelHost'

/**
 * Every route gets this same empty component, since the tests look at addresses and not at what a
 * screen draws.
 */
const screen = { render: () => null }
/**
 * The proxy answers any property name with the stub, so the route table can be built without
 * listing its screens.
 */
const screens = new Proxy({}, { get: () => screen }) as RouteScreens
const panelPage = (slug: string) => makePage(slug, { view: { view_type: 'panel', config: { panel_id: 'pnl_1' } } })
const layout = makeLayout([panelPage('weather'), makeSpace('team', [panelPage('tides')]), makePage('notes')])

let service: ReturnType<typeof fakeFetch>

/**
 * Signs in, loads the layout and moves the router before mounting, in that order: usePanelHost
 * reads the route and the loaded pages during setup to decide whether the panel stands on a top
 * page or inside a space. Mounting earlier would fix that placement from an empty layout.
 */
async function hostAt(path: string, page: PageEntry): Promise<{ host: PanelHost; router: Router }> {
  const auth = useAuthStore()
  auth.setAuthState({ user: makeUser(), workspaces: [personal] })
  auth.adoptWorkspace('ada')
  await usePegboardStore().load()
  const router = createRouter({ history: createMemoryHistory(), routes: buildRouteTable({ screens }) })
  await router.push(path)
  // The assertion holds because mount runs setup synchronously, so host is assigned before the
  // function returns.
  let host!: PanelHost
  // The composable injects the router and registers lifecycle hooks, so it has to run inside a
  // component's setup.
  const Probe = defineComponent({
    setup() {
      host = usePanelHost(
        () => 'pnl_1',
        () => page,
      ).host
      return () => null
    },
  })
  mount(Probe, { global: { plugins: [router] } })
  return { host, router }
}

// A badge is a lazily loaded operation: bring its chunk before the clock of any test runs.
beforeAll(() => import('@/app/lazyOperations'), 60_000)
beforeEach(() => {
  setActivePinia(createPinia())
  service = fakeFetch({
    'GET /api/w/ada/pegboard': {
      status: 200,
      body: { config: layout, updated_at: '2026-01-05T09:00:00.000Z', persisted: true },
    },
    'PUT /api/w/ada/panel-badges/pnl_1': { status: 204 },
  })
})
afterEach(() => vi.unstubAllGlobals())

describe('usePanelHost', () => {
  it('writes a top page’s parameters into its address and gives the parameters the address now holds', async () => {
    // The change names no resourceId, so r1 stays. In the query, null removes tab, keep is
    // untouched and view is added, which gives ?keep=1&view=week. The hash is returned without its
    // leading "#".
    const { host, router } = await hostAt('/ada/view/weather/r1?tab=a&keep=1#top', layout.pages[0]!)
    const params = await host.setParams({ query: { tab: null, view: 'week' }, hash: '#later' }, 'push')
    expect(router.currentRoute.value.fullPath).toBe('/ada/view/weather/r1?keep=1&view=week#later')
    expect(params).toEqual({
      resourceId: 'r1',
      childResourceId: null,
      query: { keep: '1', view: 'week' },
      hash: 'later',
    })
    // Null ids, null query values and an empty hash each remove their part, which leaves the bare
    // page address.
    await host.setParams(
      { resourceId: null, childResourceId: null, query: { keep: null, view: null }, hash: '' },
      'replace',
    )
    expect(router.currentRoute.value.fullPath).toBe('/ada/view/weather')
  })

  it('keeps a panel inside a space to a resource of its own, under the space and its page', async () => {
    // The address decides the placement here: "team" is a space in the loaded layout, so "tides"
    // is read as the child page's slug and not as a resource.
    const { host, router } = await hostAt('/ada/view/team/tides', panelPage('tides'))
    await expect(host.setParams({ childResourceId: 'c1' }, 'push')).rejects.toMatchObject({
      failure: { code: 'not_allowed', message: 'A panel in a space has no childResourceId.' },
    })
    // A null childResourceId is accepted inside a space; only a text is refused. The id comes back
    // decoded, while the path below holds its space as %20.
    expect(await host.setParams({ resourceId: 'r 1', childResourceId: null }, 'push')).toMatchObject({
      resourceId: 'r 1',
      childResourceId: null,
    })
    expect(router.currentRoute.value.path).toBe('/ada/view/team/tides/r%201')
  })

  it('refuses open and setParams once its page is left, while copy and badge still work', async () => {
    const writeText = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    const { host, router } = await hostAt('/ada/view/weather', layout.pages[0]!)
    // The probe is mounted directly and not through a router view, so it stays mounted and active.
    // The refusals below therefore come from comparing the route with the panel's placement.
    await router.push('/ada/view/notes')
    const notOnScreen = { failure: { code: 'not_allowed', message: 'This panel is not on screen.' } }
    await expect(host.open('/ada/view/weather')).rejects.toMatchObject(notOnScreen)
    await expect(host.setParams({ hash: 'x' }, 'push')).rejects.toMatchObject(notOnScreen)
    await host.copy('hello')
    await host.badge(4)
    await flushPromises()
    expect(writeText).toHaveBeenCalledWith('hello')
    // The count must reach both the service and the local store, although the route now shows
    // another page.
    expect(service.callsTo('PUT', '/api/w/ada/panel-badges/pnl_1')[0]?.body).toEqual({ count: 4 })
    expect(usePanelBadgesStore().count('pnl_1')).toBe(4)
    expect(router.currentRoute.value.path).toBe('/ada/view/notes')
  })
})
