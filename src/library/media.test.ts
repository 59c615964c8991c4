// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useMediaPlayerStore } from '@/core/shell/media/mediaPlayerStore'
import { deferred } from '../../tests/support/deferred'
import MediaPreviewPanel from './components/MediaPreviewPanel.vue'
import MediaTransport from './components/MediaTransport.vue'
import { useMediaSource } from './composables/useMediaSource'
import type * as Media from './media'
import { formatPlaybackTime, libraryItemMedia, type ExternalMediaItem, type StoredMediaItem } from './media'

/**
 * vi.mock is moved above the imports, so the state its factory reads has to be hoisted as well.
 * The tests swap the calls array on this object, and the mock looks it up again on each call.
 */
const resolved = vi.hoisted(() => ({ calls: [] as { key: string; answer: Promise<string> }[] }))
// Everything but mediaSourceUrl stays real, so the record and time tests below run the actual
// functions.
vi.mock('./media', async (importOriginal) => ({
  ...(await importOriginal<typeof Media>()),
  // An external item is matched by its content_url, a stored one by its object_id. A key with no
  // entry in calls rejects, which is how a test makes a file unreachable.
  mediaSourceUrl: (item: { object_id?: string; content_url?: string }) =>
    resolved.calls.find((call) => call.key === (item.content_url ?? item.object_id))?.answer ??
    Promise.reject(new Error('unreachable')),
}))

/**
 * Has no content_url, so isExternalMedia takes it as a stored item.
 */
const stored = (changes: Partial<StoredMediaItem> = {}): StoredMediaItem => ({
  id: 'lib_brief',
  slug: 'brief',
  name: 'Brief',
  object_id: 'obj_brief',
  media_kind: 'pdf',
  content_type: 'application/pdf',
  size_bytes: 2048,
  created_at: '2026-03-05T14:30:00Z',
  ...changes,
})

/**
 * The string content_url is what makes isExternalMedia true for this one.
 */
const external = (changes: Partial<ExternalMediaItem> = {}): ExternalMediaItem => ({
  origin: 'shared',
  id: 'shared:t',
  name: 'Chime.wav',
  media_kind: 'audio',
  content_type: 'audio/wav',
  size_bytes: 100,
  content_url: '/api/public/library/t/content',
  download_url: '/api/public/library/t/content?disposition=attachment',
  ...changes,
})

// A new store and an empty answer list keep one test's player state and addresses out of the next.
beforeEach(() => {
  setActivePinia(createPinia())
  resolved.calls = []
})

describe('media records', () => {
  it('gives stored media only for files with a stored object', () => {
    // Two refusals: the document fails on its kind although it has an object id, and the file
    // fails because it has none.
    expect(libraryItemMedia({ kind: 'document', id: 'd', object_id: 'o' })).toBeNull()
    expect(libraryItemMedia({ kind: 'file', id: 'f' })).toBeNull()
    // "hologram" is not among the known kinds, so it falls back to "file", and the absent content
    // type becomes an empty string.
    expect(
      libraryItemMedia({ kind: 'file', id: 'f', name: 'F', object_id: 'o', media_kind: 'hologram' }),
    ).toMatchObject({
      media_kind: 'file',
      content_type: '',
    })
  })

  // Fractions are cut, not rounded: 65.9 becomes 65, which is 1 minute and 5 seconds. 3723 is 3600
  // + 120 + 3, and minutes are padded to two digits only when hours are shown.
  it.each([
    [null, '–:––'],
    [0, '0:00'],
    [65.9, '1:05'],
    [3723, '1:02:03'],
  ])('writes playback time %s as %s', (seconds, text) => {
    expect(formatPlaybackTime(seconds)).toBe(text)
  })
})

