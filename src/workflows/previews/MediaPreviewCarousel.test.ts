// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { MediaPreviewItem } from './mediaPreviews'

/**
 * Vitest moves vi.mock above ordinary statements, and vi.hoisted puts these spies up there with
 * it, so the mock factory can refer to them. Both are shared by the whole file.
 */
const playback = vi.hoisted(() => ({ unregister: vi.fn(), register: vi.fn() }))
vi.mock('@/core/voice/playback', () => ({
  // The comma expression pauses the element and then yields null. The assertions below count
  // registrations and do not call this function themselves.
  createPlaybackInterrupter: (element: HTMLMediaElement) => () => (element.pause(), null),
  registerPlayback: (interrupt: unknown) => {
    playback.register(interrupt)
    // Each registration gets the same spy back, so its call count is a total over all sounds, not
    // a count per sound.
    return playback.unregister
  },
}))

/**
 * Imported after the mock is declared, so the component's playback import resolves to the spies.
 */
const { default: MediaPreviewCarousel } = await import('./MediaPreviewCarousel.vue')

/**
 * The spread comes last, so a test's fields win over the defaults. Without overrides, item('b')
 * has the path output.b, an address ending in b.png and no filename.
 */
function item(id: string, fields: Partial<MediaPreviewItem> = {}): MediaPreviewItem {
  return {
    id,
    path: `output.${id}`,
    kind: 'image',
    src: `https://cdn.example.com/${id}.png`,
    contentType: 'image/png',
    source: null,
    ...fields,
  }
}

// The audio test expects exact call counts on the shared spies, so calls left over from an earlier
// test would break it.
afterEach(() => vi.clearAllMocks())

describe('MediaPreviewCarousel', () => {
  const three = [item('a', { filename: 'a.png' }), item('b'), item('c', { filename: 'c.png' })]

  it.each([
    { from: 'c', button: 'Next media preview', to: 'a' },
    { from: 'a', button: 'Previous media preview', to: 'c' },
    { from: 'a', button: 'Next media preview', to: 'b' },
  ])('moves from $from to $to with "$button", round the ends', async ({ from, button, to }) => {
    // With three items, Next from c at index 2 must give a at index 0, and Previous from a must
    // give c.
    const wrapper = mount(MediaPreviewCarousel, { props: { items: three, selectedId: from } })
    await wrapper.get(`button[aria-label="${button}"]`).trigger('click')
    // Each emitted event is recorded as its list of arguments, so this demands exactly one select
    // event carrying just the id. The selectedId prop is not changed here: moving on is left to
    // the parent.
    expect(wrapper.emitted('select')).toEqual([[to]])
  })

  it('shows the first item when the chosen one is gone, with its heading, details and position', () => {
    // The id matches none of the three, so every expected value below is that of item a at
    // position 1.
    const wrapper = mount(MediaPreviewCarousel, { props: { items: three, selectedId: 'gone' } })
    expect(wrapper.get('h4').text()).toBe('a.png')
    expect(wrapper.text()).toContain('image · image/png · output.a')
    expect(wrapper.text()).toContain('1 / 3')
    const chips = wrapper.findAll('button[aria-pressed]')
    expect(chips.map((chip) => chip.attributes('aria-label'))).toEqual([
      'Select image preview at output.a',
      'Select image preview at output.b',
      'Select image preview at output.c',
    ])
    expect(chips.map((chip) => chip.attributes('aria-pressed'))).toEqual(['true', 'false', 'false'])
  })

  it('keeps a picture hidden until it has loaded, and says so when it fails', async () => {
    const wrapper = mount(MediaPreviewCarousel, { props: { items: [item('a'), item('b')], selectedId: 'a' } })
    const image = wrapper.get('img')
    expect(image.attributes('alt')).toBe('Image preview at output.a')
    expect(image.attributes('aria-hidden')).toBe('true')
    expect(wrapper.text()).toContain('Loading image preview…')
    await image.trigger('load')
    // Vue writes a false aria attribute out as the text "false", so undefined here means that the
    // attribute is gone altogether.
    expect(wrapper.get('img').attributes('aria-hidden')).toBeUndefined()
    await wrapper.setProps({ selectedId: 'b' })
    await wrapper.get('img').trigger('error')
    expect(wrapper.get('[role="alert"]').text()).toContain('Failed to load image')
    expect(wrapper.get('img').attributes('aria-hidden')).toBe('true')
    // No second load event is fired after going back to a. The picture must be visible because its
    // earlier load is remembered, and the failure of b must not carry over to it.
    await wrapper.setProps({ selectedId: 'a' })
    expect(wrapper.get('img').attributes('aria-hidden')).toBeUndefined()
  })

  it('draws nothing without items, and only the heading for a kind it cannot play', () => {
    expect(mount(MediaPreviewCarousel, { props: { items: [] } }).html()).not.toContain('section')
    // The address keeps its default .png ending, so neither that nor the filename may bring up an
    // img for an item whose kind is pdf.
    const pdf = mount(MediaPreviewCarousel, {
      props: { items: [item('doc', { kind: 'pdf', contentType: 'application/pdf', filename: 'r.pdf' })] },
    })
    expect(pdf.get('h4').text()).toBe('r.pdf')
    expect(pdf.find('img').exists()).toBe(false)
    expect(pdf.find('audio').exists()).toBe(false)
  })

  it('lets the microphone pause each sound it plays, and lets go of each one it replaces', async () => {
    const sounds = [
      item('s1', { kind: 'audio', contentType: 'audio/mpeg', src: 'https://cdn.example.com/1.mp3' }),
      item('s2', { kind: 'audio', contentType: 'audio/mpeg', src: 'https://cdn.example.com/2.mp3' }),
    ]
    const wrapper = mount(MediaPreviewCarousel, { props: { items: sounds, selectedId: 's1' } })
    // Lets work queued by the mount finish before the registrations are counted.
    await nextTick()
    expect(wrapper.get('audio').attributes('preload')).toBe('metadata')
    expect(playback.register).toHaveBeenCalledTimes(1)
    await wrapper.setProps({ selectedId: 's2' })
    await nextTick()
    // The counts run on from the mount: switching from s1 to s2 releases the first registration
    // and makes a second, giving one release and two registrations. Unmounting then releases the
    // second, so every registration has been matched by a release.
    expect(playback.unregister).toHaveBeenCalledTimes(1)
    expect(playback.register).toHaveBeenCalledTimes(2)
    wrapper.unmount()
    expect(playback.unregister).toHaveBeenCalledTimes(2)
  })
})
