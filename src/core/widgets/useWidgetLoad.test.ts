// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, ref } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SessionExpiredError, serviceError } from '@/core/service/errors'
import { useWidgetLoad } from './useWidgetLoad'

// Puts back the `console.error` that a test replaced, so the silencing does not leak into the next
// one.
afterEach(() => vi.restoreAllMocks())

/** A widget on a page that a keep-alive holds while another page is shown. */
function mountWidget(load: () => Promise<string[]>) {
  // The error goes into `strong` and the entries into `p`, so the tests can read each on its own.
  // The entries are hidden while loading, which is why assertions wait for `flushPromises`.
  const Widget = defineComponent({
    setup() {
      const { entries, loading, error } = useWidgetLoad(load, 'Failed to load documents', [] as string[])
      return () => h('div', [h('strong', error.value), h('p', loading.value ? 'Loading' : entries.value.join(', '))])
    },
  })
  const shown = ref(true)
  // Switching `shown` to false deactivates the widget without destroying it. Its state survives,
  // and showing it again fires `onActivated` without a new `setup`.
  const wrapper = mount(() => h(KeepAlive, null, [shown.value ? h(Widget) : h('span', 'Elsewhere')]))
  return { wrapper, shown }
}

describe('useWidgetLoad', () => {
  it('loads when first shown and again each time its page is shown again', async () => {
    const load = vi.fn().mockResolvedValue(['Notes'])
    const { wrapper, shown } = mountWidget(load)
    await flushPromises()
    // One call, although mounting inside a `KeepAlive` also activates the widget: the first
    // activation must not load a second time.
    expect([wrapper.text(), load.mock.calls.length]).toEqual(['Notes', 1])
    shown.value = false
    await flushPromises()
    shown.value = true
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('shows its fixed text for a failure and keeps the entries it had', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The first load succeeds and the one on return to the page fails, so 'Notes' can only come
    // from the earlier result.
    const load = vi.fn().mockResolvedValueOnce(['Notes']).mockRejectedValueOnce(serviceError('Bad gateway', 502))
    const { wrapper, shown } = mountWidget(load)
    await flushPromises()
    shown.value = false
    await flushPromises()
    shown.value = true
    await flushPromises()
    expect([wrapper.get('strong').text(), wrapper.get('p').text()]).toEqual(['Failed to load documents', 'Notes'])
    expect(console.error).toHaveBeenCalledWith('[widgets] Failed to load documents:', expect.anything())
  })

  it('shows nothing for an ended session', async () => {
    const { wrapper } = mountWidget(() => Promise.reject(new SessionExpiredError()))
    await flushPromises()
    // Both are empty: the ended session gives no error text, the entries are still the initial
    // empty array, and loading is over.
    expect([wrapper.get('strong').text(), wrapper.get('p').text()]).toEqual(['', ''])
  })
})
