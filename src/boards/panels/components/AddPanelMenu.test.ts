// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiClient } from '@/core/service/apiClient'
import { serviceError, SessionExpiredError } from '@/core/service/errors'
import AddPanelMenu from './AddPanelMenu.vue'

// Puts the real `listPanels` back on the shared client after each row.
afterEach(() => vi.restoreAllMocks())

describe('AddPanelMenu', () => {
  it.each([
    { failure: serviceError('Panels are resting', 503), shown: 'Panels are resting' },
    { failure: new SessionExpiredError(), shown: null },
  ])(
    'says what went wrong listing the panels, or nothing for an ended session ($shown)',
    async ({ failure, shown }) => {
      vi.spyOn(apiClient, 'listPanels').mockRejectedValue(failure)
      const wrapper = mount(AddPanelMenu)
      // The rejection has to settle and the menu has to render again before the alert can be
      // looked for.
      await flushPromises()
      const alert = wrapper.find('[role="alert"]')
      // A missing alert reads as null, so one assertion serves both rows: the 503's own text, or
      // no alert at all.
      expect(alert.exists() ? alert.text() : null).toBe(shown)
    },
  )
})
