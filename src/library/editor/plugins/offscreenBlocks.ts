import { Extension } from '@tiptap/core'
import type { Node as EditorNode } from '@tiptap/pm/model'
import { Plugin, PluginKey, Selection, TextSelection, type EditorState, type Transaction } from '@tiptap/pm/state'
import type { EditorView } from '@tiptap/pm/view'
import { textOnlyRanges } from '../textOnlyChanges'

// At every keystroke the browser lays out, paints and reads the text of every block it draws in the one
// editable, so a long document types slower with every block it holds. The top-level blocks far from the view
// and from the selection are therefore not drawn: a style sheet of the editor's own gives them `display: none`,
// and the last of each such run stands in for the run at the height the run had when it was last drawn. The
// document, its DOM, the selection, undo and the clipboard are untouched: the editor's state holds every block.
// Whatever the selection spans is drawn, with a margin on each side, so the browser's own caret movement
// (arrows, PageDown) always lands in drawn text; a block never measured is never hidden.

/** Documents with fewer top-level blocks are drawn whole: they type fast as they are. */
export const DRAW_ALL_BELOW_BLOCKS = 250

/** The height counted for a block not yet measured, when finding what is near the view. */
const UNMEASURED_HEIGHT_PX = 24

/** A top-level block as drawn: the margin above it and its own height, in pixels. */
export interface BlockSize {
  lead: number
  height: number
}

/** Top-level blocks `first` to `last` (indexes), not drawn; `height` is the room they take. */
export interface HiddenRun {
  first: number
  last: number
  height: number
}

export interface BlockSpan {
  first: number
  last: number
}

export type SizeOf = (node: EditorNode) => BlockSize | undefined

const extentOf = (size: BlockSize | undefined) => (size ? size.lead + size.height : UNMEASURED_HEIGHT_PX)

/** The blocks from `span.first` to `span.last`, widened on each side by blocks worth `margin` pixels. */
export function widenSpan(doc: EditorNode, span: BlockSpan, margin: number, sizeOf: SizeOf): BlockSpan {
  let first = span.first
  for (let room = margin; first > 0 && room > 0;) room -= extentOf(sizeOf(doc.child(--first)))
  let last = span.last
  for (let room = margin; last < doc.childCount - 1 && room > 0;) room -= extentOf(sizeOf(doc.child(++last)))
  return { first, last }
}

/** The runs of top-level blocks outside every one of `drawn`; blocks not yet measured are drawn too. */
export function hiddenRuns(doc: EditorNode, drawn: readonly BlockSpan[], sizeOf: SizeOf): HiddenRun[] {
  const runs: HiddenRun[] = []
  let run: HiddenRun | null = null
  doc.forEach((node, _offset, index) => {
    const size = sizeOf(node)
    const hidden = size !== undefined && !drawn.some((span) => span.first <= index && index <= span.last)
    if (!hidden) run = null
    else if (run) {
      run.last = index
      run.height += extentOf(size)
    } else {
      run = { first: index, last: index, height: extentOf(size) }
      runs.push(run)
    }
  })
  return runs
}

const touches = (runs: readonly HiddenRun[], span: BlockSpan) =>
  runs.some((run) => run.first <= span.last && run.last >= span.first)

function blockIndexAt(doc: EditorNode, pos: number): number {
  const index = doc.resolve(Math.max(0, Math.min(pos, doc.content.size))).index(0)
  return Math.min(index, doc.childCount - 1)
}

function selectionSpan(state: EditorState): BlockSpan {
  const { from, to } = state.selection
  return { first: blockIndexAt(state.doc, from), last: blockIndexAt(state.doc, to) }
}

export interface OffscreenState {
  /** The stretch (positions) drawn around the view; null until measured, and then everything is drawn. */
  viewport: { from: number; to: number } | null
  /** A place asked to be drawn (the find's current match), until the view moves. */
  reveal: number | null
  /** The selection's blocks the runs were made for. */
  selection: BlockSpan
  runs: HiddenRun[]
}

export type OffscreenMeta = { viewport: { from: number; to: number } | null } | { reveal: number }

export const offscreenBlocksKey = new PluginKey<OffscreenState>('offscreenBlocks')

/** Draws the block at `pos` (and those around it) in the state `transaction` makes, so that it can be shown. */
export function revealBlockAt(transaction: Transaction, pos: number): Transaction {
  return transaction.setMeta(offscreenBlocksKey, { reveal: pos } satisfies OffscreenMeta)
}

/** What the plugin's state and its view share: the sizes measured, and the margin drawn beyond the view. */
export interface Measures {
  sizes: WeakMap<EditorNode, BlockSize>
  margin: number
}

function runsFor(state: EditorState, next: Omit<OffscreenState, 'runs'>, measures: Measures): HiddenRun[] {
  const { doc } = state
  if (next.viewport === null || doc.childCount < DRAW_ALL_BELOW_BLOCKS) return []
  const sizeOf: SizeOf = (node) => measures.sizes.get(node)
  const drawn = [
    { first: blockIndexAt(doc, next.viewport.from), last: blockIndexAt(doc, next.viewport.to) },
    widenSpan(doc, next.selection, measures.margin, sizeOf),
  ]
  if (next.reveal !== null) {
    const at = blockIndexAt(doc, next.reveal)
    drawn.push(widenSpan(doc, { first: at, last: at }, measures.margin, sizeOf))
  }
  return hiddenRuns(doc, drawn, sizeOf)
}

