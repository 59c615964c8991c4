// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { uploadProgress } from '@/core/service/directUpload'
import UploadProgressPill from '../components/UploadProgressPill.vue'
import ImageBlockView from './ImageBlockView.vue'
import InlineIconView from './InlineIconView.vue'
import MediaCardView from './MediaCardView.vue'
import { mediaCardAddress } from './mediaCardLook'

// Puts the real window.open back after a test that replaced it, so no calls carry over.
afterEach(() => vi.restoreAllMocks())

describe('ImageBlockView', () => {
  it('shows "Image source missing" without an address, and "Failed to load image" until the address changes', async () => {
    const missing = mount(ImageBlockView, { props: { src: '' } })
    expect(missing.text()).toContain('Image source missing')

    const wrapper = mount(ImageBlockView, { props: { src: 'https://example.com/a.png', alt: '' } })
    // An empty alt text is replaced by "Image", so the picture still has a name to announce.
    expect(wrapper.get('img').attributes()).toMatchObject({ alt: 'Image', loading: 'lazy' })
    await wrapper.get('img').trigger('error')
    expect(wrapper.text()).toContain('Failed to load image')
    // The failure belongs to the address that failed, so a new one has to bring the img element
    // back for another try.
    await wrapper.setProps({ src: 'https://example.com/b.png' })
    expect(wrapper.find('img').exists()).toBe(true)
  })

  it('draws a stored object from the service', () => {
    const wrapper = mount(ImageBlockView, {
      props: { media_object_id: 'obj_1', src: 'https://x.test/y.png', caption: 'Chart' },
    })
    // The object id wins over the src given beside it. Matching the end of the address leaves the
    // service's origin open.
    expect(wrapper.get('img').attributes('src')).toMatch(/\/media\/obj_1$/)
    expect(wrapper.text()).toContain('Chart')
  })
})

describe('MediaCardView', () => {
  // An address has to begin with http(s), a slash or "#", which shuts out the javascript and data
  // schemes. Spaces around it are dropped before that test, and the scheme matches in either case
  // but keeps its spelling.
  it.each([
    { src: 'javascript:alert(1)', address: null },
    { src: 'data:text/html,x', address: null },
    { src: ' /ada/files/brief.pdf ', address: '/ada/files/brief.pdf' },
    { src: 'HTTPS://example.com/a', address: 'HTTPS://example.com/a' },
    { src: '#part', address: '#part' },
  ])('opens $src as $address', ({ src, address }) => {
    expect(mediaCardAddress(null, src)).toBe(address)
  })

  it('opens its address apart from this page, and ignores clicks without one', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const card = mount(MediaCardView, {
      props: { src: '/ada/files/a.pdf', filename: 'a.pdf', media_type: 'pdf', size_bytes: 1572864 },
    })
    expect(card.text()).toContain('a.pdf')
    // 1572864 bytes divided by 1048576 is 1.5.
    expect(card.text()).toContain('1.5 MB')
    await card.get('button').trigger('click')
    // With noopener the opened page gets no handle on this window, and noreferrer keeps it from
    // being told where the visit came from.
    expect(open).toHaveBeenCalledWith('/ada/files/a.pdf', '_blank', 'noopener,noreferrer')

    // An ftp address isn't one the card opens, so the card shows it as text and its button does
    // nothing.
    const broken = mount(MediaCardView, { props: { src: 'ftp://example.com/a' } })
    expect(broken.text()).toContain('Media source missing')
    expect(broken.text()).toContain('ftp://example.com/a')
    await broken.get('button').trigger('click')
    // The one call is the first card's; the same spy watches both cards.
    expect(open).toHaveBeenCalledTimes(1)
  })
})

describe('InlineIconView', () => {
  // Without a label the announced text comes from the icon's name: the part after the colon, with
  // hyphens as spaces and a capital first. A name with nothing after the colon falls back to
  // "Icon", and a given label wins over the name.
  it.each([
    { name: 'ph:calendar-dots', label: undefined, announced: 'Calendar dots' },
    { name: 'ph:', label: undefined, announced: 'Icon' },
    { name: 'ph:star', label: 'Favourite', announced: 'Favourite' },
  ])('announces $name as $announced', ({ name, label, announced }) => {
    const wrapper = mount(InlineIconView, { props: { name, label } })
    expect(wrapper.get('[data-type="inline-icon"]').attributes('aria-label')).toBe(announced)
  })
})

describe('UploadProgressPill', () => {
  // 50 of 200 bytes reads as 25%. Hashing gives no percentage, even though its counts would come
  // to 0%.
  it.each([
    { progress: uploadProgress('uploading', 50, 200), text: 'Uploading 25%', now: '25' },
    { progress: uploadProgress('hashing', 0, 200), text: 'Preparing', now: undefined },
  ])('reads $text', ({ progress, text, now }) => {
    const wrapper = mount(UploadProgressPill, { props: { progress, label: 'chart.png', semantic: true } })
    const bar = wrapper.get('[role="progressbar"]')
    expect(bar.attributes()).toMatchObject({
      'aria-label': `chart.png: ${text}`,
      'aria-valuetext': text,
      'data-phase': progress.phase,
    })
    // For hashing this expects the attribute to be absent, which is how a progress bar says that
    // its value is unknown.
    expect(bar.attributes('aria-valuenow')).toBe(now)
  })

  it('is hidden from assistive technology unless semantic', () => {
    const wrapper = mount(UploadProgressPill, { props: { progress: uploadProgress('uploading', 1, 2), label: 'a' } })
    expect(wrapper.get('[data-phase]').attributes('aria-hidden')).toBe('true')
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false)
  })
})
