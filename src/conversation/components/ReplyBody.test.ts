// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openDocumentPreviewKey, type DocumentPreviewOpener } from '../documentPreview'
import ReplyBody from './ReplyBody.vue'

const REPLY = 'Read [the *field* guide](/ada/library/lib_field_guide), or [the site](https://example.com/guide).'

/** The page's reading of its addresses: only this workspace's library documents count. */
const documentOf = (href: string) => /^\/ada\/library\/([^/]+)$/.exec(href)?.[1] ?? null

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
    leftToBrowser = !event.defaultPrevented
    event.preventDefault()
  }
  document.addEventListener('click', record)
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init }))
  document.removeEventListener('click', record)
  return leftToBrowser
}

const linkNamed = (name: string) =>
  [...document.querySelectorAll('a')].find((anchor) => anchor.textContent === name) ?? null

afterEach(() => {
  document.body.innerHTML = ''
})

describe('ReplyBody', () => {
  it.each([
    { click: 'a plain click', init: {}, opens: true },
    { click: 'Ctrl+click', init: { ctrlKey: true }, opens: false },
    { click: 'Cmd+click', init: { metaKey: true }, opens: false },
    { click: 'Shift+click', init: { shiftKey: true }, opens: false },
    { click: 'Alt+click', init: { altKey: true }, opens: false },
    { click: 'a middle click', init: { button: 1 }, opens: false },
  ])('on $click on a link to a document, opens it beside the transcript: $opens', ({ init, opens }) => {
    const open = vi.fn()
    const wrapper = mountReply({ documentOf, open })
    // A word set apart inside the link is as much the link as its plain words.
    const leftToBrowser = click(linkNamed('the field guide')!.querySelector('em')!, init)
    expect(open.mock.calls).toEqual(opens ? [[{ id: 'lib_field_guide', title: 'the field guide' }]] : [])
    expect(leftToBrowser).toBe(!opens)
    wrapper.unmount()
  })

  it('follows a link to a document where no page shows documents beside the transcript', () => {
    const wrapper = mountReply(null)
    expect(click(linkNamed('the field guide')!)).toBe(true)
    wrapper.unmount()
  })

  it('follows a link that names none of the user’s documents', () => {
    const open = vi.fn()
    const wrapper = mountReply({ documentOf, open })
    expect(click(linkNamed('the site')!)).toBe(true)
    expect(open).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})
