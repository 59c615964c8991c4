// The stand-in's Markdown of a document, written from its current blocks as the service does for a
// download: enough of GitHub's flavour to read back what the editor saved.

type Fields = Record<string, unknown>

/**
 * Turns a missing or malformed list into an empty one, so the writers below need no checks of
 * their own.
 */
const list = (value: unknown): Fields[] => (Array.isArray(value) ? (value as Fields[]) : [])
const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * Works through nested marks by calling itself: bold around italic text 'a' becomes ***a***. Text
 * is written as it stands, without escaping Markdown characters.
 */
function inline(nodes: unknown): string {
  return list(nodes)
    .map((node) => {
      switch (node.type) {
        case 'text':
          return text(node.text)
        case 'code':
          return `\`${text(node.text)}\``
        case 'bold':
          return `**${inline(node.content)}**`
        case 'italic':
          return `*${inline(node.content)}*`
        case 'strikethrough':
          return `~~${inline(node.content)}~~`
        case 'underline':
          // Markdown has no underline mark, so only the content is kept.
          return inline(node.content)
        case 'link':
          return `[${inline(node.content)}](${text(node.href)})`
        case 'icon':
          return text(node.label) || text(node.name)
        case 'resource_link':
          return `[${text(node.resource_type) || 'document'}: ${text(node.id)}]`
        // An unknown node is left out together with anything inside it.
        default:
          return ''
      }
    })
    .join('')
}

function block(node: Fields): string {
  switch (node.type) {
    case 'paragraph':
      return inline(node.content)
    case 'heading':
      // Keeps the level between 1 and 6: a missing or zero level gives one hash, and 9 gives six.
      return `${'#'.repeat(Math.min(6, Math.max(1, Number(node.level) || 1)))} ${inline(node.content)}`
    case 'bullet_list':
    case 'numbered_list':
    case 'task_list':
      return list(node.items)
        .map((item, index) => {
          const marker = node.type === 'numbered_list' ? `${index + 1}.` : '-'
          const task = node.type === 'task_list' ? (item.checked === true ? '[x] ' : '[ ] ') : ''
          return `${marker} ${task}${inline(item.content)}`
        })
        .join('\n')
    case 'code_block':
      return `\`\`\`${text(node.language)}\n${text(node.code)}\n\`\`\``
    case 'blockquote':
      // Quoted blocks are written first and then prefixed line by line, so lists and nested quotes
      // keep their shape. Trimming turns the blank line between two blocks into a bare '>', which
      // holds them in one quote.
      return list(node.content)
        .map(block)
        .join('\n\n')
        .split('\n')
        .map((line) => `> ${line}`.trimEnd())
        .join('\n')
    case 'image':
      return `![${text(node.alt)}](${text(node.src)})`
    case 'media_card':
      return text(node.title) || text(node.filename) || 'Media'
    case 'table': {
      const rows = list(node.rows).map(
        (row) =>
          `| ${list(row.cells)
            .map((cell) => inline(cell.content))
            .join(' | ')} |`,
      )
      // The first row serves as the header and sets the number of columns: two cells give '| --- |
      // --- |'. Without rows the table becomes an empty string.
      const width = list(list(node.rows)[0]?.cells).length
      return rows.length ? [rows[0], `|${' --- |'.repeat(width)}`, ...rows.slice(1)].join('\n') : ''
    }
    default:
      return ''
  }
}

/**
 * Empty parts are removed before joining, so an empty paragraph or unknown block leaves no extra
 * blank lines.
 */
export function documentMarkdown(name: string, blocks: unknown): string {
  const body = list(blocks)
    .map(block)
    .filter((part) => part !== '')
    .join('\n\n')
  return `# ${name}\n\n${body}\n`
}