describe('useMediaSource', () => {
  it('empties at once on a new item and ignores the late answer of the old one', async () => {
    const first = deferred<string>()
    const second = deferred<string>()
    resolved.calls = [
      { key: 'obj_a', answer: first.promise },
      { key: 'obj_b', answer: second.promise },
    ]
    const item = ref(stored({ object_id: 'obj_a' }))
    // The scope lets the composable run outside a component, and stopping it ends the effects
    // created inside.
    const scope = effectScope()
    const media = scope.run(() => useMediaSource(item))!
    item.value = stored({ object_id: 'obj_b' })
    // Watchers run on the next tick, so the change of item has to be flushed before the answers
    // are settled.
    await nextTick()
    second.resolve('https://x.example/b')
    await flushPromises()
    // The old item's answer arrives last on purpose; if it were accepted, the source would end as
    // address a.
    first.resolve('https://x.example/a')
    await flushPromises()
    expect(media.source.value).toBe('https://x.example/b')
    scope.stop()
  })

  it('reports an unreachable file and recovers on refresh', async () => {
    const scope = effectScope()
    const media = scope.run(() => useMediaSource(ref(stored())))!
    await flushPromises()
    // No answer was registered for obj_brief, so the first load rejects.
    expect(media.problem.value).toBe('The file could not be reached.')
    resolved.calls = [{ key: 'obj_brief', answer: Promise.resolve('https://x.example/brief') }]
    // The item has not changed, so only this call asks for the address again, and it now finds the
    // answer added above.
    await media.refresh()
    expect(media.problem.value).toBeNull()
    expect(media.source.value).toBe('https://x.example/brief')
    scope.stop()
  })
})

describe('MediaTransport', () => {
  it('for an item the player does not hold: 0, moves disabled, and play opens it', async () => {
    const player = useMediaPlayerStore()
    // Replacing the action lets the test see the request to open the item without starting any
    // playback.
    player.open = vi.fn()
    const wrapper = mount(MediaTransport, { props: { item: external() } })
    expect(wrapper.text()).toContain('0:00')
    expect(wrapper.get('button[aria-label="Back 10 seconds"]').attributes('disabled')).toBeDefined()
    expect(wrapper.get('input[type="range"]').attributes('disabled')).toBeDefined()
    await wrapper.get('button[aria-label="Play"]').trigger('click')
    expect(player.open).toHaveBeenCalledWith(external())
  })
})

describe('MediaPreviewPanel', () => {
  it('shows a stored PDF in its frame with its facts, download and delete', async () => {
    // The panel asks for the address under the object id, so this key must equal the default
    // object_id of the stored item.
    resolved.calls = [{ key: 'obj_brief', answer: Promise.resolve('blob:brief') }]
    const wrapper = mount(MediaPreviewPanel, { props: { item: stored({ page_count: 3 }) } })
    await flushPromises()
    expect(wrapper.get('iframe').attributes('title')).toBe('Preview Brief')
    const facts = wrapper.findAll('dt').map((term) => term.text())
    // "Pages" comes last, and its value "3 pages" derives from the page_count given above.
    expect(facts).toEqual(['Type', 'Size', 'Added', 'Pages'])
    expect(wrapper.text()).toContain('3 pages')
    await wrapper.get('button[aria-label="Move Brief to Trash"]').trigger('click')
    expect(wrapper.emitted('delete')).toHaveLength(1)
  })

  // No answer is registered and nothing is awaited: the picture has to show its own content_url on
  // the first render.
  it('shows an external image at its address with a Download link and no delete', () => {
    const picture = external({ media_kind: 'image', name: 'Cat.png', content_type: '' })
    const wrapper = mount(MediaPreviewPanel, { props: { item: picture } })
    expect(wrapper.get('img').attributes('src')).toBe(picture.content_url)
    expect(wrapper.get('a').attributes('href')).toBe(picture.download_url)
    expect(wrapper.get('a').attributes('download')).toBe('Cat.png')
    expect(wrapper.find('button[aria-label^="Move"]').exists()).toBe(false)
    // The first fact is the type, and the empty content type reads as "Unknown".
    expect(wrapper.find('dd').text()).toBe('Unknown')
  })
})
