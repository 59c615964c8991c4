// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '../../../../tests/support/deferred'
import CopyLinkButton from './CopyLinkButton.vue'

/**
 * Created through `vi.hoisted` because the mock factory below runs before this module's ordinary
 * constants are set.
 */
const clipboard = vi.hoisted(() => ({ copyText: vi.fn() }))
vi.mock('../../clipboard', () => clipboard)

// Resetting also drops stubbed results, so a refusal from one case cannot leak into the next, and
// real timers return even when a case fails midway.
afterEach(() => {
  clipboard.copyText.mockReset()
  vi.useRealTimers()
})

const label = (wrapper: ReturnType<typeof mount>) => wrapper.get('button').attributes('aria-label')

describe('CopyLinkButton', () => {
  it('says "Copied" for a while after a copy, then "Copy link" again', async () => {
    vi.useFakeTimers()
    clipboard.copyText.mockResolvedValue(undefined)
    const wrapper = mount(CopyLinkButton, { props: { url: 'https://x/a' } })
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect([clipboard.copyText.mock.calls, label(wrapper)]).toEqual([[['https://x/a']], 'Copied'])
    // Fake time moves two seconds on, by which point the "Copied" label must have gone back.
    await vi.advanceTimersByTimeAsync(2_000)
    expect(label(wrapper)).toBe('Copy link')
  })

  it('turns back at once when the address changes, and ignores the answer of the copy before', async () => {
    // Holding the answer open lets the address change while the copy is still running.
    const answer = deferred<void>()
    clipboard.copyText.mockReturnValueOnce(answer.promise)
    const wrapper = mount(CopyLinkButton, { props: { url: 'https://x/a' } })
    await wrapper.get('button').trigger('click')
    await wrapper.setProps({ url: 'https://x/b' })
    // The copy of the first address succeeds only now. Showing "Copied" would be wrong, since the
    // button already stands for the second address.
    answer.resolve()
    await flushPromises()
    expect(label(wrapper)).toBe('Copy link')
  })

  // Both rows must end in the same alert: in the first the clipboard call rejects, in the second
  // there is no address to copy, so no refusal is set up.
  it.each([
    { case: 'a copy the browser refuses', props: { url: 'https://x/a' }, refuse: true },
    { case: 'an address that could not be read', props: { url: null, unavailable: true }, refuse: false },
  ])('says the link could not be copied after $case', async ({ props, refuse }) => {
    if (refuse) clipboard.copyText.mockRejectedValue(new Error('denied'))
    const wrapper = mount(CopyLinkButton, { props })
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toBe('The link could not be copied.')
    expect(label(wrapper)).toBe('Copy link')
  })
})
