// @vitest-environment happy-dom
import { getSchema, type JSONContent } from '@tiptap/core'
import { describe, expect, it } from 'vitest'
import type { DocumentBlock, InlineNode } from '@/core/html/blockDocument'
import { markdownToBlocks } from '@/core/html/markdownToBlocks'
import { documentSchemaExtensions } from './editorExtensions'
import {
  blockToEditorNode,
  blocksToEditorNodes,
  editorInlineToNode,
  editorNodeToBlock,
  editorNodesToBlocks,
  inlineToEditorNodes,
} from './editorConversions'
import { everyBlockKind } from './editorFixture'
import { editorNodeToMarkdown, editorNodeToPlainText } from './editorMarkdown'

/**
 * Built from the extensions alone, without an editor. Parsing JSON with it throws on an unknown
 * node type and fills in default attributes, so the round trips below go through real document
 * nodes.
 */
const schema = getSchema(documentSchemaExtensions())
const t = (text: string): InlineNode => ({ type: 'text', text })
/** Blocks with neighbouring plain texts joined: the Markdown reader splits a text at every escape. */
function joinTexts<T>(value: T): T {
  // Works from the inside out: each entry is joined within itself first, then with its neighbour.
  // The texts 'a', ' ' and 'b' in a row become one 'a b', while a text after any other node starts
  // a new entry.
  if (Array.isArray(value)) {
    const joined: unknown[] = []
    for (const entry of value.map(joinTexts)) {
      const last = joined[joined.length - 1] as InlineNode | undefined
      // Appending to `last` leaves the caller's value alone, because the recursive call has
      // already rebuilt each object as a copy.
      if (last?.type === 'text' && (entry as InlineNode).type === 'text') last.text += (entry as { text: string }).text
      else joined.push(entry)
    }
    return joined as T
  }
  if (typeof value !== 'object' || value === null) return value
  return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, joinTexts(entry)])) as T
}

/**
 * The writers take editor nodes rather than blocks, so blocks pass through the conversion and the
 * schema first.
 */
const live = (blocks: DocumentBlock[]) => schema.nodeFromJSON({ type: 'doc', content: blocksToEditorNodes(blocks) })

