/*
 * Turns live editor nodes into strings by recursion, changing nothing in them. For Markdown,
 * containers first write their children through editorNodeToMarkdown and then add prefixes or
 * indentation to the finished lines, which is how nested lists and quotes build up. The plain text
 * writer handles a few kinds itself and takes the rest from `textContent`.
 */
import type { Node as EditorNode } from '@tiptap/pm/model'
import { headingLevel } from '@/core/html/blockDocument'
import { iconLabel, resourceLinkFallbackText } from '@/core/html/documentPlainText'

// The editor's own writers of GitHub-flavoured Markdown and plain text, over the kit's live nodes.
// Blocks are separated by one empty line.

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** Text with every character Markdown would read as syntax escaped. */
export function escapeMarkdown(value: string): string {
  // One pass over the text, so the backslashes it adds are not escaped again. It escapes wherever
  // the character stands: "3.5" becomes "3\.5".
  return value.replace(/[\\`*_{}[\]()#+\-.!|<>~]/g, '\\$&')
}

/** An address inside "(…)": the characters that would end it escaped, spaces encoded. */
function escapeAddress(value: string): string {
  // For example, "a (1).png" becomes "a%20\(1\).png".
  return value.replace(/[()\\<>]/g, '\\$&').replace(/ /g, '%20')
}

function codeSpan(value: string): string {
  // The fence is one backtick longer than the longest run inside, so the content cannot close it:
  // "a`b" is fenced with two. A backtick at either end would merge with the fence, hence the
  // padding spaces, which Markdown readers strip again.
  const longest = Math.max(0, ...(value.match(/`+/g) ?? []).map((run) => run.length))
  const fence = '`'.repeat(longest + 1)
  const padded = value.startsWith('`') || value.endsWith('`') ? ` ${value} ` : value
  return `${fence}${padded}${fence}`
}

export function editorTextToMarkdown(node: EditorNode): string {
  // Checked before the other marks because text in a code span must not be escaped: backslashes
  // there would show up as written.
  const isCode = node.marks.some((mark) => mark.type.name === 'code')
  let written = isCode ? codeSpan(node.text ?? '') : escapeMarkdown(node.text ?? '')
  // The editor keeps marks outermost first, so wrapping starts from the last one. Marks without a
  // case, such as underline, leave the text as it is; code was already handled above.
  for (const mark of [...node.marks].reverse()) {
    switch (mark.type.name) {
      case 'bold':
        written = `**${written}**`
        break
      case 'italic':
        written = `*${written}*`
        break
      case 'strike':
        written = `~~${written}~~`
        break
      case 'link':
        written = `[${written}](${escapeAddress(text(mark.attrs.href) || '#')})`
        break
    }
  }
  return written
}

function children(node: EditorNode): EditorNode[] {
  const list: EditorNode[] = []
  node.forEach((child) => list.push(child))
  return list
}

function inlineMarkdown(node: EditorNode): string {
  return children(node).map(editorNodeToMarkdown).join('')
}

function blocksMarkdown(node: EditorNode): string {
  return children(node).map(editorNodeToMarkdown).join('\n\n')
}

/**
 * The first line is left alone because the list marker goes in front of it, and empty lines stay
 * empty so that they gain no trailing spaces.
 */
const indent = (value: string, by: string) =>
  value
    .split('\n')
    .map((line, index) => (index === 0 || line === '' ? line : by + line))
    .join('\n')

function listMarkdown(node: EditorNode, marker: (index: number, item: EditorNode) => string): string {
  return children(node)
    .map((item, index) => {
      const prefix = marker(index, item)
      // Later lines align with the text after the marker, which keeps them inside the item: under
      // "10. " they move in by four spaces, under "- " by two.
      return prefix + indent(editorNodeToMarkdown(item), ' '.repeat(prefix.length))
    })
    .join('\n')
}

function tableMarkdown(node: EditorNode): string {
  const rows = children(node).map(editorNodeToMarkdown)
  if (rows.length === 0) return ''
  // The first row sets the column count and stands above the separator whatever its cell types,
  // since a GitHub-flavoured table needs a header row. Two columns give "| --- | --- |".
  const width = node.firstChild?.childCount ?? 0
  return [rows[0], `|${' --- |'.repeat(width)}`, ...rows.slice(1)].join('\n')
}

/** A live editor node as Markdown. */
export function editorNodeToMarkdown(node: EditorNode): string {
  const attrs = node.attrs
  switch (node.type.name) {
    case 'text':
      return editorTextToMarkdown(node)
    case 'doc':
      return blocksMarkdown(node)
    case 'paragraph':
      return inlineMarkdown(node)
    case 'heading':
      return `${'#'.repeat(headingLevel(attrs.level))} ${inlineMarkdown(node)}`
    case 'bulletList':
      return listMarkdown(node, () => '- ')
    case 'orderedList':
      return listMarkdown(node, (index) => `${index + 1}. `)
    case 'taskList':
      return listMarkdown(node, (_, item) => (item.attrs.checked === true ? '- [x] ' : '- [ ] '))
    case 'listItem':
    case 'taskItem':
      return blocksMarkdown(node)
    case 'blockquote':
      // Empty lines are quoted too, trimmed to a bare ">", because an unmarked empty line would
      // split the quote in two.
      return blocksMarkdown(node)
        .split('\n')
        .map((line) => `> ${line}`.trimEnd())
        .join('\n')
    case 'codeBlock': {
      const code = node.textContent
      // Looks at runs of three or more backticks that begin a line. Without one the fence has
      // three; a line beginning with four gives a fence of five.
      const longest = Math.max(2, ...(code.match(/^`{3,}/gm) ?? []).map((run) => run.length))
      const fence = '`'.repeat(longest + 1)
      const language = typeof attrs.language === 'string' ? attrs.language : ''
      return `${fence}${language}\n${code}\n${fence}`
    }
    case 'imageBlock': {
      const alt = escapeMarkdown(text(attrs.alt))
      const src = text(attrs.src)
      return src ? `![${alt}](${escapeAddress(src)})` : alt
    }
    case 'mediaCard': {
      const label = escapeMarkdown(text(attrs.title) || text(attrs.filename) || 'Media')
      const src = text(attrs.src)
      return src ? `[${label}](${escapeAddress(src)})` : label
    }
    case 'resourceLink':
      return resourceLinkFallbackText(
        typeof attrs.resourceType === 'string' ? attrs.resourceType : 'document',
        text(attrs.resourceId),
      )
    case 'table':
      return tableMarkdown(node)
    case 'tableRow':
      return `| ${children(node).map(editorNodeToMarkdown).join(' | ')} |`
    case 'tableCell':
    case 'tableHeader':
      // A table row has to fit on one line, so each run of line breaks becomes one space:
      // paragraphs "a" and "b" are written "a b".
      return blocksMarkdown(node).replace(/\n+/g, ' ')
    case 'inlineIcon':
      return escapeMarkdown(text(attrs.label) || text(attrs.name))
    default:
      // Kinds without a case are written by their shape: inline nodes through their children, text
      // blocks as escaped text, and other containers as separated blocks.
      if (node.isInline) return inlineMarkdown(node)
      if (node.isTextblock) return escapeMarkdown(node.textContent)
      return blocksMarkdown(node)
  }
}

function plainItems(node: EditorNode, marker: (index: number, item: EditorNode) => string): string {
  return children(node)
    .map((item, index) => marker(index, item) + editorNodeToPlainText(item))
    .join('\n')
}

/** A live editor node as plain text. */
export function editorNodeToPlainText(node: EditorNode): string {
  const attrs = node.attrs
  switch (node.type.name) {
    case 'bulletList':
      return plainItems(node, () => '- ')
    case 'orderedList':
      return plainItems(node, (index) => `${index + 1}. `)
    case 'taskList':
      return plainItems(node, (_, item) => (item.attrs.checked === true ? '[x] ' : '[ ] '))
    case 'codeBlock':
      return node.textContent
    case 'imageBlock':
      return text(attrs.alt)
    case 'mediaCard':
      // Falls back in the same order as the Markdown label, but without escaping.
      return text(attrs.title) || text(attrs.filename) || 'Media'
    case 'resourceLink':
      return resourceLinkFallbackText(
        typeof attrs.resourceType === 'string' ? attrs.resourceType : 'document',
        text(attrs.resourceId),
      )
    case 'inlineIcon':
      return iconLabel(text(attrs.name), attrs.label)
    default:
      return node.textContent
  }
}
