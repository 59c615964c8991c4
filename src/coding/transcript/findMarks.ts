/** Where a drawn row's searchable text lives: message bodies, tool names, card texts. */
export const FIND_REGION_SELECTOR = '[data-find-region]'
/** Text the find bar never matches inside a region: controls, icons and screen-reader-only labels. */
export const FIND_EXCLUDED_SELECTOR = 'button, [aria-hidden="true"], .sr-only, [data-find-skip]'
/** Blocks of text: an occurrence never runs from one of these into the next. */
export const FIND_BLOCK_SELECTOR =
  'p, li, pre, blockquote, h1, h2, h3, h4, h5, h6, td, th, dt, dd, figcaption, summary, div'

/** The text nodes of one block of a region, in document order. */
export type TextRun = Text[]

/** Every region's text, cut into runs at block boundaries. */
export function findTextRuns(root: Element): TextRun[] {
  const runs: TextRun[] = []
  for (const region of root.querySelectorAll(FIND_REGION_SELECTOR)) {
    const walker = region.ownerDocument.createTreeWalker(region, NodeFilter.SHOW_TEXT)
    let current: TextRun | null = null
    let currentBlock: Element | null = null
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement
      if (!parent || parent.closest(FIND_EXCLUDED_SELECTOR)) continue
      const closest = parent.closest(FIND_BLOCK_SELECTOR)
      const block = closest && region.contains(closest) ? closest : region
      if (current && block === currentBlock) current.push(node as Text)
      else {
        current = [node as Text]
        currentBlock = block
        runs.push(current)
      }
    }
  }
  return runs
}

interface MarkPiece {
  node: Text
  start: number
  end: number
  occurrence: number
  part: number
}

/**
 * Wraps every match of `pattern` (a global expression) in a `mark`, and gives the marks of each occurrence,
 * in order. A match may span several text nodes of one block; it then has one mark per node.
 */
export function markFindMatches(root: Element, pattern: RegExp): HTMLElement[][] {
  const pieces: MarkPiece[] = []
  let occurrence = 0
  for (const run of findTextRuns(root)) {
    const text = run.map((node) => node.data).join('')
    const search = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`)
    for (let match = search.exec(text); match; match = search.exec(text)) {
      const start = match.index
      const end = start + match[0].length
      if (end === start) {
        search.lastIndex = start + 1
        continue
      }
      let offset = 0
      let part = 0
      for (const node of run) {
        const nodeEnd = offset + node.data.length
        if (nodeEnd > start && offset < end) {
          pieces.push({
            node,
            start: Math.max(start, offset) - offset,
            end: Math.min(end, nodeEnd) - offset,
            occurrence,
            part: part++,
          })
        }
        offset = nodeEnd
        if (offset >= end) break
      }
      occurrence++
    }
  }
  const marks: HTMLElement[][] = Array.from({ length: occurrence }, () => [])
  // Backwards, so that splitting a node keeps the offsets of the pieces before it in the same node.
  for (let index = pieces.length - 1; index >= 0; index--) {
    const piece = pieces[index]!
    const mark = root.ownerDocument.createElement('mark')
    mark.setAttribute('data-find-mark', '')
    mark.setAttribute('data-find-occurrence', String(piece.occurrence))
    const range = root.ownerDocument.createRange()
    range.setStart(piece.node, piece.start)
    range.setEnd(piece.node, piece.end)
    range.surroundContents(mark)
    marks[piece.occurrence]![piece.part] = mark
  }
  return marks
}

/** Takes the marks out again, leaving the text as it was drawn. */
export function clearFindMarks(root: Element): void {
  const parents = new Set<Node>()
  for (const mark of root.querySelectorAll('mark[data-find-mark]')) {
    const parent = mark.parentNode
    if (!parent) continue
    while (mark.firstChild) parent.insertBefore(mark.firstChild, mark)
    parent.removeChild(mark)
    parents.add(parent)
  }
  for (const parent of parents) parent.normalize()
}

/** The pattern of a query: its literal text, letter case ignored; none for a blank query. */
export function findPattern(query: string): RegExp | null {
  const literal = query.trim()
  if (!literal) return null
  return new RegExp(literal.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'giu')
}
