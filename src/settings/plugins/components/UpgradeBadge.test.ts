// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import UpgradeBadge from './UpgradeBadge.vue'

describe('UpgradeBadge', () => {
  // The label tells the count even where the visible number is switched off, and 1 takes the
  // singular.
  it.each([
    { count: 1, showCount: false, label: '1 upgrade available', text: '' },
    { count: 3, showCount: true, label: '3 upgrades available', text: '3' },
  ])('is labelled "$label"', ({ count, showCount, label, text }) => {
    const badge = mount(UpgradeBadge, { props: { count, showCount } }).find('[role="img"]')

    expect(badge.attributes('aria-label')).toBe(label)
    expect(badge.attributes('title')).toBe(label)
    expect(badge.text()).toBe(text)
  })

  it.each([0, -2])('draws nothing for %i', (count) => {
    // The comment is what Vue leaves in place of a false v-if, so nothing of the badge is drawn,
    // for a negative count too.
    expect(mount(UpgradeBadge, { props: { count, showCount: true } }).html()).toBe('<!--v-if-->')
  })
})