describe('the editor tree and blocks', () => {
  it('carries a fixture of every block kind to the editor and back, losing only the documented fields', () => {
    const blocks = everyBlockKind()
    // Adds two blocks that cannot come back whole: the image loses the `url` beside its `src`, and
    // the language 'plaintext' returns as null.
    const withLosses = [
      ...blocks,
      { id: 'fxImage002', type: 'image', src: 'https://example.com/x.png', url: 'https://cdn.example/x.png' },
      { id: 'fxCode0002', type: 'code_block', language: 'plaintext', code: 'plain' },
    ] as DocumentBlock[]
    const doc = schema.nodeFromJSON({ type: 'doc', content: blocksToEditorNodes(withLosses) })
    // The way back reads JSON, hence toJSON. toEqual passes over properties that are undefined, so
    // an optional field may be absent or undefined, but a null has to match.
    expect(editorNodesToBlocks(doc.toJSON().content)).toEqual([
      ...blocks,
      { id: 'fxImage002', type: 'image', src: 'https://example.com/x.png' },
      { id: 'fxCode0002', type: 'code_block', language: null, code: 'plain' },
    ])
  })

  // These nodes skip the schema and go straight into the conversion, so odd values reach it:
  // heading levels 0 and 8 are held to 1 and 6, and an empty media type becomes 'file'. A block's
  // cell has one inline list, so the two paragraphs are joined with a space text between them.
  // Null stands for a node that has no block form.
  it.each<{ case: string; node: JSONContent; block: unknown }>([
    {
      case: 'a heading of level 0',
      node: { type: 'heading', attrs: { level: 0 } },
      block: { type: 'heading', level: 1, content: [] },
    },
    {
      case: 'a heading of level 8',
      node: { type: 'heading', attrs: { level: 8 } },
      block: { type: 'heading', level: 6, content: [] },
    },
    {
      case: 'a media card without a type',
      node: { type: 'mediaCard', attrs: { media_type: '' } },
      block: { type: 'media_card', media_type: 'file' },
    },
    {
      case: 'a table cell of two paragraphs',
      node: {
        type: 'table',
        content: [
          {
            type: 'tableRow',
            content: [
              {
                type: 'tableCell',
                content: [
                  { type: 'paragraph', content: [{ type: 'text', text: 'a' }] },
                  { type: 'paragraph', content: [{ type: 'text', text: 'b' }] },
                ],
              },
            ],
          },
        ],
      },
      block: { type: 'table', rows: [{ cells: [{ header: false, content: [t('a'), t(' '), t('b')] }] }] },
    },
    { case: 'a horizontal rule', node: { type: 'horizontalRule' }, block: null },
  ])('$case', ({ node, block }) => {
    expect(editorNodeToBlock(node)).toEqual(block)
  })

  // The order of the marks does not decide the nesting: italic, link, bold comes out as a link
  // around bold around italic. Inline code holds its text itself, so it is the innermost node and
  // the other marks wrap it. Null means the node leaves nothing behind; a refused address costs
  // only the link, and its text stays.
  it.each<{ case: string; node: JSONContent; inline: InlineNode | null }>([
    {
      case: 'bold, italic and a link nest by priority, whatever their order',
      node: {
        type: 'text',
        text: 'x',
        marks: [{ type: 'italic' }, { type: 'link', attrs: { href: 'https://a.test/' } }, { type: 'bold' }],
      },
      inline: {
        type: 'link',
        href: 'https://a.test/',
        content: [{ type: 'bold', content: [{ type: 'italic', content: [t('x')] }] }],
      },
    },
    {
      case: 'marks around inline code survive',
      node: {
        type: 'text',
        text: 'x',
        marks: [{ type: 'code' }, { type: 'bold' }, { type: 'link', attrs: { href: '/ada/x' } }],
      },
      inline: { type: 'link', href: '/ada/x', content: [{ type: 'bold', content: [{ type: 'code', text: 'x' }] }] },
    },
    {
      case: 'a link keeps its title',
      node: { type: 'text', text: 'x', marks: [{ type: 'link', attrs: { href: '/ada/x', title: 'The x' } }] },
      inline: { type: 'link', href: '/ada/x', title: 'The x', content: [t('x')] },
    },
    {
      case: 'a resource link without id is dropped',
      node: { type: 'resourceLink', attrs: { resourceType: 'document' } },
      inline: null,
    },
    { case: 'an empty text is dropped', node: { type: 'text', text: '' }, inline: null },
    {
      case: 'an unsafe link stays plain text',
      node: { type: 'text', text: 'x', marks: [{ type: 'link', attrs: { href: 'javascript:alert(1)' } }] },
      inline: t('x'),
    },
    {
      case: 'an icon without a label',
      node: { type: 'inlineIcon', attrs: { name: 'ph:star' } },
      inline: { type: 'icon', name: 'ph:star', label: null },
    },
  ])('$case', ({ node, inline }) => {
    expect(editorInlineToNode(node)).toEqual(inline)
  })

  // Loading filters addresses too, not only the way back: the script and data schemes lose their
  // link, while a mail address and a fragment within the page keep theirs.
  it.each([
    { href: 'javascript:alert(1)', kept: null },
    { href: 'data:text/html,x', kept: null },
    { href: 'mailto:ada@example.test', kept: 'mailto:ada@example.test' },
    { href: '#part', kept: '#part' },
  ])('a loaded link to $href keeps $kept', ({ href, kept }) => {
    const nodes = inlineToEditorNodes({ type: 'link', href, content: [t('x')] })
    // A refused link may leave a node with no marks at all; the optional chain and the null turn
    // that absence into a value the table can state.
    expect(nodes[0]?.marks?.[0]?.attrs?.href ?? null).toBe(kept)
  })

  it("carries a loaded link's title onto its mark", () => {
    const nodes = inlineToEditorNodes({ type: 'link', href: 'https://a.test/', title: 'The A', content: [t('x')] })
    // Compares the whole list of marks, so an extra mark would fail as well as a lost title.
    expect(nodes[0]?.marks).toEqual([{ type: 'link', attrs: { href: 'https://a.test/', title: 'The A' } }])
  })

  it('leaves out block types the editor does not hold', () => {
    // The cast lets a type outside the block union through to the conversion, which has to answer
    // with null rather than throw.
    expect(blockToEditorNode({ type: 'divider' } as unknown as DocumentBlock)).toBeNull()
  })
})

