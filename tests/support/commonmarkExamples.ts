// CommonMark's own examples, and a canonical form of HTML in which two renderings that differ only in
// attribute order, entity spelling or white space between blocks compare equal.
import commonmark from 'commonmark-spec'

export interface CommonmarkExample {
  number: number
  section: string
  markdown: string
  html: string
}

/**
 * Where GitHub's flavour reads an example otherwise than CommonMark, on purpose: bare web and e-mail
 * addresses are links.
 */
const GITHUB_READINGS: Record<number, string> = {
  602: '<p>&lt;<a href="https://foo.bar/baz">https://foo.bar/baz</a> bim&gt;</p>',
  608: '<p>&lt; <a href="https://foo.bar">https://foo.bar</a> &gt;</p>',
  611: '<p><a href="https://example.com">https://example.com</a></p>',
  612: '<p><a href="mailto:foo@bar.example.com">foo@bar.example.com</a></p>',
}

/**
 * The examples, with CommonMark's visible tabs ("→") turned back into tabs, and GitHub's reading where it
 * differs from CommonMark's.
 */
export const commonmarkExamples: readonly CommonmarkExample[] = commonmark.tests.map((example) => ({
  number: example.number,
  section: example.section,
  markdown: example.markdown.replaceAll('→', '\t'),
  html: GITHUB_READINGS[example.number] ?? example.html.replaceAll('→', '\t'),
}))

/** CommonMark's sections in their order. */
export const commonmarkSections: readonly string[] = [...new Set(commonmarkExamples.map((example) => example.section))]

export const examplesOfSection = (section: string) =>
  commonmarkExamples.filter((example) => example.section === section)

const BLOCK_ELEMENTS = new Set(
  'p li ul ol h1 h2 h3 h4 h5 h6 blockquote table thead tbody tr th td pre hr div'.split(' '),
)

const REFERENCES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }

function decodeReferences(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X')) return String.fromCodePoint(parseInt(name.slice(2), 16))
    if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)))
    return REFERENCES[name] ?? whole
  })
}

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

export interface CanonicalOptions {
  /** Attributes left out of the comparison, by name. */
  ignoreAttributes?: readonly string[]
}

const TAG = /<(\/?)([a-z][a-z0-9]*)((?:\s+[a-z-]+(?:="[^"]*")?)*)\s*\/?>/gi
const ATTRIBUTE = /([a-z-]+)(?:="([^"]*)")?/gi

/**
 * HTML in one canonical spelling: attributes sorted and their values decoded, text re-escaped the same way,
 * white space collapsed outside `pre` and dropped beside block elements.
 */
export function canonicalHtml(html: string, options: CanonicalOptions = {}): string {
  const ignored = new Set(options.ignoreAttributes ?? [])
  const parts: string[] = []
  let inPre = 0
  let last = 0
  const pushText = (text: string) => {
    const decoded = decodeReferences(text)
    parts.push(escapeText(inPre > 0 ? decoded : decoded.replace(/\s+/g, ' ')))
  }
  for (const match of html.matchAll(TAG)) {
    pushText(html.slice(last, match.index))
    last = match.index + match[0].length
    const [, closing, rawName, rawAttributes] = match
    const name = rawName!.toLowerCase()
    if (name === 'pre') inPre += closing ? -1 : 1
    if (closing) {
      parts.push(`</${name}>`)
      continue
    }
    const attributes = [...(rawAttributes ?? '').matchAll(ATTRIBUTE)]
      .map(([, key, value]) => [key!.toLowerCase(), decodeReferences(value ?? '')] as const)
      .filter(([key]) => !ignored.has(key))
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([key, value]) => ` ${key}="${value.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`)
    parts.push(`<${name}${attributes.join('')}>`)
  }
  pushText(html.slice(last))
  const blockTag = `</?(?:${[...BLOCK_ELEMENTS].join('|')})(?:\\s[^>]*)?>`
  return (
    parts
      .join('')
      // A code block's last line feed is the fence's, which block documents do not keep, and the compiled
      // site's colouring ends at the last line that holds code.
      .replace(/\n+<\/code><\/pre>/g, '</code></pre>')
      .replace(new RegExp(`\\s*(${blockTag})\\s*`, 'g'), '$1')
      .trim()
  )
}

const stripTags = (html: string) => html.replace(/<[^>]*>/g, '')

/**
 * The site's compiled HTML and CommonMark's, as far as the build keeps both: a heading's text without its
 * anchor, and a code block's text without its colours.
 */
export function canonicalCompiledHtml(html: string): string {
  const plain = html
    .replace(/<a class="heading-anchor"[^>]*>#<\/a>/g, '')
    .replace(
      /<h([1-6])[^>]*>([\s\S]*?)<\/h\1>/g,
      (_, depth: string, inner: string) => `<h${depth}>${stripTags(inner)}</h${depth}>`,
    )
    .replace(/<pre[^>]*>([\s\S]*?)<\/pre>/g, (_, inner: string) => `<pre><code>${stripTags(inner)}</code></pre>`)
  // A table takes the focus so that it scrolls by keyboard; a document's links carry the renderer's `rel`.
  return canonicalHtml(plain, { ignoreAttributes: ['tabindex', 'rel'] })
}

/**
 * CommonMark's HTML as a block document keeps it: no thematic breaks, hard breaks as line feeds, no list
 * start, a list item's first paragraph as its text, and each link's address as the renderer writes it
 * (`linkAddress`), or only its text when the renderer refuses the address.
 */
export function expectedBlockHtml(html: string, linkAddress: (href: string) => string | null): string {
  return html
    .replace(/<hr \/>\n?/g, '')
    .replace(/<br \/>/g, '')
    .replace(/<ol start="\d+">/g, '<ol>')
    .replace(/<li>(\s*)<p>([\s\S]*?)<\/p>/g, '<li>$2')
    .replace(/<a href="([^"]*)"([^>]*)>([\s\S]*?)<\/a>/g, (_, href: string, rest: string, inner: string) => {
      const address = linkAddress(decodeReferences(href))
      return address === null
        ? inner
        : `<a href="${address.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"${rest}>${inner}</a>`
    })
}
