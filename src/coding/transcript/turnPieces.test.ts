// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '../../../tests/support/deferred'
import { codingApi } from '../api'
import type { TurnFooterRow } from './codingRows'
import SessionImage from './SessionImage.vue'
import TurnFooter from './TurnFooter.vue'
import { turnDuration } from './turnDuration'

/**
 * The default times lie 125 seconds apart, which turnDuration renders as "2m 5s". The overrides
 * are spread last, so an explicit null, such as for forkAt, replaces the default instead of
 * falling back to it.
 */
const footer = (overrides: Partial<TurnFooterRow> = {}): TurnFooterRow => ({
  id: 'p1:footer',
  isPreview: false,
  kind: 'turn_footer',
  startedAt: '2026-12-27T10:00:00Z',
  endedAt: '2026-12-27T10:02:05Z',
  forkAt: { turn: 't1', seq: 4 },
  text: 'Done',
  ...overrides,
})

describe('TurnFooter', () => {
  it('copies the turn, shows when it was copied, and forks from its fork point', async () => {
    const wrapper = mount(TurnFooter, { props: { item: footer(), copied: false, canFork: true } })
    expect(wrapper.text()).toContain('Worked for 2m 5s')
    await wrapper.get('button[aria-label="Copy turn"]').trigger('click')
    await wrapper.get('button[aria-label="Fork from here"]').trigger('click')
    expect(wrapper.emitted('copy')).toHaveLength(1)
    expect(wrapper.emitted('fork')).toHaveLength(1)
    // A click only emits the event; the copied look follows from the prop. The test therefore
    // plays the parent and sets copied itself before it looks for the button under its new label.
    await wrapper.setProps({ copied: true })
    expect(wrapper.get('button[aria-label="Turn copied"]').attributes('title')).toBe('Copied')
  })

  // Each case takes away one of the two conditions and leaves the other in place, so neither can
  // hide the button on behalf of the other.
  it.each([
    { item: footer({ forkAt: null }), canFork: true },
    { item: footer(), canFork: false },
  ])('offers no fork without a fork point or where forking is not allowed', ({ item, canFork }) => {
    const wrapper = mount(TurnFooter, { props: { item, copied: false, canFork } })
    expect(wrapper.find('button[aria-label="Fork from here"]').exists()).toBe(false)
  })

  // An hour or more drops the seconds: 3790 seconds are 63 whole minutes, giving "1h 3m". An
  // unreadable time makes the difference NaN and a reversed pair makes it negative, and both end
  // as null.
  it.each([
    { start: '2026-12-27T10:00:00Z', end: '2026-12-27T10:00:45Z', text: '45s' },
    { start: '2026-12-27T10:00:00Z', end: '2026-12-27T11:03:10Z', text: '1h 3m' },
    { start: '2026-12-27T10:00:00Z', end: 'not a time', text: null },
    { start: '2026-12-27T10:00:00Z', end: '2026-12-27T09:00:00Z', text: null },
  ])('reads the time between $start and $end as $text', ({ start, end, text }) => {
    expect(turnDuration(start, end)).toBe(text)
  })
})

describe('SessionImage', () => {
  // The spies sit on the shared codingApi and URL objects, so without this a stubbed answer would
  // carry over into the next test.
  afterEach(() => vi.restoreAllMocks())

  it('shows the file of the session as an image, and revokes its address when it goes', async () => {
    vi.spyOn(codingApi, 'sessionFile').mockResolvedValue(new Blob(['png'], { type: 'image/png' }))
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const wrapper = mount(SessionImage, { props: { sessionId: 'cs_1', path: '/home/ada/shot.png' } })
    // Nothing has been awaited since mounting, so the file's promise has not been handled yet and
    // the loading state is still drawn.
    expect(wrapper.get('[role="status"]').attributes('aria-label')).toBe('Loading image')
    await flushPromises()
    // The address has to be read while the image is still mounted, to compare it with the one
    // revoked afterwards.
    const source = wrapper.get('img').attributes('src')
    expect(wrapper.get('img').attributes('alt')).toBe('/home/ada/shot.png')
    wrapper.unmount()
    expect(revoke).toHaveBeenCalledWith(source)
  })

  it('makes no address for bytes that arrive after it went', async () => {
    const bytes = deferred<Blob>()
    vi.spyOn(codingApi, 'sessionFile').mockReturnValue(bytes.promise)
    const create = vi.spyOn(URL, 'createObjectURL')
    const wrapper = mount(SessionImage, { props: { sessionId: 'cs_1', path: 'a.png' } })
    // Unmounting before the promise resolves is the point here: an object URL made after that
    // would have no later unmount to revoke it.
    wrapper.unmount()
    bytes.resolve(new Blob(['png']))
    await flushPromises()
    expect(create).not.toHaveBeenCalled()
  })

  it('says why the image could not be read', async () => {
    vi.spyOn(codingApi, 'sessionFile').mockRejectedValue(new Error(''))
    const wrapper = mount(SessionImage, { props: { sessionId: 'cs_1', path: 'a.png' } })
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toBe('Could not load this image.')
  })
})
