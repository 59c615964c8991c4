import type { Node as EditorNode } from '@tiptap/pm/model'
import type { Transaction } from '@tiptap/pm/state'
import { AddMarkStep, RemoveMarkStep, ReplaceStep, type Step } from '@tiptap/pm/transform'

// Typing and deleting characters are most of a document's changes; the plugins that watch its blocks
// can skip a walk over every block when they know no block came, went or changed its attributes.

function stepChangesOnlyText(step: Step, doc: EditorNode): boolean {
  if (step instanceof AddMarkStep || step instanceof RemoveMarkStep) return true
  if (!(step instanceof ReplaceStep)) return false
  const { slice } = step
  if (slice.openStart !== 0 || slice.openEnd !== 0) return false
  let inline = true
  slice.content.forEach((node) => {
    if (!node.isInline) inline = false
  })
  if (!inline) return false
  const $from = doc.resolve(step.from)
  return $from.parent.inlineContent && step.to <= $from.end()
}

/**
 * Where a transaction only rewrote inline content inside blocks (text typed or deleted, marks set), the
 * stretches of its new document that it rewrote; null when it changed more. Every node outside them is
 * the node it was before.
 */
export function textOnlyRanges(transaction: Transaction): { from: number; to: number }[] | null {
  const ranges: { from: number; to: number }[] = []
  for (const [index, step] of transaction.steps.entries()) {
    if (!stepChangesOnlyText(step, transaction.docs[index]!)) return null
    const { from, to } = step as ReplaceStep | AddMarkStep | RemoveMarkStep
    const after = transaction.mapping.slice(index)
    ranges.push({ from: after.map(from, -1), to: after.map(to, 1) })
  }
  return ranges
}

/**
 * Whether the transactions only rewrote inline content inside blocks: every block kept its place in the
 * tree, its kind and its attributes.
 */
export function changesOnlyText(transactions: readonly Transaction[]): boolean {
  return transactions.every((transaction) => textOnlyRanges(transaction) !== null)
}
