// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { BlockDocument, DocumentBlock, InlineNode } from './blockDocument'
import {
  blockToHtml,
  documentToHtml,
  htmlPagePlaceholderClass,
  inlineToHtml,
  normalizeCodeLanguage,
} from './documentHtml'

/**
 * Expected media addresses such as /media/o1 come out prefixed with this origin, while an absolute
 * image address stays as given. Link paths are not joined to it, because inlineToHtml takes no
 * base address.
 */
const API = 'https://api.example'
const text = (value: string): InlineNode => ({ type: 'text', text: value })
/**
 * Every call gets a fresh page list that is then dropped, so this helper suits cases that check
 * markup only. Page collection is tested through documentToHtml instead.
 */
const render = (block: DocumentBlock) => blockToHtml(block, { apiBaseUrl: API, htmlPages: [] })
/**
 * Spelled out here instead of importing LINK_ATTRIBUTES, so a change to that constant makes the
 * anchor cases fail.
 */
const rel = 'rel="noopener noreferrer"'

// Each row pairs one block with its exact markup. Several rows pin edge values: level 9 is clamped
// to 6, a height of 0 writes no attribute, and a string passed as a width is dropped. The casts
// through unknown build shapes the types forbid but service data could still hold.
describe('blockToHtml', () => {
  it.each<{ name: string; block: DocumentBlock; html: string }>([
    { name: 'paragraph', block: { type: 'paragraph', content: [text('a < b')] }, html: '<p>a &lt; b</p>' },
    { name: 'heading level kept', block: { type: 'heading', level: 3, content: [text('T')] }, html: '<h3>T</h3>' },
    { name: 'heading level clamped', block: { type: 'heading', level: 9, content: [] }, html: '<h6></h6>' },
    {
      name: 'numbered list nested under its item',
      block: {
        type: 'bullet_list',
        items: [{ content: [text('a')], children: [{ type: 'numbered_list', items: [{ content: [text('b')] }] }] }],
      },
      html: '<ul><li>a<ol><li>b</li></ol></li></ul>',
    },
    {
      name: 'task list, absent checked is unchecked',
      block: { type: 'task_list', items: [{ content: [text('x')], checked: true }, { content: [text('y')] }] },
      html:
        '<ul class="task-list"><li><span class="task-item__check">☑</span> x</li>' +
        '<li><span class="task-item__check">☐</span> y</li></ul>',
    },
    {
      name: 'image with size and caption',
      block: { type: 'image', url: '/media/o1', alt: 'A "cat"', width: 40, height: 0, caption: 'Cap' },
      html: `<img src="${API}/media/o1" alt="A &quot;cat&quot;" width="40" loading="lazy"><p class="image-caption">Cap</p>`,
    },
    {
      name: 'image without a usable address drops its caption',
      block: { type: 'image', url: 'javascript:alert(1)', caption: 'lost' },
      html: '<div class="image-placeholder">Image unavailable</div>',
    },
    {
      name: 'image size only as finite numbers',
      block: { type: 'image', src: 'https://cdn.example/a.png', width: '1" onerror="x' as unknown as number },
      html: '<img src="https://cdn.example/a.png" alt="" loading="lazy">',
    },
    {
      name: 'media card with an address is an anchor',
      block: { type: 'media_card', media_type: 'pdf', title: 'Plan', description: 'Q3', url: '/media/p' },
      html:
        `<a class="media-card" href="${API}/media/p" ${rel} target="_blank"><span class="media-card__type">PDF</span>` +
        '<span class="media-card__title">Plan</span><span class="media-card__description">Q3</span></a>',
    },
    {
      name: 'media card without title or address',
      block: { type: 'media_card', media_type: 'file' },
      html: '<span class="media-card"><span class="media-card__type">File</span><span class="media-card__title">Untitled media</span></span>',
    },
    {
      name: 'code with its language class',
      block: { type: 'code_block', language: 'ts', code: 'a<b' },
      html: '<pre><code class="language-ts">a&lt;b</code></pre>',
    },
    {
      name: 'code without language',
      block: { type: 'code_block', language: null, code: 'x' },
      html: '<pre><code>x</code></pre>',
    },
    {
      name: 'table without header row has no head; a later header cell is a td',
      block: {
        type: 'table',
        rows: [
          { cells: [{ header: false, content: [text('a')] }] },
          { cells: [{ header: true, content: [text('b')] }] },
        ],
      },
      html: '<table><tbody><tr><td>a</td></tr><tr><td>b</td></tr></tbody></table>',
    },
    {
      name: 'table with a head',
      block: {
        type: 'table',
        rows: [
          {
            cells: [
              { header: true, content: [text('h')] },
              { header: false, content: [text('n')] },
            ],
          },
          { cells: [{ header: true, content: [text('b')] }] },
        ],
      },
      html: '<table><thead><tr><th>h</th><td>n</td></tr></thead><tbody><tr><td>b</td></tr></tbody></table>',
    },
    { name: 'unknown type', block: { type: 'video' } as unknown as DocumentBlock, html: '' },
  ])('renders $name', ({ block, html }) => {
    // The comparison is on the whole string, so attribute order, spacing and the absence of line
    // breaks between nested elements are all part of the expectation.
    expect(render(block)).toBe(html)
  })
})

