/**
 * What in a reply could make Markdown (GitHub's flavour) mean more than plain words: a sign of emphasis, code,
 * links, HTML, tables, escapes or entities, an address or a shortcode, and lines that could open a block.
 */
const MARKUP = /[\\`*_[\]<>#~|!&=+{}^@$]|:\/\/|www\.|:[\w+-]+:/i
const BLOCK_START = /^(?:\s|[-=]|\d+[.)])/
const LINE_END = /\s$/

/**
 * The paragraphs of a reply written in plain words, or null when Markdown could read anything more into it.
 * Such a reply is drawn as its paragraphs' text, which is what the Markdown renderer would make of it, without
 * the renderer and the sanitizer: a transcript draws thousands of them as the reader scrolls.
 */
export function plainParagraphs(markdown: string): string[] | null {
  if (MARKUP.test(markdown) || markdown.includes('\r') || markdown.includes('\t')) return null
  const paragraphs = markdown.replace(/^\n+|\n+$/g, '').split('\n\n')
  for (const paragraph of paragraphs) {
    if (paragraph === '') return null
    for (const line of paragraph.split('\n')) {
      if (line === '' || BLOCK_START.test(line) || LINE_END.test(line)) return null
    }
  }
  return paragraphs
}
