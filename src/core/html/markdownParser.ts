import MarkdownIt, {
  type MarkdownIt as MarkdownParser,
  type StateCore,
  type StateInline,
  type Token,
} from 'markdown-it'

// The one Markdown dialect of the product: CommonMark with GitHub's extensions, read the same way by the
// site's build and by documents, pastes, agent replies and previews. Tables come with the tokenizer;
// strikethrough takes one or two tildes, a list item may open with a task box, and bare web addresses,
// "www." names and e-mail addresses become links. Raw HTML is tokenised, never passed on: each reader
// decides (the site's build refuses it, a document keeps it as text).

const TILDE = 0x7e
/** A single tilde pairs only with a single tilde, so it needs a delimiter marker of its own. */
const SINGLE_TILDE = 0x10000 + TILDE

function tokenizeStrikethrough(state: StateInline, silent: boolean): boolean {
  if (silent || state.src.charCodeAt(state.pos) !== TILDE) return false
  const scanned = state.scanDelims(state.pos, true)
  const token = state.push('text', '', 0)
  token.content = '~'.repeat(scanned.length)
  // A run of three tildes or more is text.
  if (scanned.length <= 2) {
    state.delimiters.push({
      marker: scanned.length === 1 ? SINGLE_TILDE : TILDE,
      length: 0,
      token: state.tokens.length - 1,
      end: -1,
      open: scanned.can_open,
      close: scanned.can_close,
    })
  }
  state.pos += scanned.length
  return true
}

function pairStrikethrough(state: StateInline): void {
  const lists = [state.delimiters, ...state.tokens_meta.map((meta) => meta?.delimiters ?? [])]
  for (const delimiters of lists) {
    for (const opener of delimiters) {
      if ((opener.marker !== TILDE && opener.marker !== SINGLE_TILDE) || opener.end === -1) continue
      const markup = state.tokens[opener.token]!.content
      for (const [index, type, nesting] of [
        [opener.token, 's_open', 1],
        [delimiters[opener.end]!.token, 's_close', -1],
      ] as const) {
        const token = state.tokens[index]!
        Object.assign(token, { type, tag: 's', nesting, markup, content: '' })
      }
    }
  }
}

const TASK_MARKER = /^\[([ xX])\](?:[ \t]+|$)/

/**
 * A list item whose first paragraph opens with "[ ]" or "[x]" is a task: its `list_item_open` token gets
 * `meta.checked` and the box leaves the text; the list that holds it gets `meta.tasks`.
 */
function markTaskItems(state: StateCore): void {
  const tokens = state.tokens
  const lists: Token[] = []
  for (let index = 0; index < tokens.length; index++) {
    const token = tokens[index]!
    if (token.type === 'bullet_list_open' || token.type === 'ordered_list_open') lists.push(token)
    else if (token.type === 'bullet_list_close' || token.type === 'ordered_list_close') lists.pop()
    if (token.type !== 'list_item_open' || tokens[index + 1]?.type !== 'paragraph_open') continue
    const inline = tokens[index + 2]!
    const first = inline.children?.[0]
    const marker = first?.type === 'text' ? TASK_MARKER.exec(first.content) : null
    if (!first || !marker) continue
    first.content = first.content.slice(marker[0].length)
    inline.content = inline.content.replace(TASK_MARKER, '')
    token.meta = { ...token.meta, checked: marker[1] !== ' ' }
    const list = lists.at(-1)!
    list.meta = { ...list.meta, tasks: true }
  }
}

/** A token's attribute as text, or null when it has none. */
export function tokenAttribute(token: Token, name: string): string | null {
  const value = token.attrGet(name)
  return value === null ? null : String(value)
}

/** Whether a list's opening token holds a task item. */
export function holdsTasks(list: Token): boolean {
  return (list.meta as { tasks?: unknown } | null)?.tasks === true
}

/** Whether a list item token opens a task, and its box's state. */
export function taskState(item: Token): boolean | null {
  const checked = (item.meta as { checked?: unknown } | null)?.checked
  return typeof checked === 'boolean' ? checked : null
}

const WWW = '//www.'

function linkGitHubAddresses(md: MarkdownParser): void {
  // Only http(s) and mailto addresses are written out. A name without a scheme links only when it starts
  // with "www." (so "notes.md" stays text), and its rest is read as a web address's host and path.
  md.linkify
    .add('ftp:', null)
    .add('//', null)
    .add('www.', {
      validate: (text, pos, self) => {
        const address = self.re.get_http_validator()
        address.lastIndex = 0
        const found = address.exec(`${WWW}${text.slice(pos)}`)
        return found ? found[0].length - WWW.length : 0
      },
      normalize: (match) => {
        match.url = `http://${match.url}`
      },
    })
    .set({ fuzzyLink: false, fuzzyEmail: true, fuzzyIP: false })
}

/** A fresh tokenizer of the dialect; a caller that renders may change its own renderer's rules. */
export function createMarkdownParser(): MarkdownParser {
  const md = new MarkdownIt({ html: true, linkify: true, typographer: false })
  md.inline.ruler.at('strikethrough', tokenizeStrikethrough)
  md.inline.ruler2.at('strikethrough', pairStrikethrough)
  md.core.ruler.after('inline', 'task_items', markTaskItems)
  linkGitHubAddresses(md)
  return md
}
