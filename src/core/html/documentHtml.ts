/*
 * Turns block documents into HTML strings by a recursive walk in which blocks render nested blocks
 * and inline nodes, and inline nodes render their own content. A depth counter travels down both
 * kinds of recursion and ends a branch that goes too deep. HTML code blocks are not written into
 * the markup: their source is appended to a page list in the shared context and an empty
 * placeholder takes their place, so the nth placeholder belongs to the nth page. Input is treated
 * as unchecked data despite its types, and ill-formed parts shrink to empty output instead of
 * throwing.
 */
import { ownValue } from '@/core/decode'
import { escapeHtml } from '@/core/html/escapeHtml'
import { checkedLinkAddress, checkedMediaAddress } from '@/core/html/safeAddress'
import {
  headingLevel,
  type BlockDocument,
  type DocumentBlock,
  type ImageBlock,
  type InlineNode,
  type MediaCardBlock,
  type TableRow,
} from './blockDocument'
import { iconLabel } from './documentPlainText'

// Documents come from the service and from agents: every text and attribute is escaped, every
// address checked, and nesting is bounded so a hostile document cannot exhaust the stack.

/** The class of the empty element that stands where an HTML page is drawn. */
export const htmlPagePlaceholderClass = 'html-page-placeholder'

/** Added to every anchor the renderer writes. */
export const LINK_ATTRIBUTES = 'rel="noopener noreferrer"'

/**
 * Depth starts at 0 and 48 is still rendered, so 49 nested blockquotes appear and the content of
 * the last is empty.
 */
const MAX_DEPTH = 48

/**
 * The g flag is required, as matchAll throws without it. A match runs until whitespace, an angle
 * bracket or a quote, so sentence punctuation is caught too and has to be cut off afterwards.
 */
const ADDRESS_PATTERN = /\bhttps?:\/\/[^\s<>"']+/gi
const TRAILING_PUNCTUATION = /[.,;:!?)\]}]+$/

/** The text escaped, with the web addresses in it turned into anchors. */
export function linkAddresses(text: string): string {
  let html = ''
  // Index of the first character not yet written; everything before it is already in html.
  let last = 0
  for (const match of text.matchAll(ADDRESS_PATTERN)) {
    const found = match[0].replace(TRAILING_PUNCTUATION, '')
    const start = match.index
    const address = checkedLinkAddress(found)
    // Leaving last untouched keeps a refused address in the text: the next slice, or the final
    // one, writes it out escaped.
    if (!address) continue
    html += escapeHtml(text.slice(last, start))
    html += `<a href="${escapeHtml(address)}" ${LINK_ATTRIBUTES}>${escapeHtml(found)}</a>`
    last = start + found.length
  }
  return html + escapeHtml(text.slice(last))
}

/** An image's or media card's address (its ready `url`, else `src`) against the service origin. */
export function mediaAddress(block: ImageBlock | MediaCardBlock, apiBaseUrl: string): string | null {
  // A blank or non-string url falls through to src. A url with text in it is final: if the check
  // refuses it, src is not tried.
  const given = [block.url, block.src].find((value) => typeof value === 'string' && value.trim() !== '')
  return given ? checkedMediaAddress(given, apiBaseUrl) : null
}

const LANGUAGE_ALIASES: Record<string, string> = { htm: 'html', xhtml: 'html', plaintext: '', plain: '', text: '' }

/** Two languages are the same when their normalised forms are equal. */
export function normalizeCodeLanguage(language: unknown): string {
  if (typeof language !== 'string') return ''
  const lowered = language.trim().toLowerCase()
  // Keys are lower case because the lookup follows lowering. The own-property test keeps a
  // language named "constructor" from picking up an inherited member of the object.
  return Object.hasOwn(LANGUAGE_ALIASES, lowered) ? LANGUAGE_ALIASES[lowered]! : lowered
}

const MARK_ELEMENTS = { bold: 'strong', italic: 'em', underline: 'u', strikethrough: 's' } as const
const MEDIA_TYPE_LABELS: Record<string, string> = { image: 'Image', pdf: 'PDF', file: 'File' }
const RESOURCE_LINK_TEXT = escapeHtml('Linked resource')

/**
 * Only the array itself is checked, not its elements, so callers still have to guard against null
 * entries.
 */
function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * Zero, negative, non-finite and non-number values all give null, which lets callers leave out the
 * attribute with a plain truth test.
 */
function positiveNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null
}

