/** One run of catalogue text: plain, or an identifier the text wrote between backticks. */
export interface CodeSpan {
  text: string
  code: boolean
}

/** The runs of a text with `code` between backticks; a backtick without its pair stays as it is written. */
export function codeSpans(text: string): CodeSpan[] {
  const spans: CodeSpan[] = []
  const pattern = /`([^`]+)`/g
  let from = 0
  for (const match of text.matchAll(pattern)) {
    if (match.index > from) spans.push({ text: text.slice(from, match.index), code: false })
    spans.push({ text: match[1]!, code: true })
    from = match.index + match[0].length
  }
  if (from < text.length) spans.push({ text: text.slice(from), code: false })
  return spans
}
