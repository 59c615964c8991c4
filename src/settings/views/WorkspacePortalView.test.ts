// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useAuthStore } from '@/core/session/authStore'
import { buildRouteTable } from '@/core/session/routeTable'
import type { RouteScreens } from '@/core/session/routeScreens'
import { makeUser, personal, team } from '../../../tests/support/sessionFactories'
import WorkspacePortalView from './WorkspacePortalView.vue'

const screen = { render: () => null }
const screens = new Proxy({}, { get: () => screen }) as RouteScreens

describe('WorkspacePortalView', () => {
  it('frees every button again when opening a workspace does not leave the page', async () => {
    setActivePinia(createPinia())
    useAuthStore().setAuthState({ user: makeUser(), workspaces: [personal, team] })
    const router = createRouter({ history: createMemoryHistory(), routes: buildRouteTable({ screens }) })
    router.beforeEach((to) => to.path !== '/northwind')
    await router.push('/workspaces')
    const view = mount(WorkspacePortalView, { global: { plugins: [router] } })
    const buttons = () => view.findAll('ul button')

    await buttons()[1]!.trigger('click')
    await flushPromises()

    expect(router.currentRoute.value.path).toBe('/workspaces')
    expect(buttons().map((button) => [button.attributes('disabled'), button.classes()])).toEqual([
      [undefined, expect.not.arrayContaining(['pointer-events-none'])],
      [undefined, expect.not.arrayContaining(['cursor-wait'])],
    ])
    await buttons()[0]!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/ada')
  })
})