describe('the editor writers', () => {
  it('writes Markdown that reads back as the same blocks', () => {
    // Many of these texts hold characters that Markdown reads as syntax: a star and an underscore,
    // brackets, a backtick within code, a closing parenthesis in an address, a pipe in a cell and
    // a fence line inside a code block. If the writer left one unprotected, the blocks read back
    // would differ from these.
    const blocks: DocumentBlock[] = [
      { type: 'heading', level: 2, content: [t('Title with * and _')] },
      {
        type: 'paragraph',
        content: [
          t('Some '),
          { type: 'bold', content: [t('bold')] },
          t(' and '),
          { type: 'code', text: 'a`b' },
          t(' [x](y)'),
        ],
      },
      { type: 'paragraph', content: [{ type: 'link', href: 'https://example.com/a_(b)', content: [t('a link')] }] },
      { type: 'bullet_list', items: [{ content: [t('One')] }, { content: [t('Two')] }] },
      { type: 'numbered_list', items: [{ content: [t('First')] }] },
      {
        type: 'task_list',
        items: [
          { content: [t('Done')], checked: true },
          { content: [t('Open')], checked: false },
        ],
      },
      { type: 'code_block', language: 'ts', code: 'const a = 1\n```\nnested fence' },
      { type: 'blockquote', content: [{ type: 'paragraph', content: [t('Quoted')] }] },
      {
        type: 'table',
        rows: [
          {
            cells: [
              { header: true, content: [t('A')] },
              { header: true, content: [t('B | C')] },
            ],
          },
          {
            cells: [
              { header: false, content: [t('1')] },
              { header: false, content: [t('2')] },
            ],
          },
        ],
      },
    ]
    // Only the side read back is joined: the escapes in 'Title with * and _' split it into several
    // texts there, while the blocks above hold it as one.
    expect(joinTexts(markdownToBlocks(editorNodeToMarkdown(live(blocks))))).toEqual(blocks)
  })

  // Several of these blocks have no direct Markdown form. An uploaded image carries an object id
  // but no address, so its alt is what remains, or nothing. The filename 'a.zip' is written with
  // its dot escaped; the doubled backslash in the test string is a single one in the output.
  it.each<{ case: string; blocks: DocumentBlock[]; markdown: string }>([
    {
      case: 'an uploaded image as its alt',
      blocks: [{ type: 'image', media_object_id: 'o1', alt: 'Chart' }],
      markdown: 'Chart',
    },
    {
      case: 'an uploaded image without alt as nothing',
      blocks: [{ type: 'image', media_object_id: 'o1' }],
      markdown: '',
    },
    {
      case: 'a quote of an empty paragraph',
      blocks: [{ type: 'blockquote', content: [{ type: 'paragraph', content: [] }] }],
      markdown: '>',
    },
    {
      case: 'a media card without address',
      blocks: [{ type: 'media_card', media_type: 'file', filename: 'a.zip' }],
      markdown: 'a\\.zip',
    },
    {
      case: 'a resource link',
      blocks: [{ type: 'paragraph', content: [{ type: 'resource_link', resource_type: 'table', id: 't1' }] }],
      markdown: '[table: t1]',
    },
  ])('writes $case', ({ blocks, markdown }) => {
    // toBe on the full string also catches stray blank lines or trailing spaces, which reading the
    // Markdown back would hide.
    expect(editorNodeToMarkdown(live(blocks))).toBe(markdown)
  })

  // Plain text keeps the list markers: numbering counts up from 1, and a checked task starts with
  // '[x]'. A media card with no filename falls back to 'Media', and an icon whose label is null
  // adds nothing.
  it.each<{ case: string; block: DocumentBlock; text: string }>([
    {
      case: 'a numbered list',
      block: { type: 'numbered_list', items: [{ content: [t('a')] }, { content: [t('b')] }] },
      text: '1. a\n2. b',
    },
    { case: 'a task list', block: { type: 'task_list', items: [{ content: [t('a')], checked: true }] }, text: '[x] a' },
    { case: 'a media card', block: { type: 'media_card', media_type: 'file' }, text: 'Media' },
    {
      case: 'an icon',
      block: { type: 'paragraph', content: [{ type: 'icon', name: 'ph:calendar-dots', label: null }] },
      text: '',
    },
  ])('writes $case as plain text', ({ block, text }) => {
    // The writer is given the block's own node, not the document around it. `!` holds because each
    // case passes one block of a type the editor keeps, so the document has a first child.
    expect(editorNodeToPlainText(live([block]).firstChild!)).toBe(text)
  })
})
