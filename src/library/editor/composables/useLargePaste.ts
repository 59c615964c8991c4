import type { Editor } from '@tiptap/core'
import type { EditorView } from '@tiptap/pm/view'
import type { Transaction } from '@tiptap/pm/state'
import { shallowRef } from 'vue'
import {
  insertSlice,
  openPastePlace,
  PASTE_AS_TEXT_LIMIT,
  PASTE_AT_ONCE_LIMIT,
  pastedText,
  pasteSlices,
  type PastePlace,
  type PastedText,
} from '../largePaste'

/** Marks the paste's own transactions, which move its place themselves. */
const PASTE_META = 'largePaste'

interface PasteRun {
  place: PastePlace
  slices: string[]
  next: number
  markdown: boolean
  timer: ReturnType<typeof setTimeout> | null
}

/**
 * Large pastes: above what the editor takes within a frame, the text goes in a slice per task, with its
 * progress and "Cancel" (which takes out what went in); above what it holds as text, it is offered as a file.
 * Nothing of the user's is lost either way: a refused paste leaves the document as it was.
 */
export function useLargePaste(options: { editor: () => Editor | null | undefined }) {
  /** The slices put in so far, of all; null while no paste runs. */
  const progress = shallowRef<{ done: number; total: number } | null>(null)
  /** A paste too large for text, waiting for the user's answer. */
  const tooLarge = shallowRef<PastedText | null>(null)
  let run: PasteRun | null = null

  function handlePaste(view: EditorView, event: ClipboardEvent): boolean {
    const data = event.clipboardData
    if (!data) return false
    const { $from } = view.state.selection
    const pasted = pastedText(data, $from.parent.type.spec.code === true)
    if (!pasted || pasted.text.length <= PASTE_AT_ONCE_LIMIT) return false
    // One large paste at a time; the next waits for it to end or be cancelled.
    if (run) return true
    if (pasted.text.length > PASTE_AS_TEXT_LIMIT) tooLarge.value = pasted
    else start(view, pasted)
    return true
  }

  function start(view: EditorView, pasted: PastedText) {
    tooLarge.value = null
    const { tr, place } = openPastePlace(view.state)
    view.dispatch(tr.setMeta(PASTE_META, true))
    run = { place, slices: pasteSlices(pasted.text, pasted.markdown), next: 0, markdown: pasted.markdown, timer: null }
    progress.value = { done: 0, total: run.slices.length }
    step()
  }

  // A slice per task, so typing, scrolling and painting come between them.
  function step() {
    const current = run
    const editor = options.editor()
    if (!current || !editor || editor.isDestroyed) return finish()
    const slice = current.slices[current.next]
    if (slice === undefined) return finish()
    const tr = editor.state.tr
    insertSlice(tr, current.place, slice, current.markdown)
    editor.view.dispatch(tr.setMeta(PASTE_META, true))
    current.next++
    progress.value = { done: current.next, total: current.slices.length }
    current.timer = setTimeout(step, 0)
  }

  function finish() {
    if (run?.timer) clearTimeout(run.timer)
    run = null
    progress.value = null
  }

  /** Stops the paste and takes out what of it went in. */
  function cancel() {
    const current = run
    const editor = options.editor()
    finish()
    if (!current || !editor || editor.isDestroyed) return
    const { start: from, end: to } = current.place
    if (to > from) editor.view.dispatch(editor.state.tr.delete(from, to).setMeta(PASTE_META, true))
    editor.commands.focus()
  }

  /** Every other change moves the place where the slices go. */
  function follow(transaction: Transaction) {
    if (!run || !transaction.docChanged || transaction.getMeta(PASTE_META)) return
    run.place.start = transaction.mapping.map(run.place.start, 1)
    run.place.end = Math.max(run.place.start, transaction.mapping.map(run.place.end, -1))
  }

  /** The paste too large for text, as a file of its own. */
  function takeAsFile(): File | null {
    const pasted = tooLarge.value
    tooLarge.value = null
    if (!pasted) return null
    const [name, type] = pasted.markdown ? ['Pasted text.md', 'text/markdown'] : ['Pasted text.txt', 'text/plain']
    return new File([pasted.text], name, { type })
  }

  function dismiss() {
    tooLarge.value = null
    options.editor()?.commands.focus()
  }

  return { progress, tooLarge, handlePaste, follow, cancel, takeAsFile, dismiss, finish }
}
