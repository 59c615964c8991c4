// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { useMediaPlayerStore, type PlayerTrack } from '@/core/shell/media/mediaPlayerStore'
import LibraryNowPlaying from './LibraryNowPlaying.vue'

/**
 * PlayerTrack is widened by a slug, which is what the row prefers when it opens the item again.
 */
const chime: PlayerTrack & { slug: string | null } = {
  id: 'lib_chime',
  slug: 'release-chime',
  name: 'Release chime',
  media_kind: 'audio',
  object_id: 'obj_chime',
}
/**
 * This track has a content_url but no object_id or slug, and its id names no library item, so the
 * row must stay away.
 */
const sharedChime: PlayerTrack = { id: 'shared:t', name: 'Chime.wav', media_kind: 'audio', content_url: '/c' }

function mountWith(track: PlayerTrack | null, openItemId: string | null) {
  // The track is set before mounting, so the first render already sees it. It relies on the active
  // Pinia that beforeEach replaces for each test.
  useMediaPlayerStore().track = track
  return mount(LibraryNowPlaying, { props: { openItemId } })
}

beforeEach(() => setActivePinia(createPinia()))

describe('LibraryNowPlaying', () => {
  // The row needs a stored track whose id differs from openItemId. An open item of null counts as
  // different, so the first case shows it.
  it.each([
    { when: 'a stored track plays and nothing is open', track: chime, openItemId: null, shown: true },
    { when: 'another item is open', track: chime, openItemId: 'lib_roadmap', shown: true },
    { when: 'the playing item is the one open', track: chime, openItemId: 'lib_chime', shown: false },
    { when: 'the player holds nothing', track: null, openItemId: null, shown: false },
    { when: 'an outside file plays', track: sharedChime, openItemId: null, shown: false },
  ])('shows the row when $when: $shown', ({ track, openItemId, shown }) => {
    const wrapper = mountWith(track, openItemId)
    expect(wrapper.find('section[aria-label="Now playing"]').exists()).toBe(shown)
    expect(wrapper.find('button[aria-label="Stop player"]').exists()).toBe(shown)
  })

  it.each([
    { track: chime, opens: 'release-chime' },
    { track: { ...chime, slug: null }, opens: 'lib_chime' },
  ])('opens the playing item again by $opens on expand', async ({ track, opens }) => {
    const wrapper = mountWith(track, 'lib_roadmap')
    // The expand button is the one without an aria-label, which tells it apart from "Stop player".
    await wrapper.get('button:not([aria-label])').trigger('click')
    expect(wrapper.emitted('open')).toEqual([[opens]])
  })

  it('goes away when the panel opens the playing item, and when the player stops', async () => {
    const wrapper = mountWith(chime, 'lib_roadmap')
    await wrapper.setProps({ openItemId: 'lib_chime' })
    expect(wrapper.find('section').exists()).toBe(false)
    // Closing the panel brings the row back for the same track, without which there would be no
    // stop button to press.
    await wrapper.setProps({ openItemId: null })
    await wrapper.get('button[aria-label="Stop player"]').trigger('click')
    await nextTick()
    // Stopping must empty the shared store, not merely hide the row.
    expect(useMediaPlayerStore().track).toBeNull()
    expect(wrapper.find('section').exists()).toBe(false)
  })
})
