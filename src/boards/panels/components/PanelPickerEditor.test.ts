// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import SearchableSelect from '@/core/kit/select/SearchableSelect.vue'
import { serviceError } from '@/core/service/errors'

/**
 * Hoisted along with the mock, whose factory would otherwise run before `service` exists.
 */
const service = vi.hoisted(() => ({ listPanels: vi.fn() }))
vi.mock('@/core/service/apiClient', () => ({ apiClient: service }))
const { default: PanelPickerEditor } = await import('./PanelPickerEditor.vue')

const listed = (id: string, name: string) => ({
  id,
  name,
  description: '',
  on_page_list: true,
  current_version: null,
  updated_at: '2026-01-05T09:00:00Z',
})

/**
 * Waits for the list to settle after mounting, so the returned select already has its options, or
 * the failure is already shown.
 */
async function pickerFor(panelId: string | null) {
  const view = mount(PanelPickerEditor, { props: { config: { panel_id: panelId } } })
  await flushPromises()
  return { view, select: view.findComponent(SearchableSelect) }
}

beforeEach(() => {
  // The reset clears a rejection left by an earlier test, then two panels become the default
  // answer.
  service.listPanels.mockReset().mockResolvedValue([listed('pnl_1', 'Weather'), listed('pnl_2', 'Tides')])
})

describe('PanelPickerEditor', () => {
  it('offers a panel that is gone as a disabled "Deleted panel" before the others', async () => {
    const { select } = await pickerFor('pnl_gone')
    // `pnl_gone` is not among the two listed ids, so three options are expected, with the
    // configured one first and not selectable.
    expect(select.props('options')).toEqual([
      { value: 'pnl_gone', label: 'Deleted panel', disabled: true },
      { value: 'pnl_1', label: 'Weather' },
      { value: 'pnl_2', label: 'Tides' },
    ])
  })

  it('emits the picked panel, and nothing for an empty pick', async () => {
    const { view, select } = await pickerFor(null)
    expect(select.props('modelValue')).toBe('')
    // The empty value stands for no panel. Two picks are made but exactly one event is expected,
    // the one for `pnl_2`.
    select.vm.$emit('update:modelValue', '')
    select.vm.$emit('update:modelValue', 'pnl_2')
    expect(view.emitted('update:config')).toEqual([[{ panel_id: 'pnl_2' }]])
  })

  it('shows the list’s failure under the field', async () => {
    // Replaces the default answer before `pickerFor` mounts the editor.
    service.listPanels.mockRejectedValue(serviceError('Panels are unavailable', 503))
    const { view } = await pickerFor('pnl_1')
    expect(view.get('[role="alert"]').text()).toBe('Panels are unavailable')
  })
})
