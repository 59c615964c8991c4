/*
 * Two mirrored recursive walks over plain objects: blocksToEditorNodes goes down through
 * blockToEditorNode and inlineToEditorNodes, and editorNodesToBlocks comes back through
 * editorNodeToBlock and editorInlineToNode. On the way in, nested inline nodes are flattened into
 * text runs with mark lists; on the way back the nesting is rebuilt from MARK_PRIORITY, so
 * wrappers can change order in a round trip. A kind that a walk does not know becomes null or an
 * empty list and drops out. A new kind or attribute has to be added to both walks, or it is lost
 * on the way back.
 */
import type { JSONContent } from '@tiptap/core'
import { checkedLinkAddress } from '@/core/html/safeAddress'
import {
  headingLevel,
  type DocumentBlock,
  type InlineNode,
  type ListItem,
  type MediaCardType,
  type TableCell,
} from '@/core/html/blockDocument'

// The editor's tree (the kit's JSON form) and the block format, both ways. Block ids travel in the
// nodes' `id` attribute; an image's or media card's ready `url` is read-only and stays behind.

type Mark = NonNullable<JSONContent['marks']>[number]
type Attrs = Record<string, unknown>

/**
 * An empty string counts as missing, so the `src: ''` given to an image without an address does
 * not come back as a field.
 */
const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null)
/**
 * Numeric strings, NaN and the infinities become null, while 0 is kept.
 */
const number = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null)
/**
 * Replaces undefined alone: null, 0 and '' pass through unchanged.
 */
const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value)

/** The address a link mark may carry in the editor, or null: other addresses stay plain text. */
export function editorLinkAddress(href: unknown): string | null {
  // Both converters and the link extension's isAllowedUri and shouldAutoLink ask this one
  // function, so loading and typing accept the same addresses.
  return checkedLinkAddress(href)
}

/**
 * A block without an id gets an explicit null, which blockId turns back into an absent key.
 * `attrs` is spread last, so an `id` passed in it would win over the block's own.
 */
function withId(block: DocumentBlock, attrs: Attrs = {}): Attrs {
  return { id: block.id ?? null, ...attrs }
}

function inlineContent(nodes: readonly InlineNode[] | undefined): JSONContent[] {
  // Flattened because one inline node can give several text runs, or none.
  return (nodes ?? []).flatMap((node) => inlineToEditorNodes(node))
}

function paragraphOf(nodes: readonly InlineNode[] | undefined): JSONContent {
  const content = inlineContent(nodes)
  return content.length ? { type: 'paragraph', content } : { type: 'paragraph' }
}

function itemContent(item: ListItem): JSONContent[] {
  // The paragraph is written even when the item has no text. listItem takes the first paragraph as
  // the content, so without it an item with empty content and a child paragraph "A" would come
  // back with "A" as its content.
  return [paragraphOf(item.content), ...blocksToEditorNodes(item.children ?? [])]
}

export function blocksToEditorNodes(blocks: readonly DocumentBlock[]): JSONContent[] {
  const nodes: JSONContent[] = []
  for (const block of blocks) {
    const node = blockToEditorNode(block)
    if (node) nodes.push(node)
  }
  return nodes
}