describe('inlineToHtml', () => {
  it.each<{ name: string; nodes: InlineNode[]; html: string }>([
    {
      name: 'marks as their elements',
      nodes: [
        { type: 'bold', content: [{ type: 'italic', content: [text('b')] }] },
        { type: 'underline', content: [text('u')] },
        { type: 'strikethrough', content: [text('s')] },
        { type: 'code', text: '<x>' },
      ],
      html: '<strong><em>b</em></strong><u>u</u><s>s</s><code>&lt;x&gt;</code>',
    },
    {
      name: 'a bare address as an anchor, trailing punctuation left out',
      nodes: [text('see https://example.com/a?b=1&c=2.')],
      html: `see <a href="https://example.com/a?b=1&amp;c=2" ${rel}>https://example.com/a?b=1&amp;c=2</a>.`,
    },
    {
      name: 'no anchor inside a link, even under bold',
      nodes: [
        { type: 'link', href: 'https://a.example', content: [{ type: 'bold', content: [text('https://b.example')] }] },
      ],
      html: `<a href="https://a.example/" ${rel}><strong>https://b.example</strong></a>`,
    },
    {
      name: 'a refused link as its text',
      nodes: [{ type: 'link', href: 'javascript:alert(1)', content: [text('go')] }],
      html: 'go',
    },
    {
      name: 'an obfuscated scheme refused',
      nodes: [{ type: 'link', href: ' JaVa\tScRiPt:alert(1)', content: [text('go')] }],
      html: 'go',
    },
    {
      name: 'mailto kept',
      nodes: [{ type: 'link', href: 'mailto:a@b.example', content: [text('m')] }],
      html: `<a href="mailto:a@b.example" ${rel}>m</a>`,
    },
    {
      name: 'fragment kept',
      nodes: [{ type: 'link', href: '#part', content: [text('p')] }],
      html: `<a href="#part" ${rel}>p</a>`,
    },
    {
      name: 'a title escaped',
      nodes: [{ type: 'link', href: '#part', title: 'Say "hi" <now>', content: [text('p')] }],
      html: `<a href="#part" title="Say &quot;hi&quot; &lt;now&gt;" ${rel}>p</a>`,
    },
    {
      name: 'protocol-relative refused',
      nodes: [{ type: 'link', href: '//evil.example/x', content: [text('e')] }],
      html: 'e',
    },
    {
      name: 'icon escapes name and label',
      nodes: [{ type: 'icon', name: 'x"><script>', label: '<b>' }],
      html: '<span class="doc-icon" role="img" title="x&quot;&gt;&lt;script&gt;" aria-label="&lt;b&gt;">&lt;b&gt;</span>',
    },
    {
      name: 'resource link as fixed text',
      nodes: [{ type: 'resource_link', resource_type: 'table', id: '1' }],
      html: '<span class="resource-link">Linked resource</span>',
    },
    { name: 'unknown node', nodes: [{ type: 'mention' } as unknown as InlineNode], html: '' },
  ])('renders $name', ({ nodes, html }) => {
    // Linking is left at its default of true, so the bare address under bold stays plain only
    // because the enclosing link switches linking off for its whole content.
    expect(inlineToHtml(nodes)).toBe(html)
  })

  // With linking off the text node goes straight to escaping, so even a well-formed address yields
  // no anchor.
  it('escapes text without linking when asked', () => {
    expect(inlineToHtml([text('https://x.example')], false)).toBe('https://x.example')
  })

  // The accepted path must stay relative in the output, without an origin put in front. The second
  // input is a slash followed by one backslash; URL parsing treats that backslash as a slash for
  // web addresses, so it would lead to another host. Only the link's text remains then.
  it('keeps a same-origin path and refuses a path that leaves the origin', () => {
    expect(inlineToHtml([{ type: 'link', href: '/ada/view/library', content: [text('l')] }])).toBe(
      `<a href="/ada/view/library" ${rel}>l</a>`,
    )
    expect(inlineToHtml([{ type: 'link', href: '/\\evil.example', content: [text('l')] }])).toBe('l')
  })
})

