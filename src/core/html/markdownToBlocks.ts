import { Lexer, type Token, type Tokens } from 'marked'
import {
  headingLevel,
  type DocumentBlock,
  type ImageBlock,
  type InlineNode,
  type ListBlock,
  type ListItem,
  type TableCell,
  type TaskListBlock,
} from './blockDocument'

// Pasted Markdown is read with GitHub's flavour (tables, task items, strikethrough). Raw HTML stays
// literal text: an import never writes markup into a document.

function textOf(token: object): string | null {
  const { text } = token as { text?: unknown }
  return typeof text === 'string' ? text : null
}

function inlineTokens(tokens: unknown): InlineNode[] {
  return Array.isArray(tokens) ? (tokens as Token[]).flatMap(markdownInlineToNodes) : []
}

/** One inline token as inline nodes (a block-level "text" token in a list item holds its own inline tokens). */
export function markdownInlineToNodes(token: Token): InlineNode[] {
  switch (token.type) {
    case 'text':
      if (Array.isArray(token.tokens) && token.tokens.length > 0) return inlineTokens(token.tokens)
      return textNode(textOf(token))
    case 'escape':
      return textNode(textOf(token))
    case 'strong':
      return [{ type: 'bold', content: inlineTokens(token.tokens) }]
    case 'em':
      return [{ type: 'italic', content: inlineTokens(token.tokens) }]
    case 'del':
      return [{ type: 'strikethrough', content: inlineTokens(token.tokens) }]
    case 'codespan': {
      const code = textOf(token) ?? ''
      return code === '' ? [] : [{ type: 'code', text: code }]
    }
    case 'link':
      return [
        { type: 'link', href: typeof token.href === 'string' ? token.href : '#', content: inlineTokens(token.tokens) },
      ]
    case 'image':
      return textNode(textOf(token))
    case 'br':
      return [{ type: 'text', text: '\n' }]
    case 'html':
      return textNode(typeof token.raw === 'string' ? token.raw : textOf(token))
    default:
      return textNode(textOf(token))
  }
}

function textNode(text: string | null): InlineNode[] {
  return text ? [{ type: 'text', text }] : []
}

function imageBlock(token: Tokens.Image): ImageBlock {
  const block: ImageBlock = { type: 'image' }
  if (typeof token.href === 'string' && token.href !== '') block.src = token.href
  if (typeof token.text === 'string' && token.text !== '') block.alt = token.text
  if (typeof token.title === 'string' && token.title !== '') block.caption = token.title
  return block
}

function tableCells(cells: unknown, header: boolean): TableCell[] {
  return Array.isArray(cells)
    ? (cells as Tokens.TableCell[]).map((cell) => ({ header, content: inlineTokens(cell.tokens) }))
    : []
}

const isLeadingText = (token: Token) => token.type === 'text' || token.type === 'paragraph'

function listItem(item: Tokens.ListItem): ListItem {
  const tokens = (Array.isArray(item.tokens) ? item.tokens : []).filter((token) => token.type !== 'checkbox')
  let lead = 0
  while (lead < tokens.length && isLeadingText(tokens[lead]!)) lead++
  const content = tokens.slice(0, lead).flatMap((token, index) => {
    const nodes = markdownInlineToNodes(token)
    return index > 0 && nodes.length > 0 ? [{ type: 'text', text: '\n' } as InlineNode, ...nodes] : nodes
  })
  const children = blocksOf(tokens.slice(lead))
  return children.length > 0 ? { content, children } : { content }
}

/** A list token as a bullet, numbered or, when any item is a task, task list. */
export function markdownListToBlock(token: Tokens.List): ListBlock | TaskListBlock {
  const items = Array.isArray(token.items) ? token.items : []
  if (items.some((item) => item.task === true)) {
    return { type: 'task_list', items: items.map((item) => ({ ...listItem(item), checked: item.checked === true })) }
  }
  return { type: token.ordered ? 'numbered_list' : 'bullet_list', items: items.map(listItem) }
}

/** One block token as a block, or null for tokens that give none (spaces, thematic breaks). */
export function markdownTokenToBlock(token: Token): DocumentBlock | null {
  switch (token.type) {
    case 'paragraph': {
      const inline = Array.isArray(token.tokens) ? token.tokens : []
      if (inline.length === 1 && inline[0]!.type === 'image') return imageBlock(inline[0] as Tokens.Image)
      return { type: 'paragraph', content: inlineTokens(inline) }
    }
    case 'heading':
      return { type: 'heading', level: headingLevel(token.depth), content: inlineTokens(token.tokens) }
    case 'code':
      return {
        type: 'code_block',
        language: typeof token.lang === 'string' && token.lang !== '' ? token.lang : null,
        code: textOf(token) ?? '',
      }
    case 'blockquote':
      return { type: 'blockquote', content: blocksOf(token.tokens) }
    case 'list':
      return markdownListToBlock(token as Tokens.List)
    case 'table':
      return {
        type: 'table',
        rows: [
          { cells: tableCells(token.header, true) },
          ...(Array.isArray(token.rows) ? (token.rows as unknown[]) : []).map((row) => ({
            cells: tableCells(row, false),
          })),
        ],
      }
    case 'image':
      return imageBlock(token as Tokens.Image)
    case 'space':
    case 'hr':
      return null
    default: {
      const raw = typeof token.raw === 'string' ? token.raw.trim() : ''
      return raw ? { type: 'paragraph', content: [{ type: 'text', text: raw }] } : null
    }
  }
}

function blocksOf(tokens: unknown): DocumentBlock[] {
  if (!Array.isArray(tokens)) return []
  return (tokens as Token[]).map(markdownTokenToBlock).filter((block): block is DocumentBlock => block !== null)
}

/** Markdown text as blocks. */
export function markdownToBlocks(markdown: string): DocumentBlock[] {
  return blocksOf(Lexer.lex(markdown, { gfm: true }))
}
