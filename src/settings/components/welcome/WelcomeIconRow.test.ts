// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import WelcomeIconRow from './WelcomeIconRow.vue'

describe('WelcomeIconRow', () => {
  it('rises its cells in from step 3, left to right, under the label the caller gives', () => {
    const items = ['Drive', 'Gmail', 'Docs', 'Sheets', 'Slides'].map((label) => ({ label, icon: 'ph:table' }))
    // The label is handed over as an attribute and must end up on the row's root element.
    const row = mount(WelcomeIconRow, { props: { items }, attrs: { 'aria-label': 'Google services' } })

    expect(row.attributes('aria-label')).toBe('Google services')
    // A cell's step is its index plus 3: Drive at index 0 gets 3, Slides at index 4 gets 7.
    expect(row.findAll('li').map((cell) => [cell.text(), cell.attributes('style')])).toEqual([
      ['Drive', '--rise-step: 3;'],
      ['Gmail', '--rise-step: 4;'],
      ['Docs', '--rise-step: 5;'],
      ['Sheets', '--rise-step: 6;'],
      ['Slides', '--rise-step: 7;'],
    ])
  })

  it('draws a logo component in place of an icon name, as decoration beside its label', () => {
    // The marker attribute tells this drawing from an icon. The component sets no aria-hidden
    // itself, so the row has to add it; the label beside it still names the item.
    const Logo = defineComponent(() => () => h('svg', { 'data-logo': 'acme' }))
    const row = mount(WelcomeIconRow, { props: { items: [{ label: 'Acme', logo: Logo }] } })

    expect(
      row.findAll('li svg').map((drawn) => [drawn.attributes('data-logo'), drawn.attributes('aria-hidden')]),
    ).toEqual([['acme', 'true']])
    expect(row.get('li').text()).toBe('Acme')
  })
})