/** One block as an editor node, or null for a block type the editor does not hold. */
export function blockToEditorNode(block: DocumentBlock): JSONContent | null {
  switch (block.type) {
    case 'paragraph': {
      const content = inlineContent(block.content)
      return { type: 'paragraph', attrs: withId(block), ...(content.length ? { content } : {}) }
    }
    case 'heading': {
      const content = inlineContent(block.content)
      return { type: 'heading', attrs: withId(block, { level: block.level }), ...(content.length ? { content } : {}) }
    }
    case 'bullet_list':
    case 'numbered_list':
      return {
        type: block.type === 'bullet_list' ? 'bulletList' : 'orderedList',
        attrs: withId(block),
        content: (block.items ?? []).map((item) => ({ type: 'listItem', content: itemContent(item) })),
      }
    case 'task_list':
      // A missing `checked` becomes false here, so it comes back as an explicit false.
      return {
        type: 'taskList',
        attrs: withId(block),
        content: (block.items ?? []).map((item) => ({
          type: 'taskItem',
          attrs: { checked: item.checked === true },
          content: itemContent(item),
        })),
      }
    case 'image':
      return {
        type: 'imageBlock',
        attrs: withId(block, {
          media_object_id: orNull(block.media_object_id),
          src: block.src ?? '',
          alt: orNull(block.alt),
          caption: orNull(block.caption),
          width: orNull(block.width),
          height: orNull(block.height),
        }),
      }
    case 'media_card':
      return {
        type: 'mediaCard',
        attrs: withId(block, {
          media_type: block.media_type,
          media_object_id: orNull(block.media_object_id),
          src: orNull(block.src),
          title: orNull(block.title),
          description: orNull(block.description),
          content_type: orNull(block.content_type),
          filename: orNull(block.filename),
          size_bytes: orNull(block.size_bytes),
        }),
      }
    case 'code_block': {
      // A missing language, '' and 'plaintext' all become null, and editorNodeToBlock also returns
      // null for them.
      const language = block.language && block.language !== 'plaintext' ? block.language : null
      // Empty code leaves out `content`, since the editor's model does not allow an empty text
      // node.
      return {
        type: 'codeBlock',
        attrs: withId(block, { language }),
        ...(block.code ? { content: [{ type: 'text', text: block.code }] } : {}),
      }
    }
    case 'blockquote':
      return { type: 'blockquote', attrs: withId(block), content: blocksToEditorNodes(block.content ?? []) }
    case 'table':
      // A cell holds exactly one paragraph, empty if need be. The table alone carries an id; rows
      // and cells get none.
      return {
        type: 'table',
        attrs: withId(block),
        content: (block.rows ?? []).map((row) => ({
          type: 'tableRow',
          content: (row.cells ?? []).map((cell) => ({
            type: cell.header ? 'tableHeader' : 'tableCell',
            content: [paragraphOf(cell.content)],
          })),
        })),
      }
    default:
      return null
  }
}

/**
 * Block format names to editor mark names; only strikethrough differs. WRAPPER_OF is the inverse
 * and has to change with it.
 */
const MARK_OF = { bold: 'bold', italic: 'italic', underline: 'underline', strikethrough: 'strike' } as const

/** One inline node as editor nodes, the collected marks carried onto its text. */
export function inlineToEditorNodes(node: InlineNode, marks: readonly Mark[] = []): JSONContent[] {
  const marked = (value: string, extra: Mark[] = []): JSONContent[] => {
    // Empty text gives no node at all, because the editor's model rejects empty text nodes.
    if (!value) return []
    const all = [...marks, ...extra]
    // Each run gets its own mark objects. The copy is shallow, so runs under one link still share
    // that link's `attrs` object.
    return [
      all.length
        ? { type: 'text', text: value, marks: all.map((mark) => ({ ...mark })) }
        : { type: 'text', text: value },
    ]
  }
  switch (node.type) {
    case 'text':
      return marked(node.text)
    case 'bold':
    case 'italic':
    case 'underline':
    case 'strikethrough':
      // The wrapper itself leaves no node; it only adds a mark for everything beneath it. Marks
      // therefore collect outermost first: link around bold around italic "all" gives one run
      // "all" marked link, bold, italic.
      return (node.content ?? []).flatMap((child) =>
        inlineToEditorNodes(child, [...marks, { type: MARK_OF[node.type] }]),
      )
    case 'code':
      return marked(node.text, [{ type: 'code' }])
    case 'link': {
      const href = editorLinkAddress(node.href)
      const attrs = node.title ? { href, title: node.title } : { href }
      // With a refused address the children are still converted, carrying only the outer marks, so
      // the words stay and the link goes.
      const inner = href ? [...marks, { type: 'link', attrs }] : [...marks]
      return (node.content ?? []).flatMap((child) => inlineToEditorNodes(child, inner))
    }
    case 'icon':
      return [{ type: 'inlineIcon', attrs: { name: node.name, label: node.label ?? null } }]
    case 'resource_link':
      return [{ type: 'resourceLink', attrs: { resourceType: node.resource_type, resourceId: node.id } }]
    default:
      return []
  }
}

