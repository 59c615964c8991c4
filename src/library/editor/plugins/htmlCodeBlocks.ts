/*
 * Remembers for which HTML code blocks the source is open, and moves the selection out of those
 * where it is not. The memory is a decoration set: a block is open while a decoration flagged
 * `SOURCE_SHOWN` starts at it. For each transaction `apply` brings the set up to date and may open
 * the block under the caret; `keepCaretOutside` then reads that result, so it acts only on blocks
 * that `apply` left closed.
 */
import type { Node as EditorNode } from '@tiptap/pm/model'
import { Plugin, PluginKey, Selection, TextSelection, type EditorState, type Transaction } from '@tiptap/pm/state'
import { Decoration, DecorationSet } from '@tiptap/pm/view'
import { normalizeCodeLanguage } from '@/core/html/documentHtml'
import { isDrawableHtmlPage } from '@/core/html/htmlPages'

// Which HTML code blocks show their source (a node decoration on each), and the rule that keeps the
// caret out of a block that shows its drawn page.

export const htmlCodeBlocksKey = new PluginKey<DecorationSet>('htmlCodeBlocks')

export interface SourceRequest {
  pos: number
  show: boolean
}

export const SOURCE_SHOWN = 'html-source-shown'

export const isHtmlCodeBlock = (node: EditorNode | null | undefined): node is EditorNode =>
  node?.type.name === 'codeBlock' && normalizeCodeLanguage(node.attrs.language) === 'html'

/** The HTML code block that holds a position, with its start. */
export function htmlBlockAt(doc: EditorNode, pos: number): { node: EditorNode; pos: number } | null {
  // Resolving a position outside the document throws, so it is brought into range first.
  const $pos = doc.resolve(Math.max(0, Math.min(pos, doc.content.size)))
  for (let depth = $pos.depth; depth > 0; depth--) {
    const node = $pos.node(depth)
    if (isHtmlCodeBlock(node)) return { node, pos: $pos.before(depth) }
  }
  return null
}

export function sourceShown(decorations: DecorationSet, pos: number): boolean {
  // `find` also returns decorations that merely touch the range. With blocks at 0–10 and 10–20,
  // asking at 10 finds both, and the comparison of starts keeps the second.
  return decorations.find(pos, pos + 1, (spec) => spec[SOURCE_SHOWN] === true).some((found) => found.from === pos)
}

function withSource(decorations: DecorationSet, doc: EditorNode, pos: number, show: boolean): DecorationSet {
  const existing = decorations
    .find(pos, pos + 1, (spec) => spec[SOURCE_SHOWN] === true)
    .filter((found) => found.from === pos)
  if (!show) return decorations.remove(existing)
  if (existing.length > 0) return decorations
  const node = doc.nodeAt(pos)
  if (!isHtmlCodeBlock(node)) return decorations
  // The decoration has no attributes and so changes nothing in the DOM by itself; the flag sits in
  // its spec, which stays with it through mapping.
  return decorations.add(doc, [Decoration.node(pos, pos + node.nodeSize, {}, { [SOURCE_SHOWN]: true })])
}

function apply(transaction: Transaction, value: DecorationSet, oldState: EditorState): DecorationSet {
  let decorations = value
  // Mapping comes first because a request's position is looked up in the new document, as are the
  // checks below.
  if (transaction.docChanged) decorations = decorations.map(transaction.mapping, transaction.doc)
  const request = transaction.getMeta(htmlCodeBlocksKey) as SourceRequest | undefined
  if (request) decorations = withSource(decorations, transaction.doc, request.pos, request.show)
  if (transaction.docChanged) {
    // A block that changed its language or type may still carry its decoration, which would count
    // as open again if it later became HTML.
    const stale = decorations.find().filter((found) => !isHtmlCodeBlock(transaction.doc.nodeAt(found.from)))
    decorations = decorations.remove(stale)
  }
  const block = htmlBlockAt(transaction.doc, transaction.selection.head)
  // A request for this very block has the last word: closing a block around the caret is not
  // undone here, and the caret is moved out afterwards.
  if (block && request?.pos !== block.pos && !sourceShown(decorations, block.pos)) {
    const oldHead = transaction.mapping.map(oldState.selection.head)
    // The caret stood in text that was no HTML block and this transaction turned it into one, so
    // the source opens and typing can go on.
    const madeAroundCaret =
      oldHead > block.pos &&
      oldHead < block.pos + block.node.nodeSize &&
      htmlBlockAt(oldState.doc, oldState.selection.head) === null
    if (madeAroundCaret || !isDrawableHtmlPage(block.node.textContent)) {
      decorations = withSource(decorations, transaction.doc, block.pos, true)
    }
  }
  return decorations
}

/**
 * Prefers a text position in the given direction, then one the other way, and last whatever
 * selection `near` finds.
 */
function nearest(doc: EditorNode, pos: number, direction: -1 | 1): Selection {
  const $pos = doc.resolve(pos)
  return (
    Selection.findFrom($pos, direction, true) ??
    Selection.findFrom($pos, -direction as -1 | 1, true) ??
    Selection.near($pos)
  )
}

/** A block that shows its page, holding the position; null when none or its source is shown. */
function pageBlockAt(state: EditorState, decorations: DecorationSet, pos: number) {
  const block = htmlBlockAt(state.doc, pos)
  return block && !sourceShown(decorations, block.pos) ? block : null
}

function keepCaretOutside(
  transactions: readonly Transaction[],
  oldState: EditorState,
  state: EditorState,
): Transaction | null {
  const decorations = htmlCodeBlocksKey.getState(state)
  if (!decorations) return null
  const { head, anchor } = state.selection
  const headBlock = pageBlockAt(state, decorations, head)
  const anchorBlock = pageBlockAt(state, decorations, anchor)
  if (!headBlock && !anchorBlock) return null
  let selection: Selection
  if (headBlock) {
    let oldHead = oldState.selection.head
    for (const transaction of transactions) oldHead = transaction.mapping.map(oldHead)
    const end = headBlock.pos + headBlock.node.nodeSize
    // The caret leaves on the side it was heading for. With a block at 10–30, an old head at 31
    // goes to the text before 10, and one at 9 goes on past 30.
    const target = oldHead >= end ? nearest(state.doc, headBlock.pos, -1) : nearest(state.doc, end, 1)
    // With both ends in closed blocks the selection collapses to the target; otherwise the anchor
    // stays and only the head moves.
    selection = anchorBlock ? target : TextSelection.between(state.doc.resolve(anchor), target.$head)
  } else {
    const block = anchorBlock!
    const end = block.pos + block.node.nodeSize
    // Only the anchor is inside, so it moves to the block's edge on the head's side, which leaves
    // the block out of the selection.
    const moved = head > block.pos ? nearest(state.doc, end, 1) : nearest(state.doc, block.pos, -1)
    selection = TextSelection.between(moved.$anchor, state.doc.resolve(head))
  }
  // Kept out of the history, so undo does not stop at a caret correction.
  return state.tr.setSelection(selection).setMeta('addToHistory', false)
}

export function htmlCodeBlocksPlugin(): Plugin<DecorationSet> {
  return new Plugin<DecorationSet>({
    key: htmlCodeBlocksKey,
    state: {
      init: () => DecorationSet.empty,
      apply: (transaction, value, oldState) => apply(transaction, value, oldState),
    },
    props: { decorations: (state) => htmlCodeBlocksKey.getState(state) },
    appendTransaction: keepCaretOutside,
  })
}
