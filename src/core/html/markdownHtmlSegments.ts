// An agent's reply is Markdown in which fenced "html" blocks are pages to draw. Keys depend only on
// where a segment starts, so they stay put while the rest of the reply streams in.

export type MarkdownHtmlSegment =
  { kind: 'markdown'; key: string; markdown: string } | { kind: 'html'; key: string; source: string; complete: boolean }

/**
 * `lineStart` is where the fence line itself begins and gives the segment its key; `bodyStart` is
 * the offset just after that line, where the page source begins.
 */
interface OpenFence {
  character: string
  length: number
  lineStart: number
  bodyStart: number
  html: boolean
}

const OPENING = /^ {0,3}(`{3,}|~{3,})(.*)$/
/**
 * Unlike an opening line, a closing one may carry nothing but spaces or tabs after the marker.
 */
const CLOSING = /^ {0,3}(`{3,}|~{3,})[ \t]*$/

function openingFence(line: string, lineStart: number, bodyStart: number): OpenFence | null {
  const match = OPENING.exec(line)
  if (!match) return null
  const marker = match[1]!
  const info = match[2]!
  // As in CommonMark, a backtick in the info string rules out a backtick fence; tilde fences have
  // no such limit.
  if (marker[0] === '`' && info.includes('`')) return null
  // Only the first word counts, in any case: "HTML page one" gives "html".
  const language = info.trim().split(/[ \t]/)[0]!.toLowerCase()
  return { character: marker[0]!, length: marker.length, lineStart, bodyStart, html: language === 'html' }
}

function closes(line: string, fence: OpenFence): boolean {
  const match = CLOSING.exec(line)
  // A fence of four backticks is not closed by three, nor by tildes, so shorter fences can stand
  // inside it as content.
  return match !== null && match[1]![0] === fence.character && match[1]!.length >= fence.length
}

export function splitMarkdownHtmlSegments(text: string, streaming: boolean): MarkdownHtmlSegment[] {
  // Shortcut for text in which no line could open a fence.
  if (!/^ {0,3}(```|~~~)/m.test(text)) {
    return text.trim() === '' ? [] : [{ kind: 'markdown', key: 'markdown@0', markdown: text }]
  }
  const segments: MarkdownHtmlSegment[] = []
  const pushMarkdown = (start: number, end: number) => {
    const markdown = text.slice(start, end)
    if (markdown.trim() !== '') segments.push({ kind: 'markdown', key: `markdown@${start}`, markdown })
  }
  // Start of the text not yet put in a segment. Fences of other languages leave it where it is, so
  // they stay inside the surrounding Markdown.
  let pending = 0
  let fence: OpenFence | null = null
  let lineStart = 0
  while (lineStart < text.length) {
    const feed = text.indexOf('\n', lineStart)
    const hasFeed = feed !== -1
    const lineEnd = hasFeed ? feed : text.length
    const next = hasFeed ? feed + 1 : text.length
    const line = text.slice(lineStart, lineEnd).replace(/\r$/, '')
    // While a fence is open only its closing line is looked for, so an html fence nested in
    // another one starts no page.
    if (!fence) {
      fence = openingFence(line, lineStart, next)
    } else if (closes(line, fence) && (hasFeed || !streaming)) {
      if (fence.html) {
        // The Markdown before the page goes in first to keep segments in text order.
        pushMarkdown(pending, fence.lineStart)
        segments.push({
          kind: 'html',
          key: `html@${fence.lineStart}`,
          source: text.slice(fence.bodyStart, lineStart),
          complete: true,
        })
        pending = next
      }
      fence = null
    }
    lineStart = next
  }
  // An unclosed page is shown as incomplete while streaming. Once the reply is done it stays part
  // of the Markdown, cut from `pending` to the end.
  if (fence?.html && streaming) {
    pushMarkdown(pending, fence.lineStart)
    segments.push({
      kind: 'html',
      key: `html@${fence.lineStart}`,
      source: text.slice(fence.bodyStart),
      complete: false,
    })
  } else {
    pushMarkdown(pending, text.length)
  }
  return segments
}