function inlineChildren(node: JSONContent): InlineNode[] {
  const nodes: InlineNode[] = []
  for (const child of node.content ?? []) {
    const inline = editorInlineToNode(child)
    if (inline) nodes.push(inline)
  }
  return nodes
}

export function editorNodesToBlocks(nodes: readonly JSONContent[] | undefined): DocumentBlock[] {
  const blocks: DocumentBlock[] = []
  for (const node of nodes ?? []) {
    const block = editorNodeToBlock(node)
    if (block) blocks.push(block)
  }
  return blocks
}

function blockId(node: JSONContent): { id?: string } {
  const id = node.attrs?.id
  return typeof id === 'string' && id !== '' ? { id } : {}
}

/** A list item's leading paragraph is its content; anything before or after it is its children. */
function listItem(node: JSONContent): ListItem {
  const children = node.content ?? []
  // For the children code block, paragraph A, paragraph B, `first` is 1: the content is A and the
  // children are the code block and B, so the code block now follows the text. Without a paragraph
  // `first` is -1, the filter removes nothing and the content is empty.
  const first = children.findIndex((child) => child.type === 'paragraph')
  const content = first === -1 ? [] : inlineChildren(children[first]!)
  const rest = editorNodesToBlocks(children.filter((_, index) => index !== first))
  return rest.length ? { content, children: rest } : { content }
}

function tableCell(node: JSONContent): TableCell {
  const content: InlineNode[] = []
  // The block format gives a cell a single run of inline content, so several paragraphs are joined
  // by a space: "a" and "b" become "a", " ", "b". Children that are not paragraphs are not read.
  const paragraphs = (node.content ?? []).filter((child) => child.type === 'paragraph')
  paragraphs.forEach((paragraph, index) => {
    if (index > 0) content.push({ type: 'text', text: ' ' })
    content.push(...inlineChildren(paragraph))
  })
  return { header: node.type === 'tableHeader', content }
}

function mediaCardType(value: unknown): MediaCardType {
  // Anything other than the two named types, a missing value included, is a file.
  return value === 'image' || value === 'pdf' ? value : 'file'
}

/**
 * Drops the null fields so that they are absent from the block instead of null. Only null is
 * dropped: 0 stays, and so would undefined, which is why callers first pass values through text()
 * or number(). The cast is needed because Object.fromEntries loses the key names.
 */
function present<T extends Attrs>(fields: T): Partial<{ [K in keyof T]: NonNullable<T[K]> }> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== null)) as never
}

/** One editor node as a block, or null for a node kind that is no block. */
export function editorNodeToBlock(node: JSONContent): DocumentBlock | null {
  const attrs: Attrs = node.attrs ?? {}
  switch (node.type) {
    case 'paragraph':
      return { ...blockId(node), type: 'paragraph', content: inlineChildren(node) }
    case 'heading':
      // A missing, null or 0 level becomes 1 before headingLevel sees it.
      return { ...blockId(node), type: 'heading', level: headingLevel(attrs.level || 1), content: inlineChildren(node) }
    case 'bulletList':
    case 'orderedList':
      return {
        ...blockId(node),
        type: node.type === 'bulletList' ? 'bullet_list' : 'numbered_list',
        items: (node.content ?? []).filter((child) => child.type === 'listItem').map(listItem),
      }
    case 'taskList':
      return {
        ...blockId(node),
        type: 'task_list',
        items: (node.content ?? [])
          .filter((child) => child.type === 'taskItem')
          .map((child) => ({ ...listItem(child), checked: child.attrs?.checked === true })),
      }
    case 'imageBlock':
      return {
        ...blockId(node),
        type: 'image',
        ...present({
          media_object_id: text(attrs.media_object_id),
          src: text(attrs.src),
          alt: text(attrs.alt),
          caption: text(attrs.caption),
          width: number(attrs.width),
          height: number(attrs.height),
        }),
      }
    case 'mediaCard':
      // `media_type` stays outside present() because it always has a value, 'file' at the least.
      return {
        ...blockId(node),
        type: 'media_card',
        media_type: mediaCardType(attrs.media_type),
        ...present({
          media_object_id: text(attrs.media_object_id),
          src: text(attrs.src),
          title: text(attrs.title),
          description: text(attrs.description),
          content_type: text(attrs.content_type),
          filename: text(attrs.filename),
          size_bytes: number(attrs.size_bytes),
        }),
      }
    case 'codeBlock': {
      const language = text(attrs.language)
      return {
        ...blockId(node),
        type: 'code_block',
        language: language === 'plaintext' ? null : language,
        code: (node.content ?? []).map((child) => child.text ?? '').join(''),
      }
    }
    case 'blockquote':
      return { ...blockId(node), type: 'blockquote', content: editorNodesToBlocks(node.content) }
    case 'table':
      // Children are taken by position, not by type: each child of the table is read as a row and
      // each child of a row as a cell. tableCell makes a header only of a 'tableHeader' node.
      return {
        ...blockId(node),
        type: 'table',
        rows: (node.content ?? []).map((row) => ({ cells: (row.content ?? []).map(tableCell) })),
      }
    default:
      return null
  }
}

