// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import HeaderedSection from './HeaderedSection.vue'

describe('HeaderedSection', () => {
  // Zero is a count and must be shown, so a plain truthiness check in the component would fail the
  // first row; a missing count leaves the title alone.
  it.each([
    { count: 0, shown: '0' },
    { count: 12, shown: '12' },
    { count: undefined, shown: '' },
  ])('shows the count $count as "$shown"', ({ count, shown }) => {
    const section = mount(HeaderedSection, { props: { title: 'Runs', count }, slots: { default: 'Body' } })
    expect(section.get('header').text()).toBe(`Runs${shown}`.replace(/\s+/g, ''))
  })
})
