// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { registerWidgetType } from '@/core/widgets/widgetTypes'
import AddWidgetDialog from './AddWidgetDialog.vue'

const Renderer = () => Promise.resolve({ default: defineComponent({ template: '<div />' }) })

afterEach(() => {
  document.body.innerHTML = ''
})

describe('AddWidgetDialog', () => {
  // The types are registered out of heading order, and stray has no category, so the expected list
  // covers both the sorting and the Other group. Built-in is expected to read Built In.
  it('lists the registered types by category, headings in order, and emits the chosen one', async () => {
    registerWidgetType({ type: 'timers', title: 'Timers', category: 'Tessaryn Timers', renderer: Renderer })
    registerWidgetType({ type: 'home_overview', title: 'Overview', category: 'Built-in', renderer: Renderer })
    registerWidgetType({ type: 'stray', title: 'Stray', renderer: Renderer })
    registerWidgetType({ type: 'usage_ai_cost', title: 'AI Cost', category: 'Observability', renderer: Renderer })

    const wrapper = mount(AddWidgetDialog, { props: { open: true }, attachTo: document.body })
    await wrapper.vm.$nextTick()

    // Searched through the document, so headings are found even if they are drawn outside the
    // wrapper's own element.
    const headings = [...document.querySelectorAll('[data-widget-group] h3')].map((node) => node.textContent)
    expect(headings).toEqual(['Built In', 'Observability', 'Other', 'Tessaryn Timers'])
    expect(document.body.textContent).toContain('Insert a registered Pegboard widget into the selected container.')

    const timers = [...document.querySelectorAll('button')].find((button) => button.textContent?.includes('Timers'))
    // Nothing is awaited after this native click, so the choice and the request to close must both
    // be emitted while the click is handled.
    timers!.click()
    expect(wrapper.emitted('select')).toEqual([['timers']])
    expect(wrapper.emitted('update:open')).toEqual([[false]])
    wrapper.unmount()
  })
})