/**
 * Which mark ends outermost when a text run goes back to nested inline nodes: smallest first. "code"
 * is last, since an inline code node holds bare text and drops every mark ordered after it.
 */
export const MARK_PRIORITY: Readonly<Record<string, number>> = {
  link: 0,
  bold: 1,
  italic: 2,
  underline: 3,
  strike: 4,
  code: 5,
}

/**
 * Object.hasOwn keeps a mark named like an inherited property, such as "constructor", from finding
 * a value. Unknown marks get 99 and sort after code; the loop in editorInlineToNode then meets
 * them first and adds nothing for them.
 */
const priorityOf = (mark: Mark) => (Object.hasOwn(MARK_PRIORITY, mark.type) ? MARK_PRIORITY[mark.type]! : 99)

const WRAPPER_OF = { bold: 'bold', italic: 'italic', underline: 'underline', strike: 'strikethrough' } as const

/** One inline editor node as an inline block node, or null. */
export function editorInlineToNode(node: JSONContent): InlineNode | null {
  const attrs: Attrs = node.attrs ?? {}
  if (node.type === 'inlineIcon') {
    return {
      type: 'icon',
      name: typeof attrs.name === 'string' ? attrs.name : '',
      label: typeof attrs.label === 'string' ? attrs.label : null,
    }
  }
  if (node.type === 'resourceLink') {
    const id = text(attrs.resourceId)
    // A resource link without an id points to nothing, so it is left out, whereas a missing type
    // falls back to 'document'.
    if (!id) return null
    return {
      type: 'resource_link',
      resource_type: typeof attrs.resourceType === 'string' ? attrs.resourceType : 'document',
      id,
    }
  }
  if (node.type !== 'text' || !node.text) return null
  // Sorted in a copy, since sort and the later reverse work in place and would otherwise reorder
  // the caller's node.
  const marks = [...(node.marks ?? [])].sort((a, b) => priorityOf(a) - priorityOf(b))
  let inline: InlineNode = { type: 'text', text: node.text }
  // Wraps from the innermost mark outwards. Marks italic, link, bold sort to link, bold, italic;
  // reversed, italic wraps the text first, then bold, then link.
  for (const mark of marks.reverse()) {
    // Starts again from the bare text and discards what `inline` held, so code has to be handled
    // before any wrapper. Bold with code gives a bold node around a code node.
    if (mark.type === 'code') inline = { type: 'code', text: node.text }
    else if (mark.type === 'link') {
      const href = editorLinkAddress(mark.attrs?.href ?? '#')
      const title = text(mark.attrs?.title)
      // A refused address skips only this wrapper; the text and the marks inside it are kept.
      if (href) inline = { type: 'link', href, ...(title ? { title } : {}), content: [inline] }
    } else if (Object.hasOwn(WRAPPER_OF, mark.type)) {
      inline = { type: WRAPPER_OF[mark.type as keyof typeof WRAPPER_OF], content: [inline] }
    }
  }
  return inline
}
