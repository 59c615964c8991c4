import { Fragment, type Node as EditorNode, type Schema } from '@tiptap/pm/model'
import type { EditorState, Transaction } from '@tiptap/pm/state'
import { looksLikeMarkdown, markdownToEditorNodes } from './plugins/markdownPaste'

/**
 * Pastes up to this size go in at once: within a frame in Chromium on an ordinary laptop (measured: see the
 * architecture page). Larger ones go in a slice per task, with progress and a way to cancel.
 */
export const PASTE_AT_ONCE_LIMIT = 8 * 1024

/**
 * Larger pastes are offered as a file instead: an editor holding more than this as text is no longer quick to
 * type in, and its every save would carry it.
 */
export const PASTE_AS_TEXT_LIMIT = 256 * 1024

/** About a frame's work per slice, whether of lines or of Markdown blocks. */
const SLICE_CHARACTERS = 4 * 1024

/** Only the start of a large paste is read to decide whether it is Markdown. */
const SNIFFED_CHARACTERS = 64 * 1024

export interface PastedText {
  text: string
  /** Read as Markdown blocks; otherwise every line is a paragraph, or, in code, the text goes in as it is. */
  markdown: boolean
  code: boolean
}

/** The text of a paste as the editor takes it: Markdown first, then plain text; in code, plain text first. */
export function pastedText(data: DataTransfer, inCode: boolean): PastedText | null {
  const markdown = data.getData('text/markdown')
  const plain = data.getData('text/plain')
  const text = inCode ? plain || markdown : markdown || plain
  if (!text) return null
  const isMarkdown = !inCode && (markdown !== '' || looksLikeMarkdown(text.slice(0, SNIFFED_CHARACTERS)))
  return { text, markdown: isMarkdown, code: inCode }
}

/**
 * The text cut into slices of about a frame's work each. Markdown is cut only where a block may end: at a blank
 * line outside a fence, so no slice splits a list, a table or a code block.
 */
export function pasteSlices(pasted: string, markdown: boolean, size = SLICE_CHARACTERS): string[] {
  const text = pasted.replace(/\r\n?/g, '\n')
  const slices: string[] = []
  let start = 0
  let inFence = false
  let scanned = 0
  while (start < text.length) {
    if (text.length - start <= size) {
      slices.push(text.slice(start))
      break
    }
    let cut = -1
    let at = Math.max(start, scanned)
    while (cut === -1) {
      const end = text.indexOf('\n', at)
      if (end === -1) break
      const line = text.slice(at, end)
      if (markdown && /^\s*(```|~~~)/.test(line)) inFence = !inFence
      const blank = line.trim() === ''
      if (end + 1 - start >= size && (!markdown || (blank && !inFence))) cut = end + 1
      at = end + 1
    }
    scanned = at
    if (cut === -1) {
      slices.push(text.slice(start))
      break
    }
    slices.push(text.slice(start, cut))
    start = cut
  }
  return slices
}

/** One slice as editor nodes: its Markdown blocks, or a paragraph per line that holds text. */
export function sliceNodes(slice: string, markdown: boolean, schema: Schema): EditorNode[] {
  if (markdown) return markdownToEditorNodes(slice, schema)
  return slice
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => schema.nodes.paragraph!.create(null, schema.text(line)))
}

/** Where the slices of a paste go: between blocks, from `start` to `end`, mapped through every change. */
export interface PastePlace {
  start: number
  end: number
  code: boolean
}

/**
 * Makes room for a paste at the selection: what is selected goes, a block of text is split at the caret, and
 * the slices go between its halves (in code, into the code at the caret).
 */
export function openPastePlace(state: EditorState): { tr: Transaction; place: PastePlace } {
  const tr = state.tr.deleteSelection()
  const $pos = tr.doc.resolve(tr.selection.from)
  if ($pos.parent.type.spec.code) return { tr, place: { start: $pos.pos, end: $pos.pos, code: true } }
  if (!$pos.parent.isTextblock) return { tr, place: { start: $pos.pos, end: $pos.pos, code: false } }
  if ($pos.parentOffset === 0) return { tr, place: { start: $pos.before(), end: $pos.before(), code: false } }
  if ($pos.parentOffset === $pos.parent.content.size)
    return { tr, place: { start: $pos.after(), end: $pos.after(), code: false } }
  tr.split($pos.pos)
  return { tr, place: { start: $pos.pos + 1, end: $pos.pos + 1, code: false } }
}

/** Puts one slice in at the end of the place, and moves the end past it. */
export function insertSlice(tr: Transaction, place: PastePlace, slice: string, markdown: boolean): void {
  if (place.code) {
    tr.insertText(slice, place.end)
    place.end += slice.length
    return
  }
  const nodes = sliceNodes(slice, markdown, tr.doc.type.schema)
  if (nodes.length === 0) return
  const before = tr.doc.content.size
  tr.insert(place.end, Fragment.fromArray(nodes))
  place.end += tr.doc.content.size - before
}
