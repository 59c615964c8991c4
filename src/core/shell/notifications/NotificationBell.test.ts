// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import NotificationBell from './NotificationBell.vue'
import { useNotificationsStore } from './store'

// Each mount reads the store of the active Pinia, so a fresh one keeps the count of one case out
// of the next.
beforeEach(() => setActivePinia(createPinia()))

describe('NotificationBell', () => {
  // With the cap at 99, a count of 99 still shows in full and 150 turns into "99+", while the
  // label keeps saying 150.
  it.each([
    { count: 0, shown: '', label: 'Notifications' },
    { count: 7, shown: '7', label: 'Notifications, 7 unread' },
    { count: 99, shown: '99', label: 'Notifications, 99 unread' },
    { count: 150, shown: '99+', label: 'Notifications, 150 unread' },
  ])('shows "$shown" for $count unread, its label carrying the exact number', ({ count, shown, label }) => {
    useNotificationsStore().unreadCount = count
    for (const placement of ['sidebar', 'topbar']) {
      const bell = mount(NotificationBell, { props: { placement } })
      const button = bell.get('button')
      expect(button.attributes('aria-label')).toBe(label)
      const count = bell.find('[aria-hidden="true"][data-count]')
      // A bell without a count element is treated as showing nothing, which is what a count of 0
      // expects.
      expect(count.exists() ? count.attributes('data-count') : '').toBe(shown)
    }
  })

  it('opens the center with nothing expanded and says so', async () => {
    const notifications = useNotificationsStore()
    // Set beforehand so that the null expected below proves the click cleared it, not that it was
    // never set.
    notifications.focusedId = 'ntf_1'
    const bell = mount(NotificationBell, { props: { placement: 'sidebar' } })
    await bell.get('button').trigger('click')
    expect(notifications).toMatchObject({ panelOpen: true, focusedId: null })
    expect(bell.emitted('open')).toHaveLength(1)
  })
})
