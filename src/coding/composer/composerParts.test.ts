// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import AttachmentChip from './AttachmentChip.vue'
import ImageAttachments from './ImageAttachments.vue'
import SendControls from './SendControls.vue'

/**
 * Holds neither `href` nor `removeLabel`, so each test below adds just the field it is about and
 * the plain chip stays the case without link or button.
 */
const chip = { icon: 'file' as const, label: 'a.txt', detail: '1 KB', title: 'a.txt', failed: false }

describe('AttachmentChip', () => {
  it.each([
    { href: 'https://github.com/acme/app/pull/7', link: true },
    { href: 'HTTPS://GITHUB.COM/x', link: true },
    { href: 'javascript:alert(1)', link: false },
    { href: undefined, link: false },
  ])('is a link for $href: $link', ({ href, link }) => {
    const wrapper = mount(AttachmentChip, { props: { ...chip, href } })
    const anchor = wrapper.find('a')
    expect(anchor.exists()).toBe(link)
    // The anchor's attributes are read just for link rows, because `find` without a match returns
    // a wrapper that throws on anything but `exists()`.
    if (link) {
      expect(anchor.attributes('rel')).toBe('noopener noreferrer')
      expect(anchor.attributes('target')).toBe('_blank')
    }
  })

  it('offers removal only with a remove label, and marks a failure and names it', async () => {
    expect(mount(AttachmentChip, { props: chip }).find('button').exists()).toBe(false)
    // These props have the shape `draftAttachmentChip` gives a failed upload: the reason takes the
    // place of the size in `detail`, and `failed` is set beside the icon.
    const wrapper = mount(AttachmentChip, {
      props: { ...chip, icon: 'failed', detail: 'Disk full', failed: true, removeLabel: 'Remove a.txt' },
    })
    expect(wrapper.attributes('data-state')).toBe('failed')
    expect(wrapper.get('[role="img"]').attributes('aria-label')).toBe('Failed')
    expect(wrapper.text()).toContain('Disk full')
    await wrapper.get('button[aria-label="Remove a.txt"]').trigger('click')
    expect(wrapper.emitted('remove')).toHaveLength(1)
  })

  it('shows a spinner labelled "Uploading" while a file goes up', () => {
    // "uploading" has no entry in `CHIP_ICONS`, so this state is found by its status role and
    // label instead of a drawn icon.
    const wrapper = mount(AttachmentChip, { props: { ...chip, icon: 'uploading' } })
    expect(wrapper.get('[role="status"]').attributes('aria-label')).toBe('Uploading')
  })
})

