// A reference source read as its reader reads it: sections, each holding its blocks, and each block its
// statements. The audit matches recorded facts against these statements, so a fact split across two
// sentences, or stated under another heading, is not found.
import type { Token } from 'markdown-it'
import { escapeHtml } from '../../src/core/html/escapeHtml.ts'
import { createMarkdownParser } from '../../src/core/html/markdownParser.ts'
import { createSlugCounter } from '../markdown/headingSlug.ts'

export type BlockKind = 'paragraph' | 'item' | 'row' | 'code'

export interface PageBlock {
  kind: BlockKind
  /** The block's text with its code spans kept and its other marks dropped; a code block's code. */
  text: string
  /** The language of a code block. */
  language?: string
}

export interface PageSection {
  /** How facts name the section: "## Configuration" as outlines write headings, "**Config:**", or "lead". */
  name: string
  /** The heading's anchor; none for the lead and the labelled sections of an untitled page. */
  slug?: string
  blocks: PageBlock[]
}

export const LEAD = 'lead'

const FRONTMATTER = /^---\r?\n[\s\S]*?\r?\n---[ \t]*(?:\r?\n|$)/
const RUN_IN_LABEL = /^\*\*([^*\n]+:)\*\*\s*/
const parser = createMarkdownParser()

function headingText(inline: Token): string {
  return (inline.children ?? [])
    .map((child) => (child.type === 'text' || child.type === 'code_inline' ? child.content : ''))
    .join('')
}

/** Inline Markdown as the reader sees it: link texts without their targets, no bold marks, one space between words. */
export function inlineText(markdown: string): string {
  return markdown
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/\*\*([^*]+)\*\*/g, '$1')
    .replace(/(^|[^\w*`])\*([^*\s][^*]*?)\*(?![\w*])/g, '$1$2')
    .replace(/\s+/g, ' ')
    .trim()
}

/**
 * The sentences of a block's text. Code spans and quotations are held aside while it is cut, so a full stop
 * inside `a.b` or inside a quoted message never ends a sentence.
 */
export function statementsOf(text: string): string[] {
  const held: string[] = []
  const masked = text.replace(/`[^`]*`|"[^"]*"|“[^”]*”/g, (span) => `\uE000${held.push(span) - 1}\uE000`)
  return masked
    .split(/(?<=[.!?])\s+(?=[A-Z0-9\uE000(“"*])/)
    .map((sentence) => sentence.replace(/\uE000(\d+)\uE000/g, (_, index: string) => held[Number(index)]!).trim())
    .filter((sentence) => sentence !== '')
}

/** The body of a source without its frontmatter. */
export function bodyOf(source: string): string {
  return source.replace(FRONTMATTER, '')
}

/**
 * The sections of a source. A titled or depth-2 page is cut at every heading; an untitled page, which holds
 * none, at every paragraph that opens with a bold label ending in a colon. Text before the first cut is the
 * lead; the depth-1 title opens no section of its own.
 */
export function pageSections(source: string): PageSection[] {
  const tokens = parser.parse(bodyOf(source), {})
  const titled = tokens.some((token) => token.type === 'heading_open')
  const nextSlug = createSlugCounter()
  const sections: PageSection[] = [{ name: LEAD, blocks: [] }]
  const current = () => sections[sections.length - 1]!
  let row: string[] | undefined
  let inItem = 0

  for (const [index, token] of tokens.entries()) {
    const inline = tokens[index + 1]
    if (token.type === 'heading_open' && inline) {
      const text = headingText(inline)
      const slug = nextSlug(escapeHtml(text))
      if (token.tag !== 'h1')
        sections.push({ name: `${'#'.repeat(Number(token.tag.slice(1)))} ${text}`, slug, blocks: [] })
    } else if (token.type === 'list_item_open') inItem++
    else if (token.type === 'list_item_close') inItem--
    else if (token.type === 'tr_open') row = []
    else if (token.type === 'tr_close' && row) {
      current().blocks.push({ kind: 'row', text: row.join(' | ') })
      row = undefined
    } else if (token.type === 'inline' && row) row.push(inlineText(token.content))
    else if (token.type === 'paragraph_open' && inline) {
      let markdown = inline.content
      const label = titled || inItem > 0 ? null : RUN_IN_LABEL.exec(markdown)
      if (label) {
        sections.push({ name: `**${label[1]}**`, blocks: [] })
        markdown = markdown.slice(label[0].length)
      }
      const text = inlineText(markdown)
      if (text !== '') current().blocks.push({ kind: inItem > 0 ? 'item' : 'paragraph', text })
    } else if (token.type === 'fence' || token.type === 'code_block') {
      const language = token.info.trim().split(/\s+/)[0]?.toLowerCase() ?? ''
      current().blocks.push({ kind: 'code', text: token.content, language })
    }
  }
  return sections
}

/** The statements of a section a reader reads as prose: sentences of its paragraphs and items, and its table rows. */
export function sectionStatements(section: PageSection): string[] {
  return section.blocks.flatMap((block) =>
    block.kind === 'code' ? [] : block.kind === 'row' ? [block.text] : statementsOf(block.text),
  )
}