/** The state after `transaction`: the runs are made again only when the blocks or the view moved. */
export function nextOffscreenState(
  value: OffscreenState,
  transaction: Transaction,
  state: EditorState,
  measures: Measures,
): OffscreenState {
  const meta = transaction.getMeta(offscreenBlocksKey) as OffscreenMeta | undefined
  const map = (pos: number, assoc: number) => transaction.mapping.map(pos, assoc)
  let { viewport, reveal } = value
  if (meta && 'viewport' in meta) {
    viewport = meta.viewport
    reveal = null
  } else if (viewport && transaction.docChanged) viewport = { from: map(viewport.from, -1), to: map(viewport.to, 1) }
  if (meta && 'reveal' in meta) reveal = meta.reveal
  else if (reveal !== null && transaction.docChanged) reveal = map(reveal, 1)
  const selection = selectionSpan(state)
  const next = { viewport, reveal, selection }

  // Typing inside drawn blocks keeps every block where it was: the runs stand while the selection keeps half its
  // margin drawn, and until a wide selection (everything, say) narrows.
  const sameBlocks = !transaction.docChanged || textOnlyRanges(transaction) !== null
  const wasWide = value.selection.last - value.selection.first
  const narrowed = wasWide > 100 && selection.last - selection.first < wasWide / 2
  if (!meta && sameBlocks && !narrowed) {
    const sizeOf: SizeOf = (node) => measures.sizes.get(node)
    if (!touches(value.runs, widenSpan(state.doc, selection, measures.margin / 2, sizeOf))) {
      return { ...next, runs: value.runs }
    }
  }
  return { ...next, runs: runsFor(state, next, measures) }
}

const sameRuns = (a: readonly HiddenRun[], b: readonly HiddenRun[]) =>
  a.length === b.length &&
  a.every(
    (run, index) => run.first === b[index]!.first && run.last === b[index]!.last && run.height === b[index]!.height,
  )

/** Counts only the blocks among the editable's children, not the widgets drawn between them. */
const nth = (index: number) => `:nth-child(${index + 1} of :not(.ProseMirror-widget))`

/** The style sheet for `runs`: each run not drawn, its last block standing in for it at its height. */
export function offscreenRules(scope: string, runs: readonly HiddenRun[]): string[] {
  return runs.flatMap((run) => {
    const rules: string[] = []
    if (run.last > run.first) {
      const from = `:nth-child(n + ${run.first + 1} of :not(.ProseMirror-widget))`
      const to = `:nth-child(-n + ${run.last} of :not(.ProseMirror-widget))`
      rules.push(`@media screen { ${scope} > ${from}${to} { display: none !important; } }`)
    }
    rules.push(
      `@media screen { ${scope} > ${nth(run.last)} { display: block !important; height: ${run.height}px !important; ` +
        'min-height: 0 !important; margin: 0 !important; padding: 0 !important; border: 0 !important; ' +
        'content-visibility: hidden !important; visibility: hidden !important; } }',
    )
    return rules
  })
}

/** Measures the drawn blocks, follows the view as it scrolls and writes the style sheet. */
class OffscreenView {
  private readonly sheet: CSSStyleSheet
  private readonly resizes: ResizeObserver
  private written: HiddenRun[] = []
  private width = 0
  private frame = 0
  /** Blocks came or went since the last measure. */
  private changed = false

