import type { Token } from 'markdown-it'
import {
  headingLevel,
  type DocumentBlock,
  type ImageBlock,
  type InlineNode,
  type LinkNode,
  type ListBlock,
  type ListItem,
  type MarkNode,
  type TableCell,
  type TableRow,
  type TaskListBlock,
} from './blockDocument'
import { createMarkdownParser, holdsTasks, taskState, tokenAttribute } from './markdownParser'

// Pasted Markdown, agent replies and previews are read in the product's one dialect. What a block
// document cannot hold is dropped on purpose: thematic breaks give no block, a hard break is a line feed,
// and raw HTML stays literal text, so an import never writes markup into a document. A link reference
// definition is no content: it gives no block, and the links that use it carry its address and title.

const parser = createMarkdownParser()

/** A block token with the tokens it opens, folded out of the tokenizer's flat stream. */
export interface MarkdownBlockToken {
  /** The opening token of a container, or the token itself (a fence, an inline run, raw HTML). */
  token: Token
  children: readonly MarkdownBlockToken[]
}

const NO_CHILDREN: readonly MarkdownBlockToken[] = Object.freeze([])

function foldBlockTokens(tokens: readonly Token[]): MarkdownBlockToken[] {
  const root: MarkdownBlockToken[] = []
  const open: MarkdownBlockToken[][] = [root]
  for (const token of tokens) {
    if (token.nesting === -1) {
      if (open.length > 1) open.pop()
      continue
    }
    if (token.nesting === 0) {
      open.at(-1)!.push({ token, children: NO_CHILDREN })
      continue
    }
    const children: MarkdownBlockToken[] = []
    open.at(-1)!.push({ token, children })
    open.push(children)
  }
  return root
}

function pushText(nodes: InlineNode[], text: string): void {
  if (text === '') return
  const last = nodes.at(-1)
  if (last?.type === 'text') nodes[nodes.length - 1] = { type: 'text', text: last.text + text }
  else nodes.push({ type: 'text', text })
}

/** Inline tokens as the text they read as: an image's alternative text is made of them. */
function plainText(tokens: readonly Token[] | null): string {
  return (tokens ?? [])
    .map((token) => {
      if (token.type === 'image') return plainText(token.children)
      if (token.type === 'softbreak' || token.type === 'hardbreak') return '\n'
      return token.nesting === 0 ? token.content : ''
    })
    .join('')
}

const MARK_OF: Record<string, 'bold' | 'italic' | 'strikethrough'> = {
  strong_open: 'bold',
  em_open: 'italic',
  s_open: 'strikethrough',
}

/** The inline tokens of one run (an `inline` token's children) as inline nodes, neighbouring texts joined. */
export function markdownInlineToNodes(inline: Token): InlineNode[] {
  const root: InlineNode[] = []
  const open: InlineNode[][] = [root]
  for (const token of inline.children ?? []) {
    const nodes = open.at(-1)!
    if (token.nesting === -1) {
      if (open.length > 1) open.pop()
      continue
    }
    if (Object.hasOwn(MARK_OF, token.type)) {
      const mark: MarkNode = { type: MARK_OF[token.type]!, content: [] }
      nodes.push(mark)
      open.push(mark.content)
      continue
    }
    switch (token.type) {
      case 'link_open': {
        const link: LinkNode = { type: 'link', href: tokenAttribute(token, 'href') ?? '#', content: [] }
        const title = tokenAttribute(token, 'title')
        if (title) link.title = title
        nodes.push(link)
        open.push(link.content)
        break
      }
      case 'code_inline':
        if (token.content !== '') nodes.push({ type: 'code', text: token.content })
        break
      case 'softbreak':
      case 'hardbreak':
        pushText(nodes, '\n')
        break
      case 'image':
        pushText(nodes, plainText(token.children))
        break
      default:
        // Text, and raw HTML as it was written.
        pushText(nodes, token.content)
    }
  }
  return root
}

function inlineOf(folded: MarkdownBlockToken | undefined): InlineNode[] {
  return folded?.token.type === 'inline' ? markdownInlineToNodes(folded.token) : []
}

function imageBlock(image: Token): ImageBlock {
  const block: ImageBlock = { type: 'image' }
  const src = tokenAttribute(image, 'src')
  const title = tokenAttribute(image, 'title')
  if (src) block.src = src
  const alt = plainText(image.children)
  if (alt !== '') block.alt = alt
  if (title) block.caption = title
  return block
}

/** The first word of a fence's info string, its escapes and character references read. */
function codeLanguage(info: string): string | null {
  return parser.utils.unescapeAll(info).trim().split(/\s+/)[0] || null
}

function listItem(item: MarkdownBlockToken): ListItem {
  const [first, ...rest] = item.children
  const leading = first?.token.type === 'paragraph_open'
  const content = leading ? inlineOf(first.children[0]) : []
  const children = blocksOf(leading ? rest : item.children)
  return children.length > 0 ? { content, children } : { content }
}

/** A list as a bullet, numbered or, when any item is a task, task list. */
export function markdownListToBlock(list: MarkdownBlockToken): ListBlock | TaskListBlock {
  const items = list.children.filter((child) => child.token.type === 'list_item_open')
  if (holdsTasks(list.token)) {
    return {
      type: 'task_list',
      items: items.map((item) => ({ ...listItem(item), checked: taskState(item.token) === true })),
    }
  }
  return {
    type: list.token.type === 'ordered_list_open' ? 'numbered_list' : 'bullet_list',
    items: items.map(listItem),
  }
}

function tableRows(table: MarkdownBlockToken): TableRow[] {
  return table.children.flatMap((section) =>
    section.children
      .filter((row) => row.token.type === 'tr_open')
      .map((row) => ({
        cells: row.children.map((cell): TableCell => ({
          header: cell.token.type === 'th_open',
          content: inlineOf(cell.children[0]),
        })),
      })),
  )
}

/** One block token as a block, or null for tokens that give none (thematic breaks). */
export function markdownTokenToBlock(folded: MarkdownBlockToken): DocumentBlock | null {
  const { token, children } = folded
  switch (token.type) {
    case 'paragraph_open': {
      const inline = children[0]?.token.children ?? []
      if (inline.length === 1 && inline[0]!.type === 'image') return imageBlock(inline[0]!)
      return { type: 'paragraph', content: inlineOf(children[0]) }
    }
    case 'heading_open':
      return { type: 'heading', level: headingLevel(Number(token.tag.slice(1))), content: inlineOf(children[0]) }
    case 'fence':
    case 'code_block':
      // The tokenizer ends the code with the line feed of its last line, which the block does not keep.
      return { type: 'code_block', language: codeLanguage(token.info), code: token.content.replace(/\n$/, '') }
    case 'blockquote_open':
      return { type: 'blockquote', content: blocksOf(children) }
    case 'bullet_list_open':
    case 'ordered_list_open':
      return markdownListToBlock(folded)
    case 'table_open':
      return { type: 'table', rows: tableRows(folded) }
    case 'hr':
      return null
    default: {
      const raw = token.content.trim()
      return raw ? { type: 'paragraph', content: [{ type: 'text', text: raw }] } : null
    }
  }
}

function blocksOf(tokens: readonly MarkdownBlockToken[]): DocumentBlock[] {
  return tokens.map(markdownTokenToBlock).filter((block): block is DocumentBlock => block !== null)
}

/** Markdown text as blocks. */
export function markdownToBlocks(markdown: string): DocumentBlock[] {
  return blocksOf(foldBlockTokens(parser.parse(markdown, {})))
}
