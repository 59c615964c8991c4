// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import * as toasts from '@/core/kit/toast/toastState'
import { useAuthStore } from '@/core/session/authStore'
import { fakeFetch } from '../../../../tests/support/fakeFetch'
import { makePluginModule } from '../../../../tests/support/pluginFactories'
import { personal, team } from '../../../../tests/support/sessionFactories'
import type { PluginModule } from '../types'
import PluginDetailView from './PluginDetailView.vue'

type Answer = { status: number; body?: unknown }
const PLUGINS = 'GET /api/w/ada/plugins'
const listing = (...modules: PluginModule[]): Answer => ({ status: 200, body: { modules } })
/**
 * The key matches the default of `showPage` and the faked paths; overrides come last, so a test
 * can change any field.
 */
const booking = (overrides: Partial<PluginModule> = {}) =>
  makePluginModule({ key: 'booking', name: 'Booking pages', ...overrides })
/**
 * The `{ module }` record that `decodeChangedPluginModule` reads after an install or a change.
 */
const answered = (module: PluginModule): Answer => ({ status: 200, body: { module } })

/**
 * Mounts the page at a real route, since it takes the plugin's key from the address, and returns
 * once the first list has been answered and rendered. The list route is there so that the link
 * back to it can be resolved; its component has nothing to show.
 */
async function showPage(pluginKey = 'booking') {
  const Empty = defineComponent({ render: () => null })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/:workspaceId/settings/plugins', name: 'settings-plugins', component: Empty },
      {
        path: '/:workspaceId/settings/plugins/:pluginKey',
        name: 'tessaryn-plugin-detail',
        component: PluginDetailView,
      },
    ],
  })
  // Awaited before mounting: until the navigation is done the current route has no `pluginKey`.
  await router.push(`/ada/settings/plugins/${pluginKey}`)
  const wrapper = mount(PluginDetailView, { global: { plugins: [router] } })
  await flushPromises()
  return wrapper
}

/**
 * Compares the whole trimmed text, so "Install" does not match "Installed". Gives undefined when
 * no button fits, which is why callers add `!`.
 */
const buttonNamed = (wrapper: Awaited<ReturnType<typeof showPage>>, name: string) =>
  wrapper.findAll('button').find((button) => button.text() === name)

// The store imports its page actions on first use. With the modules already loaded, a single
// `flushPromises` after a click is enough to reach the answer and the render.
beforeAll(() => Promise.all([import('@/app/lazyOperations'), import('../pluginPageActions')]))
beforeEach(() => {
  setActivePinia(createPinia())
  const auth = useAuthStore()
  auth.setAuthState({ workspaces: [personal, team] })
  auth.adoptWorkspace('ada')
  // Keeps toasts from being shown and records the calls, which the tests read as what the user was
  // told.
  vi.spyOn(toasts, 'showToast').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('PluginDetailView', () => {
  // Either flag being false is enough to withhold the switch and offer Install; the two cases
  // differ only in the explanation shown.
  it.each([
    { state: 'not installed', module: booking({ installed: false }), text: 'is not installed in this workspace' },
    { state: 'set up part-way', module: booking({ setup_complete: false }), text: 'did not finish' },
  ])('installs a plugin $state, and then offers to turn it off', async ({ module, text }) => {
    // The list keeps answering with the plugin as it was before the install, so the switch that
    // appears later has to come from the plugin in the POST answer.
    const service = fakeFetch({
      [PLUGINS]: listing(module),
      'POST /api/w/ada/plugins/booking/install': answered(booking()),
    })
    const wrapper = await showPage()
    expect(wrapper.find('h1').text()).toBe('Booking pages')
    expect(wrapper.text()).toContain(text)
    expect(wrapper.find('[role="switch"]').exists()).toBe(false)

    await buttonNamed(wrapper, 'Install')!.trigger('click')
    await flushPromises()

    expect(service.callsTo('POST', '/api/w/ada/plugins/booking/install')).toHaveLength(1)
    expect(wrapper.find('[role="switch"]').attributes('aria-checked')).toBe('true')
    expect(wrapper.text()).toContain('Enabled')
    expect(toasts.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: 'Installed', variant: 'success' }))
  })

  it("turns a plugin off, and back on when the service refuses, telling the service's reason", async () => {
    // The first change is accepted and answers the plugin turned off; the second is refused and
    // carries no plugin.
    const service = fakeFetch({
      [PLUGINS]: listing(booking()),
      'PATCH /api/w/ada/plugins/booking': [
        answered(booking({ enabled: false })),
        { status: 403, body: { error: { message: 'Only owners and admins can change plugins.' } } },
      ],
    })
    const wrapper = await showPage()
    // Looked up afresh at each use, so a switch replaced by a render is not read in its old state.
    const toggle = () => wrapper.find('[role="switch"]')

    await toggle().trigger('click')
    await flushPromises()
    expect(toggle().attributes('aria-checked')).toBe('false')
    expect(wrapper.text()).toContain('Disabled')

    await toggle().trigger('click')
    await flushPromises()
    expect(service.callsTo('PATCH', '/api/w/ada/plugins/booking').map((call) => call.body)).toEqual([
      { enabled: false },
      { enabled: true },
    ])
    // The second request asked for `enabled: true`, but after the refusal the switch shows the
    // state the service last confirmed.
    expect(toggle().attributes('aria-checked')).toBe('false')
    // Only the last call is compared, so whatever the accepted change told the user does not
    // matter here.
    expect(toasts.showToast).toHaveBeenLastCalledWith({
      title: 'Change failed',
      description: 'Only owners and admins can change plugins.',
      variant: 'destructive',
    })
  })

  it('tells of dependencies that are not configured', async () => {
    // The plugin is installed and set up, so the missing dependency is the reason left for the
    // blocked state.
    fakeFetch({ [PLUGINS]: listing(booking({ enabled: false, dependencies_configured: false })) })
    const wrapper = await showPage()

    expect(wrapper.text()).toContain('Dependencies blocked')
    expect(wrapper.find('[role="alert"]').text()).toContain('Something Booking pages depends on is not configured')
  })

  it('says so when the workspace has no plugin of that key, and offers the list', async () => {
    fakeFetch({ [PLUGINS]: listing(booking()) })
    // Every plain object inherits a `constructor`, so a lookup by key that did not check for own
    // entries would find something here instead of no plugin.
    const wrapper = await showPage('constructor')

    expect(wrapper.find('h1').text()).toBe('Plugin not found')
    expect(wrapper.text()).toContain('This workspace has no plugin called “constructor”.')
    // The address keeps `ada` from the current route, so the link leads to the list of the same
    // workspace.
    expect(wrapper.findAll('a').map((link) => link.attributes('href'))).toContain('/ada/settings/plugins')
  })

  it('shows a list that failed with Retry, which loads it again', async () => {
    // The failure answers the load on mount, the list answers the one Retry starts.
    fakeFetch({ [PLUGINS]: [{ status: 503, body: { error: { message: 'Plugins are resting' } } }, listing(booking())] })
    const wrapper = await showPage()
    expect(wrapper.text()).toContain('Plugins are resting')

    await buttonNamed(wrapper, 'Retry')!.trigger('click')
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('Booking pages')
  })
})