  constructor(
    private readonly view: EditorView,
    private readonly measures: Measures,
    private readonly scope: string,
  ) {
    const document = view.dom.ownerDocument
    this.sheet = new CSSStyleSheet()
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, this.sheet]
    this.resizes = new ResizeObserver(() => this.resized())
    this.resizes.observe(view.dom)
    document.addEventListener('scroll', this.schedule, { capture: true, passive: true })
    document.defaultView?.addEventListener('resize', this.schedule, { passive: true })
  }

  update(view: EditorView, before: EditorState): void {
    const state = offscreenBlocksKey.getState(view.state)
    if (!state) return
    if (!sameRuns(state.runs, this.written)) this.write(state.runs)
    // Blocks came or went: the new ones are drawn until measured, and the view finds its place again.
    if (view.state.doc !== before.doc && view.state.doc.childCount !== before.doc.childCount) {
      this.changed = true
      this.schedule()
    }
  }

  /** A new width reflows every block: all are drawn and measured again. */
  private resized(): void {
    const width = this.view.dom.getBoundingClientRect().width
    if (width === 0 || width === this.width) return
    this.width = width
    this.measures.sizes = new WeakMap()
    if (offscreenBlocksKey.getState(this.view.state)?.viewport) this.send({ viewport: null })
    this.schedule()
  }

  private readonly schedule = () => {
    if (this.frame === 0) this.frame = requestAnimationFrame(() => this.refresh())
  }

  private refresh(): void {
    this.frame = 0
    const { view } = this
    const state = offscreenBlocksKey.getState(view.state)
    if (!state || view.composing || !view.dom.isConnected || this.width === 0) return
    const { doc } = view.state
    if (doc.childCount < DRAW_ALL_BELOW_BLOCKS) {
      if (state.viewport) this.send({ viewport: null })
      return
    }
    const window = view.dom.ownerDocument.defaultView!
    const box = view.dom.getBoundingClientRect()
    const padding = parseFloat(getComputedStyle(view.dom).paddingTop) || 0
    const viewTop = -box.top - padding
    const viewBottom = window.innerHeight - box.top - padding
    this.measures.margin = window.innerHeight * 1.5
    const wanted = (margin: number) => this.blocksBetween(viewTop - margin, viewBottom + margin)
    if (state.viewport && !this.changed && !touches(state.runs, wanted(this.measures.margin / 2))) return
    this.changed = false
    this.measureDrawn(state.runs)
    const { first, last } = wanted(this.measures.margin)
    let from = 0
    for (let index = 0; index < first; index++) from += doc.child(index).nodeSize
    let to = from
    for (let index = first; index <= last; index++) to += doc.child(index).nodeSize
    this.send({ viewport: { from, to } })
  }

  /** The top-level blocks that reach into the stretch from `top` to `bottom`, in pixels from the text's top. */
  private blocksBetween(top: number, bottom: number): BlockSpan {
    const { doc } = this.view.state
    let first = -1
    let last = doc.childCount - 1
    let y = 0
    for (let index = 0; index < doc.childCount; index++) {
      const end = y + extentOf(this.measures.sizes.get(doc.child(index)))
      if (first === -1 && end >= top) first = index
      if (y > bottom) {
        last = Math.max(first, index - 1)
        break
      }
      y = end
    }
    return { first: first === -1 ? last : first, last }
  }

  private measureDrawn(runs: readonly HiddenRun[]): void {
    const { view } = this
    view.state.doc.forEach((node, offset, index) => {
      if (runs.some((run) => run.first <= index && index <= run.last)) return
      const dom = view.nodeDOM(offset)
      if (!(dom instanceof HTMLElement)) return
      const lead = parseFloat(getComputedStyle(dom).marginTop) || 0
      this.measures.sizes.set(node, { lead, height: dom.getBoundingClientRect().height })
    })
  }

  private write(runs: HiddenRun[]): void {
    this.written = runs
    while (this.sheet.cssRules.length > 0) this.sheet.deleteRule(0)
    for (const rule of offscreenRules(this.scope, runs)) this.sheet.insertRule(rule, this.sheet.cssRules.length)
  }

  private send(meta: OffscreenMeta): void {
    this.view.dispatch(this.view.state.tr.setMeta(offscreenBlocksKey, meta).setMeta('addToHistory', false))
  }

  destroy(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame)
    this.resizes.disconnect()
    const document = this.view.dom.ownerDocument
    document.removeEventListener('scroll', this.schedule, { capture: true })
    document.defaultView?.removeEventListener('resize', this.schedule)
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((sheet) => sheet !== this.sheet)
  }
}

/** The browser moves the caret to the start or end of what it draws; these go to the document's. */
function moveToEdge(view: EditorView, event: KeyboardEvent): boolean {
  if (!(event.ctrlKey || event.metaKey) || event.altKey) return false
  const toEnd = event.key === 'End' || (event.metaKey && event.key === 'ArrowDown')
  const toStart = event.key === 'Home' || (event.metaKey && event.key === 'ArrowUp')
  if (!toEnd && !toStart) return false
  if (!offscreenBlocksKey.getState(view.state)?.runs.length) return false
  const { doc, selection } = view.state
  const edge = toEnd ? Selection.atEnd(doc) : Selection.atStart(doc)
  const next = event.shiftKey ? TextSelection.between(selection.$anchor, edge.$head) : edge
  view.dispatch(view.state.tr.setSelection(next).scrollIntoView())
  return true
}

const canHide = () =>
  typeof ResizeObserver === 'function' &&
  typeof CSSStyleSheet === 'function' &&
  typeof document !== 'undefined' &&
  'adoptedStyleSheets' in document

let editorCount = 0

export const OffscreenBlocks = Extension.create({
  name: 'offscreenBlocks',
  addProseMirrorPlugins() {
    const measures: Measures = { sizes: new WeakMap(), margin: 1350 }
    const id = String(++editorCount)
    return [
      new Plugin<OffscreenState>({
        key: offscreenBlocksKey,
        state: {
          init: (_config, state) => ({ viewport: null, reveal: null, selection: selectionSpan(state), runs: [] }),
          apply: (transaction, value, _before, state) => nextOffscreenState(value, transaction, state, measures),
        },
        props: {
          attributes: { 'data-offscreen-blocks': id },
          handleKeyDown: moveToEdge,
        },
        view: (view) =>
          canHide()
            ? new OffscreenView(view, measures, `[data-offscreen-blocks="${id}"]`)
            : { update: () => undefined },
      }),
    ]
  },
})