function inlineAt(nodes: unknown, linking: boolean, depth: number): string {
  if (depth > MAX_DEPTH) return ''
  return list<InlineNode>(nodes)
    .map((node) => inlineNodeHtml(node, linking, depth))
    .join('')
}

function inlineNodeHtml(node: InlineNode, linking: boolean, depth: number): string {
  if (typeof node !== 'object' || node === null) return ''
  switch (node.type) {
    case 'text':
      return linking ? linkAddresses(text(node.text)) : escapeHtml(text(node.text))
    case 'bold':
    case 'italic':
    case 'underline':
    case 'strikethrough': {
      const element = MARK_ELEMENTS[node.type]
      return `<${element}>${inlineAt(node.content, linking, depth + 1)}</${element}>`
    }
    case 'code':
      return `<code>${escapeHtml(text(node.text))}</code>`
    case 'link': {
      // Inside a link nothing is address-linked, at any depth, so no anchor stands in another.
      const inner = inlineAt(node.content, false, depth + 1)
      const address = checkedLinkAddress(node.href)
      if (!address) return inner
      const title = text(node.title) ? ` title="${escapeHtml(text(node.title))}"` : ''
      return `<a href="${escapeHtml(address)}"${title} ${LINK_ATTRIBUTES}>${inner}</a>`
    }
    case 'icon': {
      const name = text(node.name)
      const label = iconLabel(name, node.label)
      return `<span class="doc-icon" role="img" title="${escapeHtml(name)}" aria-label="${escapeHtml(label)}">${escapeHtml(label)}</span>`
    }
    case 'resource_link':
      return `<span class="resource-link">${RESOURCE_LINK_TEXT}</span>`
    default:
      return ''
  }
}

/** Inline nodes as HTML; with `linking` (the default) web addresses in text become anchors. */
export function inlineToHtml(nodes: InlineNode[], linking = true): string {
  return inlineAt(nodes, linking, 0)
}

/** A table's rows: a head when any cell of the first row is a header cell, then the body. */
export function tableRowsToHtml(rows: TableRow[], cellHtml: (content: InlineNode[]) => string): string {
  const all = list<TableRow>(rows)
  const cellsOf = (row: TableRow) => list<TableRow['cells'][number]>(row?.cells)
  // One header cell is enough to move the whole first row into the head, where its other cells
  // stay td. Header flags in later rows have no effect.
  const hasHead = all.length > 0 && cellsOf(all[0]!).some((cell) => cell?.header === true)
  const rowHtml = (row: TableRow, inHead: boolean) =>
    `<tr>${cellsOf(row)
      .map((cell) => {
        const element = inHead && cell?.header === true ? 'th' : 'td'
        return `<${element}>${cellHtml(list<InlineNode>(cell?.content))}</${element}>`
      })
      .join('')}</tr>`
  const head = hasHead ? `<thead>${rowHtml(all[0]!, true)}</thead>` : ''
  // The first row is skipped only when it went into the head. With no rows at all the result is a
  // table with an empty body.
  const body = (hasHead ? all.slice(1) : all).map((row) => rowHtml(row, false)).join('')
  return `<table>${head}<tbody>${body}</tbody></table>`
}

/**
 * One context is passed by reference through a whole rendering. Reusing it for a second document
 * would append to the first one's pages and break the match with the placeholders.
 */
export interface BlockHtmlContext {
  apiBaseUrl: string
  /** Collects the sources of HTML pages in the order of their placeholders. */
  htmlPages: string[]
}

function listItemsHtml(items: unknown, context: BlockHtmlContext, depth: number, task: boolean): string {
  return list<{ content?: unknown; children?: unknown; checked?: unknown }>(items)
    .map((item) => {
      if (typeof item !== 'object' || item === null) return ''
      const check = task ? `<span class="task-item__check">${item.checked === true ? '☑' : '☐'}</span> ` : ''
      // Rendered ahead of the item's inline content although written after it. The page order does
      // not suffer, since inline nodes add no pages.
      const children = blocksAt(item.children, context, depth + 1)
      return `<li>${check}${inlineAt(item.content, true, depth + 1)}${children}</li>`
    })
    .join('')
}

