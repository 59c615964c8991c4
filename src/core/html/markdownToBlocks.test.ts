/*
 * Checks how Markdown source becomes document blocks, from three sides. Most tests pass source
 * text through `markdownToBlocks`, which parses it, folds the flat token stream into a tree and
 * maps that tree to blocks, and compare the result with a block tree written by hand. A few build
 * tokens themselves and enter at `markdownTokenToBlock` or `markdownInlineToNodes`, to reach input
 * that ordinary source does not produce. The last group goes one step further, renders the blocks
 * with `documentToHtml` and compares the HTML with the CommonMark examples, after both sides are
 * brought into one canonical form.
 */
import MarkdownIt, { type Token } from 'markdown-it'
import { describe, expect, it } from 'vitest'
import {
  canonicalHtml,
  commonmarkExamples,
  commonmarkSections,
  examplesOfSection,
  expectedBlockHtml,
  type CommonmarkExample,
} from '../../../tests/support/commonmarkExamples'
import type { DocumentBlock } from './blockDocument'
import { documentToHtml } from './documentHtml'
import { createMarkdownParser } from './markdownParser'
import { markdownInlineToNodes, markdownToBlocks, markdownTokenToBlock } from './markdownToBlocks'
import { checkedLinkAddress } from './safeAddress'

describe('markdownToBlocks', () => {
  // Each row gives a source and its whole block tree; the type argument makes the compiler check
  // those trees against `DocumentBlock`. The nested list row shows how an item is split: its
  // leading paragraph becomes `content`, and whatever follows goes to `children`.
  it.each<{ name: string; markdown: string; blocks: DocumentBlock[] }>([
    {
      name: 'one hash mark',
      markdown: '# Title',
      blocks: [{ type: 'heading', level: 1, content: [{ type: 'text', text: 'Title' }] }],
    },
    {
      name: 'inline marks, code and links',
      markdown: '**b** _i_ ~~s~~ `c` [l](https://x.example)',
      blocks: [
        {
          type: 'paragraph',
          content: [
            { type: 'bold', content: [{ type: 'text', text: 'b' }] },
            { type: 'text', text: ' ' },
            { type: 'italic', content: [{ type: 'text', text: 'i' }] },
            { type: 'text', text: ' ' },
            { type: 'strikethrough', content: [{ type: 'text', text: 's' }] },
            { type: 'text', text: ' ' },
            { type: 'code', text: 'c' },
            { type: 'text', text: ' ' },
            { type: 'link', href: 'https://x.example', content: [{ type: 'text', text: 'l' }] },
          ],
        },
      ],
    },
    {
      name: 'a paragraph of one image',
      markdown: '![Cat](https://x.example/c.png "My cat")',
      blocks: [{ type: 'image', src: 'https://x.example/c.png', alt: 'Cat', caption: 'My cat' }],
    },
    {
      name: 'an image amid text as its alternative text',
      markdown: 'see ![Cat](c.png) here',
      blocks: [{ type: 'paragraph', content: [{ type: 'text', text: 'see Cat here' }] }],
    },
    {
      name: 'code without an info string',
      markdown: '```\nx\n```',
      blocks: [{ type: 'code_block', language: null, code: 'x' }],
    },
    {
      name: 'code with a language',
      markdown: '```ts\nlet a\n```',
      blocks: [{ type: 'code_block', language: 'ts', code: 'let a' }],
    },
    { name: 'thematic break and blank lines', markdown: '\n\n---\n\n', blocks: [] },
    {
      name: 'raw HTML block as literal text',
      markdown: '<div onclick="x()">raw</div>',
      blocks: [{ type: 'paragraph', content: [{ type: 'text', text: '<div onclick="x()">raw</div>' }] }],
    },
    {
      name: 'a task among plain items makes a task list',
      markdown: '- [x] done\n- plain',
      blocks: [
        {
          type: 'task_list',
          items: [
            { content: [{ type: 'text', text: 'done' }], checked: true },
            { content: [{ type: 'text', text: 'plain' }], checked: false },
          ],
        },
      ],
    },
    {
      name: 'nested list as children',
      markdown: '1. one\n   - two',
      blocks: [
        {
          type: 'numbered_list',
          items: [
            {
              content: [{ type: 'text', text: 'one' }],
              children: [{ type: 'bullet_list', items: [{ content: [{ type: 'text', text: 'two' }] }] }],
            },
          ],
        },
      ],
    },
    {
      name: 'blockquote of blocks',
      markdown: '> quoted\n>\n> ```html\n> <p>x</p>\n> ```',
      blocks: [
        {
          type: 'blockquote',
          content: [
            { type: 'paragraph', content: [{ type: 'text', text: 'quoted' }] },
            { type: 'code_block', language: 'html', code: '<p>x</p>' },
          ],
        },
      ],
    },
    {
      name: 'table with a header row',
      markdown: '| a | b |\n|---|---|\n| c | d |',
      blocks: [
        {
          type: 'table',
          rows: [
            {
              cells: [
                { header: true, content: [{ type: 'text', text: 'a' }] },
                { header: true, content: [{ type: 'text', text: 'b' }] },
              ],
            },
            {
              cells: [
                { header: false, content: [{ type: 'text', text: 'c' }] },
                { header: false, content: [{ type: 'text', text: 'd' }] },
              ],
            },
          ],
        },
      ],
    },
    {
      name: 'a hard break as a line feed',
      markdown: 'a  \nb',
      blocks: [{ type: 'paragraph', content: [{ type: 'text', text: 'a\nb' }] }],
    },
    {
      name: 'a code block by the first word of its info string',
      markdown: '```py startline=3\nx\n```',
      blocks: [{ type: 'code_block', language: 'py', code: 'x' }],
    },
    {
      name: 'character references as the characters they name',
      markdown: '&copy; &#42; &amp;',
      blocks: [{ type: 'paragraph', content: [{ type: 'text', text: '© * &' }] }],
    },
  ])('reads $name', ({ markdown, blocks }) => {
    // The comparison is deep, so text must also arrive in the right number of nodes. `see
    // ![Cat](c.png) here` is read as text, image and text, and has to come back as the one node
    // `see Cat here`, because neighbouring texts are joined.
    expect(markdownToBlocks(markdown)).toEqual(blocks)
  })
})

