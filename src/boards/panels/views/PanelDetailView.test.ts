// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { serviceError } from '@/core/service/errors'
import { deferred } from '../../../../tests/support/deferred'
import { makePanel } from '../../../../tests/support/panelFactories'
import type { Panel } from '../types'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be created in
 * vi.hoisted to exist by then.
 */
const service = vi.hoisted(() => ({
  getPanel: vi.fn(),
  listPanelVersions: vi.fn(),
  listPanelVendors: vi.fn(),
  listTables: vi.fn(),
  readPanelFile: vi.fn(),
}))
vi.mock('@/core/service/apiClient', () => ({ apiClient: service }))
const { default: PanelDetailView } = await import('./PanelDetailView.vue')

const version = (id: string) => ({ id, created_at: '2026-01-05T09:00:00Z', bytes: 10 })

/**
 * The view is mounted through RouterView, so a push that changes only panelId keeps the same
 * component instance. The view therefore has to notice the new address itself, which the tests
 * below depend on.
 */
async function showPanelEditor(panelId: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/:workspaceId/settings/panels', name: 'tessaryn-panels', component: { render: () => null } },
      { path: '/:workspaceId/settings/panels/:panelId', component: PanelDetailView },
    ],
  })
  await router.push(`/ada/settings/panels/${panelId}`)
  const view = mount(
    { template: '<RouterView />' },
    { global: { plugins: [router], stubs: { PanelCodeEditor: true } } },
  )
  return { view, router }
}

beforeEach(() => {
  setActivePinia(createPinia())
  // mockReset drops implementations as well as recorded calls, so the defaults must be set again
  // after it. getPanel gets none here; each test gives its own.
  for (const operation of Object.values(service)) operation.mockReset()
  service.listPanelVendors.mockResolvedValue([])
  service.listTables.mockResolvedValue({ items: [] })
  service.readPanelFile.mockResolvedValue('')
  // The version id carries the panel's id, so each panel's version list is distinct.
  service.listPanelVersions.mockImplementation(async (id: string) => [version(`ver_of_${id}`)])
})

describe('PanelDetailView', () => {
  it('reads the panel the address names when it names another, and drops the earlier answer', async () => {
    const first = deferred<Panel>()
    service.getPanel.mockImplementation((id: string) =>
      id === 'pnl_1' ? first.promise : Promise.resolve(makePanel({ id: 'pnl_2', name: 'Tides' })),
    )
    const { view, router } = await showPanelEditor('pnl_1')
    // The address changes while the read of pnl_1 is still pending, so its answer arrives last.
    await router.push('/ada/settings/panels/pnl_2')
    await flushPromises()
    expect(view.get('h1').text()).toBe('Tides')

    first.resolve(makePanel({ id: 'pnl_1', name: 'Weather' }))
    await flushPromises()
    expect(view.get('h1').text()).toBe('Tides')
    expect(service.listPanelVersions).toHaveBeenCalledWith('pnl_2')
    // The late answer must neither replace the heading nor start the follow-up read of its
    // versions.
    expect(service.listPanelVersions).not.toHaveBeenCalledWith('pnl_1')
  })

  it('shows no earlier panel while the next one is read', async () => {
    const second = deferred<Panel>()
    service.getPanel.mockImplementation((id: string) =>
      id === 'pnl_1' ? Promise.resolve(makePanel({ id: 'pnl_1', name: 'Weather' })) : second.promise,
    )
    const { view, router } = await showPanelEditor('pnl_1')
    await flushPromises()
    expect(view.get('h1').text()).toBe('Weather')

    // The second read is never resolved, which holds the view in its loading state: the old
    // heading has to go at once, not when the new panel arrives.
    await router.push('/ada/settings/panels/pnl_2')
    await flushPromises()
    expect(view.find('h1').exists()).toBe(false)
    expect(view.find('[aria-label="Loading panel"]').exists()).toBe(true)
  })

  // A 404 is put into the view's own words, while another failure, here a 503, shows the service's
  // message.
  it.each([
    { failure: serviceError('Panel not found', 404), shown: 'This panel no longer exists' },
    { failure: serviceError('Panels are resting', 503), shown: 'Panels are resting' },
  ])('says what became of a panel it could not read: $shown', async ({ failure, shown }) => {
    service.getPanel.mockRejectedValue(failure)
    const { view } = await showPanelEditor('pnl_1')
    await flushPromises()
    expect(view.text()).toContain(shown)
  })
})
