// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openDocumentPreviewKey, type DocumentPreviewOpener } from '../documentPreview'
import ReplyBody from './ReplyBody.vue'

/**
 * The emphasis puts an em element inside the first anchor. The two links differ in whether the
 * opens check below accepts their address.
 */
const REPLY = 'Read [the *field* guide](/ada/library/lib_field_guide), or [the site](https://example.com/guide).'

/** The page's reading of its addresses: only this workspace's library counts. */
const opens = (href: string) => /^\/ada\/library\/[^/]+$/.test(href)

/**
 * The reply is attached to the document so that its clicks bubble up to the listener there. With a
 * null opener the key is not provided at all, as on a page that shows no previews.
 */
function mountReply(opener: DocumentPreviewOpener | null) {
  return mount(ReplyBody, {
    props: { text: REPLY, streaming: false },
    attachTo: document.body,
    global: { provide: opener ? { [openDocumentPreviewKey as symbol]: opener } : {} },
  })
}

/** Clicks the element and tells whether the click was left to the browser (which this test then stops). */
function click(target: Element, init: MouseEventInit = {}): boolean {
  let leftToBrowser = false
  const record = (event: Event) => {
    // Read before preventDefault is called, since afterwards each click would look as if the page
    // had taken it.
    leftToBrowser = !event.defaultPrevented
    event.preventDefault()
  }
  // A bubbling listener on the document runs after handlers nearer the target, so it sees what
  // they decided. dispatchEvent is synchronous, so the listener can be removed straight after it.
  document.addEventListener('click', record)
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init }))
  document.removeEventListener('click', record)
  return leftToBrowser
}

/**
 * textContent joins the em's word with those around it, so the plain name finds a link whose
 * markup is split.
 */
const linkNamed = (name: string) =>
  [...document.querySelectorAll('a')].find((anchor) => anchor.textContent === name) ?? null

afterEach(() => {
  document.body.innerHTML = ''
})

describe('ReplyBody', () => {
  // Modified and middle clicks have their own meaning in the browser, such as opening a new tab,
  // so the page must neither call openLink nor prevent the default.
  it.each([
    { click: 'a plain click', init: {}, taken: true },
    { click: 'Ctrl+click', init: { ctrlKey: true }, taken: false },
    { click: 'Cmd+click', init: { metaKey: true }, taken: false },
    { click: 'Shift+click', init: { shiftKey: true }, taken: false },
    { click: 'Alt+click', init: { altKey: true }, taken: false },
    { click: 'a middle click', init: { button: 1 }, taken: false },
  ])('on $click on a link to the library, the page opens it: $taken', ({ init, taken }) => {
    const openLink = vi.fn(async () => undefined)
    const wrapper = mountReply({ opens, openLink })
    // A word set apart inside the link is as much the link as its plain words.
    const leftToBrowser = click(linkNamed('the field guide')!.querySelector('em')!, init)
    // A taken click makes exactly one call, with the link's address and its text without markup.
    expect(openLink.mock.calls).toEqual(taken ? [['/ada/library/lib_field_guide', 'the field guide']] : [])
    expect(leftToBrowser).toBe(!taken)
    wrapper.unmount()
  })

  it('follows a link to a document where no page shows documents beside the transcript', () => {
    const wrapper = mountReply(null)
    expect(click(linkNamed('the field guide')!)).toBe(true)
    wrapper.unmount()
  })

  it('follows a link that names nothing of the user’s library', () => {
    const openLink = vi.fn(async () => undefined)
    const wrapper = mountReply({ opens, openLink })
    // An opener is provided here, but the address fails its opens check, so the click has to stay
    // with the browser.
    expect(click(linkNamed('the site')!)).toBe(true)
    expect(openLink).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})