describe('link reference definitions', () => {
  // The definition stands after its uses and still resolves, since the whole block structure is
  // read before inline content. In `[the guide][g]` the label only finds the address, while in
  // `[g]` it is the link's text as well.
  it('give no block, and the links that use them keep their address and title', () => {
    expect(markdownToBlocks('See [the guide][g] and [g].\n\n[g]: https://x.example/guide "The guide"')).toEqual([
      {
        type: 'paragraph',
        content: [
          { type: 'text', text: 'See ' },
          {
            type: 'link',
            href: 'https://x.example/guide',
            title: 'The guide',
            content: [{ type: 'text', text: 'the guide' }],
          },
          { type: 'text', text: ' and ' },
          { type: 'link', href: 'https://x.example/guide', title: 'The guide', content: [{ type: 'text', text: 'g' }] },
          { type: 'text', text: '.' },
        ],
      },
    ])
  })

  it('give no block inside a quote or a list item either', () => {
    // The quote survives with empty content because a container gives a block whatever it holds.
    // The list item must have no `children` key at all: `listItem` adds one only when blocks
    // remain after the leading paragraph, and an empty array would fail here.
    expect(markdownToBlocks('> [a]: /a\n\n- item\n\n  [b]: /b\n')).toEqual([
      { type: 'blockquote', content: [] },
      { type: 'bullet_list', items: [{ content: [{ type: 'text', text: 'item' }] }] },
    ])
  })
})

describe('GitHub extensions', () => {
  // Gives the inline nodes of the first block when that is a paragraph, and otherwise the block
  // itself, so a failed comparison shows what was read instead. Later blocks are ignored.
  const paragraph = (markdown: string) => {
    const [block] = markdownToBlocks(markdown)
    return block?.type === 'paragraph' ? block.content : block
  }

  // A run of one or two tildes strikes through only when a run of the same length closes it. The
  // row with three tildes starts with `a ` because three tildes at the start of a line would open
  // a code fence.
  it.each([
    {
      name: 'one tilde',
      markdown: '~gone~',
      content: [{ type: 'strikethrough', content: [{ type: 'text', text: 'gone' }] }],
    },
    {
      name: 'two tildes',
      markdown: '~~gone~~',
      content: [{ type: 'strikethrough', content: [{ type: 'text', text: 'gone' }] }],
    },
    { name: 'three tildes as text', markdown: 'a ~~~b~~~', content: [{ type: 'text', text: 'a ~~~b~~~' }] },
    { name: 'one tilde against two', markdown: '~a~~', content: [{ type: 'text', text: '~a~~' }] },
  ])('strikes through with $name', ({ markdown, content }) => {
    // The rows that stay text expect a single node, so tildes that close nothing must be joined
    // again with the text around them.
    expect(paragraph(markdown)).toEqual(content)
  })

  it.each([
    { text: 'https://x.example/a?b=1', href: 'https://x.example/a?b=1', label: 'https://x.example/a?b=1' },
    { text: 'www.x.example', href: 'http://www.x.example', label: 'www.x.example' },
    { text: 'ada@x.example', href: 'mailto:ada@x.example', label: 'ada@x.example' },
  ])('links the bare address $text', ({ text, href, label }) => {
    // The full stop that ends the sentence must stay outside the link, even straight after a query
    // such as `?b=1`.
    expect(paragraph(`Go to ${text}.`)).toEqual([
      { type: 'text', text: 'Go to ' },
      { type: 'link', href, content: [{ type: 'text', text: label }] },
      { type: 'text', text: '.' },
    ])
  })

  it.each(['notes.md', 'x.example', 'ftp://x.example', '`https://x.example`'])('leaves %s unlinked', (text) => {
    // Searching the serialized nodes finds a link at any depth. The quotes in the search text make
    // it match the node type, not the letters inside some sentence.
    expect(JSON.stringify(paragraph(text))).not.toContain('"link"')
  })

  it('reads a task box only at the start of an item', () => {
    // One task is enough to turn the whole list into a task list, so the third item gets `checked:
    // false` although it has no box. Its `[x]` stands in mid-sentence and remains text.
    expect(markdownToBlocks('- [ ] open\n- [X] done\n- not [x] a box')).toEqual([
      {
        type: 'task_list',
        items: [
          { content: [{ type: 'text', text: 'open' }], checked: false },
          { content: [{ type: 'text', text: 'done' }], checked: true },
          { content: [{ type: 'text', text: 'not [x] a box' }], checked: false },
        ],
      },
    ])
  })
})