function imageHtml(block: ImageBlock, apiBaseUrl: string): string {
  const address = mediaAddress(block, apiBaseUrl)
  // The caption is dropped together with the image, so no caption stands under the placeholder.
  if (!address) return '<div class="image-placeholder">Image unavailable</div>'
  const width = positiveNumber(block.width)
  const height = positiveNumber(block.height)
  const size = `${width ? ` width="${width}"` : ''}${height ? ` height="${height}"` : ''}`
  const image = `<img src="${escapeHtml(address)}" alt="${escapeHtml(text(block.alt))}"${size} loading="lazy">`
  const caption = text(block.caption)
  return caption ? `${image}<p class="image-caption">${escapeHtml(caption)}</p>` : image
}

function mediaCardHtml(block: MediaCardBlock, apiBaseUrl: string): string {
  const label = ownValue(MEDIA_TYPE_LABELS, text(block.media_type)) ?? MEDIA_TYPE_LABELS.file!
  // An empty title gives way to the filename, and only when both are unusable does the fixed text
  // appear.
  const title = [block.title, block.filename].find((value) => typeof value === 'string' && value !== '')
  const description = text(block.description)
  const inner =
    `<span class="media-card__type">${escapeHtml(label)}</span>` +
    `<span class="media-card__title">${escapeHtml(title ?? 'Untitled media')}</span>` +
    (description ? `<span class="media-card__description">${escapeHtml(description)}</span>` : '')
  const address = mediaAddress(block, apiBaseUrl)
  return address
    ? `<a class="media-card" href="${escapeHtml(address)}" ${LINK_ATTRIBUTES} target="_blank">${inner}</a>`
    : `<span class="media-card">${inner}</span>`
}

function blockAt(block: DocumentBlock, context: BlockHtmlContext, depth: number): string {
  // The depth test here bounds nested quotes and lists; inline content continues counting from the
  // block's depth rather than from 0.
  if (typeof block !== 'object' || block === null || depth > MAX_DEPTH) return ''
  switch (block.type) {
    case 'paragraph':
      return `<p>${inlineAt(block.content, true, depth)}</p>`
    case 'heading': {
      const level = headingLevel(block.level)
      return `<h${level}>${inlineAt(block.content, true, depth)}</h${level}>`
    }
    case 'bullet_list':
      return `<ul>${listItemsHtml(block.items, context, depth, false)}</ul>`
    case 'numbered_list':
      return `<ol>${listItemsHtml(block.items, context, depth, false)}</ol>`
    case 'task_list':
      return `<ul class="task-list">${listItemsHtml(block.items, context, depth, true)}</ul>`
    case 'image':
      return imageHtml(block, context.apiBaseUrl)
    case 'media_card':
      return mediaCardHtml(block, context.apiBaseUrl)
    case 'code_block': {
      const code = text(block.code)
      if (normalizeCodeLanguage(block.language) === 'html') {
        // The source is stored as it came, unescaped, because it is handed over as a page and not
        // placed in this markup. The push and the placeholder must stay paired, or later pages
        // shift to the wrong element.
        context.htmlPages.push(code)
        return `<div class="${htmlPagePlaceholderClass}"></div>`
      }
      // The class keeps the author's spelling, only trimmed: "TypeScript" gives
      // language-TypeScript, although its normalised form is lower case.
      const language = typeof block.language === 'string' ? block.language.trim() : ''
      const languageClass = language ? ` class="language-${escapeHtml(language)}"` : ''
      return `<pre><code${languageClass}>${escapeHtml(code)}</code></pre>`
    }
    case 'blockquote':
      return `<blockquote>${blocksAt(block.content, context, depth + 1)}</blockquote>`
    case 'table':
      return tableRowsToHtml(block.rows, (content) => inlineAt(content, true, depth + 1))
    default:
      return ''
  }
}

function blocksAt(blocks: unknown, context: BlockHtmlContext, depth: number, separator = ''): string {
  return list<DocumentBlock>(blocks)
    .map((block) => blockAt(block, context, depth))
    .filter((html) => html !== '')
    .join(separator)
}

/**
 * Pages found in the block are appended to the caller's context and are not returned, so the
 * caller has to read them from there.
 */
export function blockToHtml(block: DocumentBlock, context: BlockHtmlContext): string {
  return blockAt(block, context, 0)
}

/** A document's HTML, with the sources of its HTML pages in the order of their placeholders. */
export function documentToHtml(
  document: BlockDocument | null | undefined,
  apiBaseUrl: string,
): { html: string; htmlPages: string[] } {
  const context: BlockHtmlContext = { apiBaseUrl, htmlPages: [] }
  const html = blocksAt(document?.blocks, context, 0, '\n')
  return { html, htmlPages: context.htmlPages }
}