describe('documentToHtml', () => {
  // The uppercase HTML block and the one inside the blockquote must land in the same list, which
  // holds only if nested blocks share the context of the top level.
  it('collects HTML pages in placeholder order, also from a blockquote and in any letter case', () => {
    const document: BlockDocument = {
      blocks: [
        { type: 'code_block', language: 'HTML', code: '<p>one</p>' },
        { type: 'paragraph', content: [text('between')] },
        { type: 'blockquote', content: [{ type: 'code_block', language: 'html', code: '<p>two</p>' }] },
      ],
    }
    const { html, htmlPages } = documentToHtml(document, API)
    const placeholder = `<div class="${htmlPagePlaceholderClass}"></div>`
    // Line breaks separate top-level blocks only; the content of the blockquote is joined without
    // any.
    expect(html).toBe(`${placeholder}\n<p>between</p>\n<blockquote>${placeholder}</blockquote>`)
    expect(htmlPages).toEqual(['<p>one</p>', '<p>two</p>'])
  })

  // Three kinds of bad input share one document: a null block, a paragraph whose content is a
  // string, and nesting far beyond the depth limit. None may throw, and each costs only its own
  // output.
  it('survives ill-formed service data and bounds nesting', () => {
    let deep: DocumentBlock = { type: 'paragraph', content: [text('deep')] }
    // Built from the inside out, so the paragraph ends up 5000 levels down, while rendering gives
    // up after depth 48. Without that limit the recursion would follow every level.
    for (let level = 0; level < 5000; level++) deep = { type: 'blockquote', content: [deep] }
    const odd = { blocks: [null, { type: 'paragraph', content: 'x' }, deep] } as unknown as BlockDocument
    expect(() => documentToHtml(odd, API)).not.toThrow()
    // The outer blockquotes are still written; what lies below the limit is left out silently.
    expect(documentToHtml(odd, API).html).not.toContain('deep')
    // A missing document gives the same result as one without blocks, so callers need no null
    // check of their own.
    expect(documentToHtml(null, API)).toEqual({ html: '', htmlPages: [] })
  })
})

// The rows cover trimming, lower-casing and aliases. Null and plaintext both give the empty
// string, so a block without a language compares equal to one marked as plain text, while a name
// without an alias is merely lowered.
describe('normalizeCodeLanguage', () => {
  it.each([
    ['HTML', 'html'],
    [' Html ', 'html'],
    ['htm', 'html'],
    ['plaintext', ''],
    [null, ''],
    ['TypeScript', 'typescript'],
  ])('%s → %s', (language, normalised) => {
    expect(normalizeCodeLanguage(language)).toBe(normalised)
  })
})
