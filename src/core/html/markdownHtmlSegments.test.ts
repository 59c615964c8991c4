/*
 * Checks how a reply is cut into Markdown and HTML page segments, and the size and tag tests that
 * decide whether a page is drawn. The first table compares only segment keys, which carry both the
 * kind and the start offset; later tests compare whole segments for source and completeness.
 * Streaming is imitated by passing a shortened text with the flag set, since each call starts
 * afresh from the full text it is given.
 */
import { describe, expect, it } from 'vitest'
import { htmlPageByteLimit, htmlPageCaption, isDrawableHtmlPage, utf8ByteLength } from './htmlPages'
import { splitMarkdownHtmlSegments } from './markdownHtmlSegments'

describe('splitMarkdownHtmlSegments', () => {
  it.each([
    { name: 'only Markdown', text: 'Hello **there**', streaming: false, kinds: ['markdown@0'] },
    { name: 'a blank reply', text: '  \n ', streaming: false, kinds: [] },
    {
      name: 'a closed page between text',
      text: 'a\n```html\n<p>x</p>\n```\nb',
      streaming: false,
      kinds: ['markdown@0', 'html@2', 'markdown@23'],
    },
    {
      name: 'an open page while streaming',
      text: 'a\n```html\n<p>x',
      streaming: true,
      kinds: ['markdown@0', 'html@2'],
    },
    { name: 'an open page when done', text: 'a\n```html\n<p>x', streaming: false, kinds: ['markdown@0'] },
    {
      name: 'an html fence inside another fence',
      text: '~~~md\n```html\n<p>x</p>\n```\n~~~\n',
      streaming: false,
      kinds: ['markdown@0'],
    },
    {
      name: 'a backtick in a backtick info string',
      text: '```html`\n<p>x</p>\n```\n',
      streaming: false,
      kinds: ['markdown@0'],
    },
    {
      name: 'HTML in any case with more words',
      text: '```HTML page one\n<p>x</p>\n```\n',
      streaming: false,
      kinds: ['html@0'],
    },
    { name: 'a closed fence of another language', text: '```ts\nx\n```\n', streaming: false, kinds: ['markdown@0'] },
  ])('cuts $name', ({ text, streaming, kinds }) => {
    expect(splitMarkdownHtmlSegments(text, streaming).map((segment) => segment.key)).toEqual(kinds)
  })

  it('gives the page source and completeness', () => {
    // The carriage return is ignored when fence lines are matched but kept in the page source.
    // Nothing follows the closing line, so no Markdown segment is added.
    expect(splitMarkdownHtmlSegments('```html\r\n<p>x</p>\r\n```\r\n', false)).toEqual([
      { kind: 'html', key: 'html@0', source: '<p>x</p>\r\n', complete: true },
    ])
    expect(splitMarkdownHtmlSegments('t\n```html\n<p>', true).at(-1)).toEqual({
      kind: 'html',
      key: 'html@2',
      source: '<p>',
      complete: false,
    })
  })

  // Without a line feed the last line may still grow into something that is not a closing fence,
  // so its backticks count as page source until the feed arrives.
  it('closes a page on its last line only once a line feed follows while streaming', () => {
    const before = splitMarkdownHtmlSegments('```html\n<p>x</p>\n```', true)
    expect(before).toEqual([{ kind: 'html', key: 'html@0', source: '<p>x</p>\n```', complete: false }])
    const after = splitMarkdownHtmlSegments('```html\n<p>x</p>\n```\n', true)
    expect(after).toEqual([{ kind: 'html', key: 'html@0', source: '<p>x</p>\n', complete: true }])
  })

  // Replays the reply one character at a time. The last key of each prefix is left out because its
  // segment may still be taking shape; the earlier ones must all survive into the final result.
  it('keeps every key while more text arrives', () => {
    const reply = 'Intro\n\n```html\n<h1>Page</h1>\n```\nMore text and\n```html\n<p>second</p>\n```\nEnd'
    const final = splitMarkdownHtmlSegments(reply, false).map((segment) => segment.key)
    for (let length = 1; length < reply.length; length++) {
      const keys = splitMarkdownHtmlSegments(reply.slice(0, length), true).map((segment) => segment.key)
      for (const key of keys.slice(0, -1)) expect(final).toContain(key)
    }
  })
})

describe('HTML page limits', () => {
  it('counts UTF-8 bytes and captions a page over the limit, rounding up', () => {
    // "é" takes two bytes and "€" three, although the string has only two characters.
    expect(utf8ByteLength('é€')).toBe(5)
    expect(htmlPageCaption(htmlPageByteLimit)).toBe('HTML page')
    // One byte over the limit is 256 KB and a fraction, which rounds up to 257 KB, so the caption
    // never shows a size equal to the limit it exceeds.
    expect(htmlPageCaption(htmlPageByteLimit + 1)).toBe(
      `HTML page too large to draw: ${htmlPageByteLimit / 1024 + 1} KB, over ${htmlPageByteLimit / 1024} KB`,
    )
  })

  it.each([
    ['<p>x</p>', true],
    ['<!doctype html>', true],
    ['just text', false],
    ['', false],
  ])('%s is drawable: %s', (source, drawable) => {
    expect(isDrawableHtmlPage(source)).toBe(drawable)
  })
})
