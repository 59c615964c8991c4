// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useAuthStore } from '@/core/session/authStore'
import { buildRouteTable } from '@/core/session/routeTable'
import type { RouteScreens } from '@/core/session/routeScreens'
import { deferred } from '../../../tests/support/deferred'
import { makeUser, personal, team } from '../../../tests/support/sessionFactories'
import WorkspacePortalView from './WorkspacePortalView.vue'

const screen = { render: () => null }
const screens = new Proxy({}, { get: () => screen }) as RouteScreens

describe('WorkspacePortalView', () => {
  it('holds the other buttons while one opens, and frees them all when opening does not leave the page', async () => {
    setActivePinia(createPinia())
    useAuthStore().setAuthState({ user: makeUser(), workspaces: [personal, team] })
    const router = createRouter({ history: createMemoryHistory(), routes: buildRouteTable({ screens }) })
    const refusal = deferred<boolean>()
    // Only the way to `/northwind` waits for `refusal`; other paths get `true` and pass at once.
    // This holds one navigation open for as long as the test needs.
    router.beforeEach((to) => to.path !== '/northwind' || refusal.promise)
    await router.push('/workspaces')
    const view = mount(WorkspacePortalView, { global: { plugins: [router] } })
    const buttons = () => view.findAll('ul button')
    const states = () =>
      buttons().map((button) => ({
        disabled: button.attributes('disabled'),
        busy: button.attributes('aria-busy'),
        held: button.attributes('aria-disabled'),
      }))

    // The second button belongs to `team`, whose path is the guarded `/northwind`; the first opens
    // `/ada`.
    await buttons()[1]!.trigger('click')
    await flushPromises()
    // Only the opening button is really disabled. The other merely carries `aria-disabled`, so it
    // can keep the keyboard focus while it is held.
    expect(states()).toEqual([
      { disabled: undefined, busy: undefined, held: 'true' },
      { disabled: '', busy: 'true', held: undefined },
    ])

    // A guard that yields `false` cancels the navigation, so the view stays mounted and has to
    // free its buttons itself.
    refusal.resolve(false)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/workspaces')
    expect(states()).toEqual([
      { disabled: undefined, busy: undefined, held: undefined },
      { disabled: undefined, busy: undefined, held: undefined },
    ])
    // Clicking the button that was held proves that it works again and does not just look free.
    await buttons()[0]!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/ada')
  })
})
