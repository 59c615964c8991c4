// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeLayout, makePegboard, makeWidget } from '../../../../tests/support/layoutFactories'

/**
 * Vitest moves the mock call above the imports, so the object its factory returns has to be
 * created in a hoisted block too.
 */
const service = vi.hoisted(() => ({ getPegboardConfig: vi.fn(), updatePegboardConfig: vi.fn() }))
vi.mock('@/core/service/apiClient', () => ({ apiClient: service }))

import { usePegboardStore } from '@/boards/layout/store'
import { registerWidgetType } from '@/core/widgets/widgetTypes'
import WidgetConfigDialog from './WidgetConfigDialog.vue'
import { deferred } from '../../../../tests/support/deferred'

// The schema's one string field gives the dialog the single text input that the tests type into.
registerWidgetType({
  type: 'countdown',
  title: 'Countdown',
  renderer: () => Promise.resolve({ default: defineComponent({ template: '<div />' }) }),
  defaultConfig: () => ({ label: 'Launch' }),
  configSchema: { type: 'record', fields: [{ name: 'label', title: 'Label', schema: { type: 'string' } }] },
})

const layout = makeLayout([
  makePegboard('home', [
    makeWidget('countdown', { widget: { widget_type: 'countdown', config: { label: 'Launch' } } }),
  ]),
])
/**
 * Points at the first node of the first top-level page, the countdown in the layout above.
 */
const target = { pageLocation: { kind: 'top' as const, pageIndex: 0 }, nodePath: [0], widgetType: 'countdown' }

/**
 * Loads the store before mounting, so the widget target has a layout to be found in. With
 * layoutMode the dialog edits the draft instead of saving to the service.
 */
async function openDialog(layoutMode = false) {
  service.getPegboardConfig.mockResolvedValue({ config: layout, updated_at: null, persisted: true })
  const pegboard = usePegboardStore()
  await pegboard.load()
  const wrapper = mount(WidgetConfigDialog, {
    props: {
      open: true,
      widgetType: 'countdown',
      config: { label: 'Launch' },
      title: 'Countdown',
      layoutMode,
      widgetTarget: target,
    },
    attachTo: document.body,
  })
  await flushPromises()
  return { wrapper, pegboard }
}

/**
 * Functions rather than constants, so that each use finds the element as it is drawn at that
 * moment.
 */
const input = () => document.querySelector<HTMLInputElement>('[data-widget-config-dialog] input')!
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[data-widget-config-dialog] button')].find(
    (candidate) => candidate.textContent?.trim() === name,
  )!

beforeEach(() => {
  setActivePinia(createPinia())
  // Clears both the prepared answer and the recorded calls, on which the check that nothing was
  // sent depends.
  service.updatePegboardConfig.mockReset()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('WidgetConfigDialog', () => {
  it('cannot be closed while the save is in flight, and stays open with the service message', async () => {
    const { wrapper, pegboard } = await openDialog()
    // Left unsettled, this answer keeps the save in flight for as long as the test needs.
    const answer = deferred<unknown>()
    service.updatePegboardConfig.mockReturnValue(answer.promise)
    input().value = 'Lift-off'
    // Setting a value from script fires no event, so the dialog would not learn of the new text
    // without this one.
    input().dispatchEvent(new Event('input'))
    button('Save').click()
    await flushPromises()

    expect(button('Cancel').disabled).toBe(true)
    expect(document.querySelector('[data-widget-config-dialog]')!.textContent).toContain('Saving…')
    // Escape is the other way to close besides Cancel; it bubbles so that a listener higher up
    // hears it too.
    document
      .querySelector('[data-widget-config-dialog]')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await flushPromises()
    expect(wrapper.emitted('update:open')).toBeUndefined()

    // The rejection is a plain object with a message, and that message is expected word for word
    // in the alert.
    answer.reject({ message: 'Locked by an admin', status: 423 })
    await flushPromises()
    expect(wrapper.emitted('update:open')).toBeUndefined()
    expect(document.querySelector('[role="alert"]')!.textContent).toBe('Locked by an admin')
    // After a refused save the layout still holds the old label, so the typed text does not pass
    // for saved.
    const saved = pegboard.renderConfig!.pages[0]!.view.config.root as { widget: { config: unknown } }[]
    expect(saved[0]!.widget.config).toEqual({ label: 'Launch' })
    wrapper.unmount()
  })

  it('changes the draft at once in layout mode and closes', async () => {
    const { wrapper, pegboard } = await openDialog(true)
    // Layout mode writes to the draft, and the draft exists once editing has started, so this
    // comes before the Save click.
    await pegboard.startEdit(target.pageLocation)
    input().value = 'Lift-off'
    input().dispatchEvent(new Event('input'))
    button('Save').click()
    await flushPromises()

    expect(wrapper.emitted('update:open')).toEqual([[false]])
    // The label changes in the draft alone; the service hears of it when the whole layout is
    // saved.
    const draft = pegboard.draftConfig!.pages[0]!.view.config.root as { widget: { config: unknown } }[]
    expect(draft[0]!.widget.config).toEqual({ label: 'Lift-off' })
    expect(service.updatePegboardConfig).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('says so when the widget is gone', async () => {
    const { wrapper } = await openDialog()
    // The board has one node, at index 0, so path 4 finds nothing, as when the widget was removed
    // while the dialog was open.
    await wrapper.setProps({ widgetTarget: { ...target, nodePath: [4] } })
    button('Save').click()
    await flushPromises()
    expect(document.querySelector('[role="alert"]')!.textContent).toBe(
      'This widget is no longer available to configure.',
    )
    wrapper.unmount()
  })
})
