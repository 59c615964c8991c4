/** A quote taken from the user's selection inside one message. */
export interface SelectionQuote {
  text: string
  markdown: string | null
  range: Range
}

/**
 * The current selection as a quote of the message, or null: outside the message, touching the
 * message's own quote block (marked `data-message-quote`), or only white space.
 */
export function quoteFromSelection(
  message: HTMLElement | null,
  selectionMarkdown?: (range: Range) => string | null | undefined,
  selection: Selection | null = typeof window === 'undefined' ? null : window.getSelection(),
): SelectionQuote | null {
  if (!message || !selection || selection.rangeCount === 0 || selection.isCollapsed) return null
  const range = selection.getRangeAt(0)
  if (!message.contains(range.commonAncestorContainer)) return null
  const quoteBlocks = message.querySelectorAll('[data-message-quote]')
  for (const block of quoteBlocks) if (range.intersectsNode(block)) return null
  const text = range.toString().trim()
  if (text === '') return null
  const copy = range.cloneRange()
  return { text, markdown: selectionMarkdown?.(copy) || null, range: copy }
}
