/*
 * Flattens document blocks and inline nodes to a single string. `blockToPlainText` and
 * `inlineToPlainText` start at depth 0 and hand over to `blockAt` and `inlineAt`, which walk the
 * tree and pass a growing depth along. Values are checked at run time despite their declared
 * types, so malformed or unknown content yields an empty string instead of an error. Inline pieces
 * are joined directly, while blocks, items and cells are joined by one space.
 */
import type { DocumentBlock, InlineNode } from './blockDocument'

/**
 * Depth 48 is still read and depth 49 gives an empty string, which bounds the recursion on deeply
 * nested input.
 */
const MAX_DEPTH = 48

/**
 * Checks only that the value is an array, not what it holds, so callers must still test each
 * element.
 */
function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** An icon's label, else one made from its name: "ph:calendar-dots" reads "Calendar dots". */
export function iconLabel(name: string, label: unknown): string {
  // An empty or non-string label falls through to the name.
  if (typeof label === 'string' && label !== '') return label
  const words = name
    .replace(/^[a-z0-9-]*:/, '')
    .replace(/[-_]+/g, ' ')
    .trim()
  return words ? words[0]!.toUpperCase() + words.slice(1) : 'Icon'
}

/** How a link to a workspace resource reads where only text can stand. */
export function resourceLinkFallbackText(resourceType: string, id: string): string {
  // An empty type reads as "document", so id "t1" gives "[document: t1]".
  return `[${resourceType || 'document'}: ${id}]`
}

/**
 * Marks and links add no text of their own; only their content is read, one level deeper.
 */
function inlineAt(nodes: unknown, depth: number): string {
  if (depth > MAX_DEPTH) return ''
  return list<InlineNode>(nodes)
    .map((node) => {
      if (typeof node !== 'object' || node === null) return ''
      switch (node.type) {
        case 'text':
        case 'code':
          return text(node.text)
        case 'bold':
        case 'italic':
        case 'underline':
        case 'strikethrough':
        case 'link':
          return inlineAt(node.content, depth + 1)
        case 'icon':
          return iconLabel(text(node.name), node.label)
        case 'resource_link':
          return resourceLinkFallbackText(text(node.resource_type), text(node.id))
        default:
          return ''
      }
    })
    .join('')
}

export function inlineToPlainText(nodes: InlineNode[] | null | undefined): string {
  return inlineAt(nodes, 0)
}

/**
 * Empty parts go before the join, so "Plan", "" and "p.pdf" give "Plan p.pdf" with a single space.
 */
const joinPresent = (parts: string[]) => parts.filter((part) => part !== '').join(' ')

function itemText(item: unknown, depth: number): string {
  if (typeof item !== 'object' || item === null) return ''
  const { content, children } = item as { content?: unknown; children?: unknown }
  // The item's own text comes first, then its nested blocks, which re-enter `blockAt` one level
  // deeper so the depth limit also covers nested lists.
  return joinPresent([inlineAt(content, depth + 1), ...list<DocumentBlock>(children).map((b) => blockAt(b, depth + 1))])
}

function blockAt(block: DocumentBlock, depth: number): string {
  if (typeof block !== 'object' || block === null || depth > MAX_DEPTH) return ''
  switch (block.type) {
    case 'paragraph':
    case 'heading':
      return inlineAt(block.content, depth)
    case 'bullet_list':
    case 'numbered_list':
    case 'task_list':
      return joinPresent(list(block.items).map((item) => itemText(item, depth)))
    case 'image':
      // `||` rather than `??` lets an empty caption fall back to the alt text, and an empty alt to
      // "Image".
      return text(block.caption) || text(block.alt) || 'Image'
    case 'media_card':
      return joinPresent([block.title, block.description, block.filename, block.content_type].map(text))
    case 'code_block':
      return text(block.code)
    case 'blockquote':
      return joinPresent(list<DocumentBlock>(block.content).map((inner) => blockAt(inner, depth + 1)))
    case 'table':
      // Each row is joined first and then the rows, so a row whose cells are all empty becomes an
      // empty part and is dropped as well.
      return joinPresent(
        list<{ cells?: unknown }>(block.rows).map((row) =>
          joinPresent(list<{ content?: unknown }>(row?.cells).map((cell) => inlineAt(cell?.content, depth + 1))),
        ),
      )
    default:
      return ''
  }
}

/** One block as a short string; a list item's nested blocks follow its own text. */
export function blockToPlainText(block: DocumentBlock): string {
  return blockAt(block, 0)
}
