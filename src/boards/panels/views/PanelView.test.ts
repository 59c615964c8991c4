// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { serviceError } from '@/core/service/errors'
import { useAuthStore } from '@/core/session/authStore'
import { buildRouteTable } from '@/core/session/routeTable'
import type { RouteScreens } from '@/core/session/routeScreens'
import type { PageEntry } from '@/boards/layout/types'
import { deferred } from '../../../../tests/support/deferred'
import { makePanel } from '../../../../tests/support/panelFactories'
import { makeUser, personal } from '../../../../tests/support/sessionFactories'
import type { Panel } from '../types'

/**
 * The hoisted object stands in for apiClient, so a test can set an answer and also prove that no
 * call was made.
 */
const service = vi.hoisted(() => ({ getPanel: vi.fn(), getWorkspaceDay: vi.fn(), setWorkspace: vi.fn() }))
vi.mock('@/core/service/apiClient', () => ({ apiClient: service }))
const { default: PanelView } = await import('./PanelView.vue')

// The frame is the panel's own document; here it only says which panel it was given.
const PanelFrame = defineComponent({
  props: { name: { type: String, required: true } },
  setup: (props) => () => h('p', `frame of ${props.name}`),
})
const screen = { render: () => null }
/**
 * Whatever screen name the route table asks for, the proxy answers with the same empty component,
 * so the real routes can be built without loading any real screen.
 */
const screens = new Proxy({}, { get: () => screen }) as RouteScreens

const pageOf = (panelId: string | null): PageEntry => ({
  name: 'Weather',
  icon: 'ph:app-window',
  route_slug: 'weather',
  hidden: false,
  view: { view_type: 'panel', config: { panel_id: panelId } },
})

/**
 * The session is filled before the router navigates, and both store calls need the Pinia that
 * beforeEach activates. PanelView is mounted directly, not through a RouterView, so its panel
 * comes from the props; the router serves its links and the current address.
 */
async function showPanel(panelId: string | null) {
  useAuthStore().setAuthState({ user: makeUser(), workspaces: [personal] })
  useAuthStore().adoptWorkspace('ada')
  const router = createRouter({ history: createMemoryHistory(), routes: buildRouteTable({ screens }) })
  await router.push('/ada/view/weather')
  const page = pageOf(panelId)
  return mount(PanelView, {
    props: { config: page.view.config as Record<string, unknown>, page },
    global: { plugins: [router], stubs: { PanelFrame } },
  })
}

beforeEach(() => {
  setActivePinia(createPinia())
  service.getPanel.mockReset()
  // A successful day is the default, since the view waits for it before it shows the frame. A test
  // that wants a failure overrides a single call.
  service.getWorkspaceDay.mockReset().mockResolvedValue({ timezone: 'Europe/Berlin', day_start_minute: 480 })
})

describe('PanelView', () => {
  it('says a page without a panel no longer has one, without asking the service', async () => {
    const view = await showPanel(null)
    await flushPromises()
    expect(view.text()).toContain('This panel no longer exists')
    expect(view.find('a').text()).toBe('Open Settings → Panels')
    expect(view.find('a').attributes('href')).toBe('/ada/settings/panels')
    // With a null panel_id the message comes from the config alone; a request here would mean the
    // view asked for a panel without an id.
    expect(service.getPanel).not.toHaveBeenCalled()
  })

  it('says a panel the service no longer has no longer exists', async () => {
    service.getPanel.mockRejectedValue(serviceError('Panel not found', 404))
    const view = await showPanel('pnl_gone')
    await flushPromises()
    expect(view.text()).toContain('This panel no longer exists')
  })

  it('shows only the panel configured last when the first answers after it', async () => {
    const first = deferred<Panel>()
    service.getPanel.mockImplementation((id: string) =>
      id === 'pnl_1' ? first.promise : Promise.resolve(makePanel({ id: 'pnl_2', name: 'Tides' })),
    )
    const view = await showPanel('pnl_1')
    // The config changes while pnl_1 is still unanswered. Its answer is released only after Tides
    // has been read, so a view that took the latest answer instead of the latest config would show
    // Weather.
    await view.setProps({ config: { panel_id: 'pnl_2' } })
    await flushPromises()
    first.resolve(makePanel({ id: 'pnl_1', name: 'Weather' }))
    await flushPromises()
    expect(view.text()).toContain('frame of Tides')
    expect(view.text()).not.toContain('Weather')
  })

  it('waits for the workspace day, and offers its retry when it fails', async () => {
    service.getPanel.mockResolvedValue(makePanel())
    // Only the first call fails. The click on Retry falls through to the default from beforeEach,
    // and since the panel itself reads well, the error text can come only from the day.
    service.getWorkspaceDay.mockRejectedValueOnce(serviceError('The day is unavailable', 503))
    const view = await showPanel('pnl_1')
    await flushPromises()
    expect(view.text()).toContain('The day is unavailable')
    await view
      .findAll('button')
      .find((button) => button.text() === 'Retry')!
      .trigger('click')
    await flushPromises()
    expect(view.text()).toContain('frame of Weather')
  })
})