describe('ImageAttachments', () => {
  it('takes images only unless the session takes any file, and names itself so', () => {
    const images = mount(ImageAttachments, { props: { part: 'button', anyFile: false, images: [] } })
    expect(images.get('input').attributes('accept')).toBe('image/jpeg,image/png,image/webp')
    expect(images.get('button').attributes('aria-label')).toBe('Attach images')
    const files = mount(ImageAttachments, { props: { part: 'button', anyFile: true, images: [] } })
    // An absent attribute reads as undefined, so this also rules out an empty `accept`.
    expect(files.get('input').attributes('accept')).toBeUndefined()
    expect(files.get('button').attributes('aria-label')).toBe('Attach files')
  })

  it('reports the picked files and clears the picker so the same file can be picked again', async () => {
    const wrapper = mount(ImageAttachments, { props: { part: 'button', anyFile: false, images: [] } })
    const input = wrapper.get('input').element as HTMLInputElement
    const file = new File(['x'], 'shot.png', { type: 'image/png' })
    // The same file is picked twice on one element. A script cannot put a plain array into an
    // input's `files`, so the property is redefined; it must be configurable, or the second pass
    // would throw on redefining it with a new array.
    for (let pick = 0; pick < 2; pick++) {
      Object.defineProperty(input, 'files', { value: [file], configurable: true })
      await wrapper.get('input').trigger('change')
    }
    // The outer list has one entry per event, the next level is that event's arguments, and the
    // innermost is the array of files passed as the single argument.
    expect(wrapper.emitted('attach')).toEqual([[[file]], [[file]]])
    // A browser fires no change event when the new pick equals the input's current value, so a
    // value left in place would swallow a repeated pick.
    expect(input.value).toBe('')
  })

  it('draws a thumbnail per image with its own remove button', async () => {
    const images = [
      { file: new File([''], 'one.png'), previewUrl: 'blob:1' },
      { file: new File([''], 'two.png'), previewUrl: 'blob:2' },
    ]
    const wrapper = mount(ImageAttachments, { props: { part: 'thumbnails', anyFile: false, images } })
    expect(wrapper.findAll('img').map((img) => img.attributes('alt'))).toEqual(['one.png', 'two.png'])
    await wrapper.get('button[aria-label="Remove two.png"]').trigger('click')
    // The event carries the position in `images`, not the file: the second thumbnail reports 1.
    // The parent's list therefore has to keep the order that was drawn.
    expect(wrapper.emitted('detach')).toEqual([[1]])
    // This is the placeholder comment Vue leaves for a false `v-if`: with no images not even an
    // empty wrapper element is drawn.
    expect(mount(ImageAttachments, { props: { part: 'thumbnails', anyFile: false, images: [] } }).html()).toBe(
      '<!--v-if-->',
    )
  })
})

describe('SendControls', () => {
  // The resting state: nothing runs, nobody else holds the session and sending is allowed. Tests
  // override single flags, so a changed default here shifts what they prove.
  const base = {
    working: false,
    stopRequested: false,
    claimed: false,
    taking: false,
    mirak: true,
    canSend: true,
    awaitingUploads: false,
  }

  it('shows the stop button while work runs and disables it once a stop was asked for', async () => {
    expect(mount(SendControls, { props: base }).find('[aria-label="Stop this run"]').exists()).toBe(false)
    const wrapper = mount(SendControls, { props: { ...base, working: true } })
    await wrapper.get('[aria-label="Stop this run"]').trigger('click')
    expect(wrapper.emitted('stop')).toHaveLength(1)
    // `setProps` merges into the props already given, so `working` stays true and the stop button
    // is still there to be found disabled.
    await wrapper.setProps({ stopRequested: true })
    expect(wrapper.get('[aria-label="Stop this run"]').attributes('disabled')).toBeDefined()
    expect(wrapper.get('[aria-label="More ways to send"]').attributes('disabled')).toBeDefined()
  })

  it('offers "Take control" while an agent holds the session, with a spinner while it is taken', async () => {
    const wrapper = mount(SendControls, { props: { ...base, claimed: true } })
    // `get('button')` takes the first button in the tree, so the take-over button has to come
    // before any other while the session is claimed.
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('takeControl')).toHaveLength(1)
    await wrapper.setProps({ taking: true })
    expect(wrapper.text()).not.toContain('Take control')
  })

  // The middle row shows that a waiting upload blocks sending by itself, even with `canSend` true;
  // the first shows that a plain block brings no spinner.
  it.each([
    { canSend: false, awaitingUploads: false, disabled: true, spinner: false },
    { canSend: true, awaitingUploads: true, disabled: true, spinner: true },
    { canSend: true, awaitingUploads: false, disabled: false, spinner: false },
  ])(
    'send button with canSend $canSend and uploads waiting $awaitingUploads',
    ({ canSend, awaitingUploads, disabled, spinner }) => {
      const wrapper = mount(SendControls, { props: { ...base, canSend, awaitingUploads } })
      const send = wrapper.get('button[type="submit"]')
      // A set `disabled` attribute reads as an empty string, which is falsy, so presence is tested
      // against undefined.
      expect(send.attributes('disabled') !== undefined).toBe(disabled)
      expect(send.find('[role="status"]').exists()).toBe(spinner)
    },
  )
})