describe('markdown tokens', () => {
  // A nesting of 1 opens a container, -1 closes it and 0 stands alone; the folding and the inline
  // reader both go by this number.
  const token = (type: string, tag: string, nesting: -1 | 0 | 1) => new MarkdownIt.Token(type, tag, nesting)

  it('brings a heading depth into 1 to 6', () => {
    // The level is the number after the first letter of the tag, so `h9` gives 9 and is brought
    // down to 6. `toMatchObject` leaves the empty content out of the comparison.
    expect(markdownTokenToBlock({ token: token('heading_open', 'h9', 1), children: [] })).toMatchObject({ level: 6 })
    // Nothing follows the letter here, `Number('')` is 0, and 0 is raised to 1.
    expect(markdownTokenToBlock({ token: token('heading_open', 'h', 1), children: [] })).toMatchObject({ level: 1 })
  })

  it('reads inline HTML as literal text and a link without address as "#"', () => {
    const inline = token('inline', '', 0)
    const html = token('html_inline', '', 0)
    html.content = '<b>'
    // The closing token takes the link's content off the stack of open nodes. The opening token
    // has no attributes, which is what brings in the `#` fallback.
    inline.children = [html, token('link_open', 'a', 1), token('link_close', 'a', -1)]
    expect(markdownInlineToNodes(inline)).toEqual([
      { type: 'text', text: '<b>' },
      { type: 'link', href: '#', content: [] },
    ])
  })
})

describe('markdownToBlocks and CommonMark', () => {
  // Used only to look for raw HTML in an example; the conversion under test runs on the parser
  // inside its own module.
  const parser = createMarkdownParser()
  // Block HTML shows up in the top-level tokens, but inline HTML only among the children of an
  // `inline` token, hence the recursion. Tokens without children hold null there.
  const holdsRawHtml = (tokens: Token[]): boolean =>
    tokens.some((token) => token.type.startsWith('html_') || holdsRawHtml(token.children ?? []))
  // A block document keeps raw HTML as text, and draws images and HTML pages its own way.
  const comparable = (example: CommonmarkExample) =>
    !holdsRawHtml(parser.parse(example.markdown, {})) &&
    !example.html.includes('<img') &&
    !example.html.includes('language-html')
  // `rel` is left out of the comparison because links in the CommonMark examples carry none.
  const rendered = (markdown: string) =>
    canonicalHtml(documentToHtml({ blocks: markdownToBlocks(markdown) }, '').html, { ignoreAttributes: ['rel'] })
  const expected = (html: string) => canonicalHtml(expectedBlockHtml(html, checkedLinkAddress))

  // These examples are not passed through `comparable`, so every one of the section is checked,
  // each as a test of its own.
  it.each(examplesOfSection('Link reference definitions'))(
    'gives reference definition example $number no block, and its links their address and title',
    ({ number, markdown, html }) => {
      // The one example with raw HTML: a definition spoilt by text after its address is a paragraph.
      const reference = number === 201 ? '<p>[foo]: &lt;bar&gt;(baz)</p>\n<p>[foo]</p>' : html
      // For example 201 the expected HTML has `<bar>` escaped, which matches a block document
      // keeping the tag as literal text.
      expect(rendered(markdown)).toBe(expected(reference))
    },
  )

  // In a list item a block document writes every paragraph but the first as a paragraph of its own.
  const representedOtherwise = new Set([300])

  it.each(commonmarkSections)(
    'reads the "%s" examples as CommonMark renders them, as far as blocks hold them',
    (section) => {
      // Gathers the numbers of all differing examples instead of stopping at the first, so a
      // failure lists them together. A section whose examples are all set aside passes with an
      // empty list.
      const differing = commonmarkExamples
        .filter(
          (example) => example.section === section && comparable(example) && !representedOtherwise.has(example.number),
        )
        .filter((example) => rendered(example.markdown) !== expected(example.html))
        .map((example) => example.number)
      expect(differing).toEqual([])
    },
  )
})
