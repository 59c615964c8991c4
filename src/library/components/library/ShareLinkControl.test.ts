// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { serviceError } from '@/core/service/errors'
import { deferred } from '../../../../tests/support/deferred'
import { makeLibraryItem } from '../../../../tests/support/libraryFactories'
import ShareLinkControl from './ShareLinkControl.vue'

/**
 * find is used rather than get, as the field may be missing and the caller decides what that
 * means.
 */
const linkField = (wrapper: ReturnType<typeof mount>) => wrapper.find('input[aria-label="Share link"]')
/**
 * Returns the promise of the trigger, so awaiting it waits for the re-render after the click.
 */
const toggle = (wrapper: ReturnType<typeof mount>) => wrapper.get('[role="switch"]').trigger('click')

describe('ShareLinkControl', () => {
  it('drops the answer of a share that ends after the pane moved to another item', async () => {
    // The share stays pending until the test resolves it, which leaves time to switch items in
    // between.
    const answer = deferred<{ url: string }>()
    const wrapper = mount(ShareLinkControl, {
      props: { item: makeLibraryItem('a'), shareUrl: null, share: () => answer.promise, unshare: async () => {} },
    })
    await toggle(wrapper)
    expect(wrapper.text()).toContain('Creating link…')
    // The control is reused for item b instead of being mounted anew, so the request started for a
    // is still running inside it.
    await wrapper.setProps({ item: makeLibraryItem('b'), shareUrl: null })
    answer.resolve({ url: 'https://x/s/a' })
    await flushPromises()
    // Had the late answer been taken, b would have been given the link of a.
    expect(wrapper.emitted('update:shareUrl')).toBeUndefined()
    expect(wrapper.get('[role="switch"]').attributes('aria-checked')).toBe('false')
  })

  it('brings the old link back when unsharing fails, with the reason', async () => {
    const wrapper = mount(ShareLinkControl, {
      props: {
        item: makeLibraryItem('a'),
        shareUrl: 'https://x/s/a',
        share: async () => ({ url: '' }),
        // The refusal comes after the switch was turned off, so the control has to restore the
        // link it had already put away.
        unshare: () => Promise.reject(serviceError('Not allowed', 403)),
      },
    })
    await toggle(wrapper)
    await flushPromises()
    // The shareUrl prop never changes in this test, so the field must show that link again after
    // the failure.
    expect((linkField(wrapper).element as HTMLInputElement).value).toBe('https://x/s/a')
    expect(wrapper.get('[role="alert"]').text()).toBe('Unsharing failed: Not allowed')
  })

  it('is absent for a folder', () => {
    const wrapper = mount(ShareLinkControl, {
      props: {
        item: makeLibraryItem('f', { kind: 'folder' }),
        shareUrl: null,
        share: async () => ({ url: '' }),
        unshare: async () => {},
      },
    })
    // The missing switch is enough to show that a folder offers no sharing.
    expect(wrapper.find('[role="switch"]').exists()).toBe(false)
  })

  describe('copying the link', () => {
    // The navigator is replaced globally, so it has to be put back or later tests would meet the
    // fake clipboard.
    afterEach(() => vi.unstubAllGlobals())

    const mountShared = () =>
      mount(ShareLinkControl, {
        props: {
          item: makeLibraryItem('a'),
          shareUrl: 'https://x/s/a',
          share: async () => ({ url: '' }),
          unshare: async () => {},
        },
      })

    it('writes the link and says it was copied', async () => {
      const writeText = vi.fn().mockResolvedValue(undefined)
      // The whole navigator is swapped for an object with nothing but a clipboard, so the
      // component can use no other part of it while copying.
      vi.stubGlobal('navigator', { clipboard: { writeText } })
      const wrapper = mountShared()
      await wrapper.get('button[aria-label="Copy share link"]').trigger('click')
      await flushPromises()
      expect(writeText).toHaveBeenCalledWith('https://x/s/a')
      expect(wrapper.find('button[aria-label="Copied"]').exists()).toBe(true)
    })

    it('says so when the browser refuses', async () => {
      // A rejected write stands for a denied permission. The alert has a fixed text, so the
      // "denied" of the error is not shown.
      vi.stubGlobal('navigator', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } })
      const wrapper = mountShared()
      await wrapper.get('button[aria-label="Copy share link"]').trigger('click')
      await flushPromises()
      expect(wrapper.get('[role="alert"]').text()).toBe('The link could not be copied.')
      expect(wrapper.find('button[aria-label="Copied"]').exists()).toBe(false)
    })
  })
})
