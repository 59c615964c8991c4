// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { htmlPageByteLimit } from '@/core/html/htmlPages'
import { quoteFromSelection } from '../quoteFromSelection'
import ReplyHtmlFigure from './ReplyHtmlFigure.vue'
import StreamingText from './StreamingText.vue'
import ThinkingDisclosure from './ThinkingDisclosure.vue'

describe('StreamingText', () => {
  // "Hello there" begins with the text shown before it, so just the added part lands in the append
  // element; `text()` trims, which is why the leading space is missing. "Goodbye" does not
  // continue "Hello there", and "Good" is shorter than "Goodbye", so neither may leave an append
  // element behind.
  it('marks only the new part of a continuation, and shows a replaced or shrunk text whole', async () => {
    const wrapper = mount(StreamingText, { props: { text: 'Hello' } })
    expect(wrapper.find('.streaming-text-append').exists()).toBe(false)
    await wrapper.setProps({ text: 'Hello there' })
    expect(wrapper.find('.streaming-text-append').text()).toBe('there')
    expect(wrapper.text()).toBe('Hello there')
    await wrapper.setProps({ text: 'Goodbye' })
    expect(wrapper.find('.streaming-text-append').exists()).toBe(false)
    await wrapper.setProps({ text: 'Good' })
    expect(wrapper.find('.streaming-text-append').exists()).toBe(false)
    expect(wrapper.text()).toBe('Good')
  })
})

describe('ThinkingDisclosure', () => {
  it('shows the latest thought while live, "Show thinking" once done, and the text when open', async () => {
    // The blank lines at the end and the indent around "second" check that the live label takes
    // the last line with words in it, trimmed.
    const wrapper = mount(ThinkingDisclosure, { props: { text: 'first\n  second  \n\n', live: true } })
    const toggle = wrapper.get('button')
    expect(toggle.text()).toBe('second')
    await wrapper.setProps({ live: false })
    expect(toggle.text()).toBe('Show thinking')
    await toggle.trigger('click')
    expect(toggle.text()).toBe('Hide thinking')
    expect(toggle.attributes('aria-expanded')).toBe('true')
    // The region is looked up by the id the button names, so the test fails if `aria-controls`
    // points at nothing once the text is open.
    const region = wrapper.get(`#${toggle.attributes('aria-controls')}`)
    expect(region.attributes('id')).toMatch(/^thinking-/)
    expect(region.text()).toContain('first')
  })
})

describe('ReplyHtmlFigure', () => {
  it('frames a complete page in an empty sandbox under its own policy, with a Source toggle', async () => {
    const wrapper = mount(ReplyHtmlFigure, { props: { source: '<p>Hi</p>', complete: true } })
    const frame = wrapper.get('iframe')
    // An empty `sandbox` keeps every restriction on, scripts included. Comparing with '' also
    // fails when the attribute is missing, since that reads as undefined.
    expect(frame.attributes('sandbox')).toBe('')
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    // The pattern is anchored at the start because a policy in a meta element does not govern
    // content that comes before it.
    expect(frame.attributes('srcdoc')).toMatch(
      /^<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src data:;/,
    )
    expect(wrapper.text()).toContain('HTML page')
    const source = wrapper.get('button[aria-pressed]')
    await source.trigger('click')
    expect(source.attributes('aria-pressed')).toBe('true')
    expect(wrapper.get('pre').text()).toBe('<p>Hi</p>')
  })

  // The tags add seven characters to the limit, yet the caption must name a size one KB above it,
  // so the size is rounded up; rounding to the nearest would claim a page of exactly the limit is
  // over it.
  it.each([
    { name: 'incomplete', source: '<p>so far', complete: false, caption: 'HTML page, drawn when it is complete' },
    {
      name: 'too large',
      source: `<p>${'x'.repeat(htmlPageByteLimit)}</p>`,
      complete: true,
      caption: `HTML page too large to draw: ${htmlPageByteLimit / 1024 + 1} KB, over ${htmlPageByteLimit / 1024} KB`,
    },
  ])('never frames an $name page and shows its source', ({ source, complete, caption }) => {
    const wrapper = mount(ReplyHtmlFigure, { props: { source, complete } })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toContain(caption)
    expect(wrapper.get('pre').text()).toBe(source)
    // With no frame to switch from, the source is the sole view, so the toggle must be absent.
    expect(wrapper.find('button[aria-pressed]').exists()).toBe(false)
  })

  it('copies the source and says "Copied" for a while', async () => {
    // The clock is faked before the click so that the timer that ends "Copied" is set on it.
    vi.useFakeTimers()
    const writeText = vi.fn(() => Promise.resolve())
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    const wrapper = mount(ReplyHtmlFigure, { props: { source: '<p>Hi</p>', complete: true } })
    const copy = wrapper.get('button[aria-label="Copy HTML"]')
    await copy.trigger('click')
    // The stubbed write resolves as a promise, so the label may change after the click has been
    // handled.
    await vi.waitFor(() => expect(copy.text()).toBe('Copied'))
    expect(writeText).toHaveBeenCalledWith('<p>Hi</p>')
    expect(wrapper.text()).toContain('HTML copied')
    // The async form lets promises run between timers, so the render that restores "Copy" is done
    // before the label is read.
    await vi.advanceTimersByTimeAsync(1600)
    expect(copy.text()).toBe('Copy')
    vi.useRealTimers()
  })
})

describe('quoteFromSelection', () => {
  // Builds a message with an earlier quote and a new paragraph, and a stand-alone object with just
  // the selection members given here. `getRangeAt` returns the same range on each call, which the
  // identity check on the quote's range depends on.
  function messageWithSelection(select: (message: HTMLElement) => Range) {
    const message = document.createElement('div')
    message.innerHTML = '<blockquote data-message-quote>earlier words</blockquote><p>new <b>words</b> here</p>'
    document.body.append(message)
    const range = select(message)
    const selection = { rangeCount: 1, isCollapsed: range.collapsed, getRangeAt: () => range } as unknown as Selection
    return { message, selection }
  }

  it('quotes the trimmed selection with its Markdown and a copy of the range', () => {
    const { message, selection } = messageWithSelection((element) => {
      const range = document.createRange()
      range.selectNodeContents(element.querySelector('p')!)
      return range
    })
    const quote = quoteFromSelection(message, () => '**words**', selection)
    // The selected text runs across the bold element, while the Markdown comes from the callback
    // as it is given.
    expect(quote).toMatchObject({ text: 'new words here', markdown: '**words**' })
    expect(quote!.range).not.toBe(selection.getRangeAt(0))
  })

  it.each([
    {
      name: 'a selection touching the quote block',
      select: (element: HTMLElement) => {
        const range = document.createRange()
        // The range runs from inside "earlier words" to inside "new ", so touching the quote block
        // in part is enough to refuse the selection.
        range.setStart(element.querySelector('blockquote')!.firstChild!, 3)
        range.setEnd(element.querySelector('p')!.firstChild!, 2)
        return range
      },
    },
    {
      name: 'spaces only',
      select: (element: HTMLElement) => {
        // The last child is the text " here", and the range covers its leading space. The range is
        // not collapsed, so the null result has to come from the text being blank once trimmed.
        const text = element.querySelector('p')!.lastChild!
        const range = document.createRange()
        range.setStart(text, 0)
        range.setEnd(text, 1)
        return range
      },
    },
  ])('gives nothing for $name', ({ select }) => {
    const { message, selection } = messageWithSelection(select)
    expect(quoteFromSelection(message, undefined, selection)).toBeNull()
  })
})
