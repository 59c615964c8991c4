/*
 * Keeps syntax colours on the code blocks of a ProseMirror document. The plugin state lists the
 * blocks and holds their decorations, and nextState carries both through each transaction.
 * ColouringView compares that list with what it last saw, finds the elements and sends the sources
 * of visible blocks to the pool. An answer returns as a transaction whose metadata names the
 * owner, and nextState paints it only if the block still has the source it was made from. The
 * owner is the link between request, block and answer, so it must stay the same object through
 * edits.
 */
import { Extension } from '@tiptap/core'
import type { Node as EditorNode } from '@tiptap/pm/model'
import { Plugin, PluginKey, type EditorState, type Transaction } from '@tiptap/pm/state'
import { Decoration, DecorationSet, type EditorView } from '@tiptap/pm/view'
import type { CodeHighlightPool, HighlightResult } from '@/core/shell/CodeHighlightPool'
import type { HighlightSource } from '@/core/shell/highlightMessages'
import { normalizeCodeLanguage } from '@/core/html/documentHtml'
import { textOnlyRanges } from '../textOnlyChanges'

// Colours code blocks through the app's one highlight worker, only those on or near the screen. Each
// block has an owner token that survives edits; results travel as metadata outside the undo history.

export interface CodeBlockEntry {
  /**
   * Compared by identity only; the pool gets the same object for requests and releases.
   */
  owner: object
  node: EditorNode
  /**
   * The position before the node, so the code itself starts at pos + 1.
   */
  pos: number
}

export interface CodeColouringState {
  decorations: DecorationSet
  blocks: CodeBlockEntry[]
}

export const codeColouringKey = new PluginKey<CodeColouringState>('codeColouring')

/** Blocks within this many pixels of the visible area are coloured. */
export const COLOURING_MARGIN_PX = 400

/** What a block is coloured from; none for an empty block, one without a language or an HTML page. */
export function highlightSourceOf(node: EditorNode): HighlightSource | null {
  const language = normalizeCodeLanguage(node.attrs.language)
  const code = node.textContent
  if (!language || language === 'html' || code === '') return null
  return { language, code }
}

/**
 * Two nulls do not count as equal, so a block with nothing to colour matches no result.
 */
const sameSource = (a: HighlightSource | null, b: HighlightSource | null) =>
  a !== null && b !== null && a.language === b.language && a.code === b.code

function listBlocks(doc: EditorNode, ownerAt: (pos: number) => object | undefined): CodeBlockEntry[] {
  const blocks: CodeBlockEntry[] = []
  doc.descendants((node, pos) => {
    if (node.type.name === 'codeBlock') {
      blocks.push({ owner: ownerAt(pos) ?? {}, node, pos })
      return false
    }
    // Text blocks are not entered, as they hold only inline content; containers are, so a nested
    // code block is found too.
    return !node.isTextblock
  })
  return blocks
}

function decorationsOf(set: DecorationSet, block: CodeBlockEntry): Decoration[] {
  return set.find(block.pos, block.pos + block.node.nodeSize)
}

/**
 * The code blocks after a change. When only text changed, the blocks are the ones there were: those that
 * the change rewrote are read again, the others are still the same nodes.
 */
function blocksAfter(transaction: Transaction, owners: Map<number, CodeBlockEntry>): CodeBlockEntry[] {
  // Owners are looked up by their mapped positions, so a block that only moved keeps its token
  // even when the whole document is walked.
  const findAll = () => listBlocks(transaction.doc, (pos) => owners.get(pos)?.owner)
  const rewritten = textOnlyRanges(transaction)
  if (!rewritten) return findAll()
  const blocks: CodeBlockEntry[] = []
  for (const [pos, before] of owners) {
    // The map's key is the new position, but the entry still holds the old one, so the end has to
    // be mapped. The bias of -1 keeps it in front of anything inserted right after the block.
    const end = transaction.mapping.map(before.pos + before.node.nodeSize, -1)
    let node: EditorNode | null = before.node
    if (rewritten.some((range) => range.from <= end && range.to >= pos)) node = transaction.doc.nodeAt(pos)
    // A position that no longer holds a code block means the old list cannot be carried over, so
    // the document is walked instead.
    if (node?.type.name !== 'codeBlock') return findAll()
    blocks.push({ owner: before.owner, node, pos })
  }
  return blocks
}

function nextState(state: CodeColouringState, transaction: Transaction): CodeColouringState {
  let { decorations, blocks } = state
  if (transaction.docChanged) {
    // Has to come before the removals below, which look decorations up at the blocks' new
    // positions.
    decorations = decorations.map(transaction.mapping, transaction.doc)
    const owners = new Map<number, CodeBlockEntry>()
    for (const block of blocks) {
      // The bias of 1 moves the position along with the block when something is inserted right
      // before it: 7 positions inserted at 0 take a block from 0 to 7. A deleted block gets no
      // entry, so its owner passes to no other.
      const mapped = transaction.mapping.mapResult(block.pos, 1)
      if (!mapped.deleted) owners.set(mapped.pos, block)
    }
    blocks = blocksAfter(transaction, owners)
    for (const block of blocks) {
      const before = owners.get(block.pos)
      // An untouched block keeps its language, its text and so its colours.
      if (before?.node === block.node) continue
      // After a mere text edit the old colours stay, moved with the text, until a new result
      // replaces them; this avoids a flash of uncoloured code at each keystroke.
      const languageChanged =
        before !== undefined &&
        normalizeCodeLanguage(before.node.attrs.language) !== normalizeCodeLanguage(block.node.attrs.language)
      if (languageChanged || highlightSourceOf(block.node) === null) {
        decorations = decorations.remove(decorationsOf(decorations, block))
      }
    }
  }
  const result = transaction.getMeta(codeColouringKey) as { owner: object; highlight: HighlightResult } | undefined
  if (result) {
    const block = blocks.find((entry) => entry.owner === result.owner)
    // An answer may arrive after further typing. One made for "const a" is dropped if the block
    // now reads "const ab", because its offsets might no longer fit.
    if (block && sameSource(highlightSourceOf(block.node), result.highlight.source)) {
      // Ranges count from the start of the code: in a block at 5, the range 0 to 5 is painted from
      // 6 to 11.
      const start = block.pos + 1
      const painted: Decoration[] = []
      result.highlight.forEachRange((from, to, className) =>
        painted.push(Decoration.inline(start + from, start + to, { class: className })),
      )
      decorations = decorations.remove(decorationsOf(decorations, block)).add(transaction.doc, painted)
    }
  }
  // A transaction that changes neither part, such as a caret move, keeps the same state object.
  return decorations === state.decorations && blocks === state.blocks ? state : { decorations, blocks }
}

/** Watches code blocks' elements and asks the pool for those that are visible. */
class ColouringView {
  /**
   * Filled only by the observer's reports, which count the margin as visible.
   */
  private readonly visible = new Set<Element>()
  private readonly watched = new Map<Element, true>()
  private readonly asked = new Map<object, HighlightSource>()
  /** The blocks with their elements as last looked at. */
  private seen: { block: CodeBlockEntry; element: Element | null }[] = []
  private readonly observer: IntersectionObserver | null
  private destroyed = false

  constructor(
    private readonly view: EditorView,
    private readonly pool: CodeHighlightPool,
  ) {
    this.observer =
      typeof IntersectionObserver === 'undefined'
        ? null
        : new IntersectionObserver(
            (entries) => {
              for (const entry of entries) {
                if (entry.isIntersecting) this.visible.add(entry.target)
                else this.visible.delete(entry.target)
              }
              this.refresh()
            },
            { rootMargin: `${COLOURING_MARGIN_PX}px` },
          )
    this.refresh()
  }

  /**
   * After every editor update. Typing outside code blocks leaves each block's node and element as they
   * were, and then there is nothing to watch, ask or release.
   */
  update(): void {
    const state = codeColouringKey.getState(this.view.state)
    if (!state || this.destroyed) return
    const unchanged =
      state.blocks.length === this.seen.length &&
      state.blocks.every((block, index) => {
        const seen = this.seen[index]!
        // The element is checked as well as the node, because the view can redraw a block whose
        // node is unchanged.
        return seen.block.owner === block.owner && seen.block.node === block.node && seen.element?.isConnected
      })
    if (!unchanged) this.refresh()
  }

  private refresh(): void {
    const state = codeColouringKey.getState(this.view.state)
    if (!state || this.destroyed) return
    const current = new Set<Element>()
    const owners = new Set<object>()
    this.seen = []
    for (const block of state.blocks) {
      owners.add(block.owner)
      const found = this.view.nodeDOM(block.pos)
      const element = found instanceof Element ? found : null
      // An entry without an element never passes the check in update, so the next update looks for
      // it again.
      this.seen.push({ block, element })
      if (!element) continue
      current.add(element)
      if (!this.watched.has(element)) {
        this.watched.set(element, true)
        // Observing brings a first report even without scrolling, and that report runs refresh
        // again, which then asks for the block if it is in range.
        this.observer?.observe(element)
      }
      if (this.visible.has(element)) this.ask(block)
    }
    for (const element of [...this.watched.keys()]) {
      if (current.has(element)) continue
      this.watched.delete(element)
      this.visible.delete(element)
      this.observer?.unobserve(element)
    }
    for (const owner of [...this.asked.keys()]) {
      if (owners.has(owner)) continue
      this.asked.delete(owner)
      this.pool.release(owner)
    }
  }

  private ask(block: CodeBlockEntry): void {
    const source = highlightSourceOf(block.node)
    if (!source) {
      // delete is true only for an owner that was asked for, so a block that never had a request
      // is not released.
      if (this.asked.delete(block.owner)) this.pool.release(block.owner)
      return
    }
    if (sameSource(this.asked.get(block.owner) ?? null, source)) return
    // Noted before the answer arrives, so a refresh in the meantime does not send the same source
    // again.
    this.asked.set(block.owner, source)
    void this.pool.highlight(block.owner, source).then((highlight) => {
      if (!highlight || this.destroyed) return
      // Sends the owner rather than a position, since the block may have moved while the pool was
      // working.
      this.view.dispatch(
        this.view.state.tr.setMeta(codeColouringKey, { owner: block.owner, highlight }).setMeta('addToHistory', false),
      )
    })
  }

  destroy(): void {
    // Answers still under way check this flag, so none is dispatched to a view that is gone.
    this.destroyed = true
    this.observer?.disconnect()
    for (const owner of this.asked.keys()) this.pool.release(owner)
    this.asked.clear()
  }
}

export function codeColouringPlugin(pool: CodeHighlightPool): Plugin<CodeColouringState> {
  return new Plugin<CodeColouringState>({
    key: codeColouringKey,
    state: {
      init: (_config, state: EditorState) => ({
        decorations: DecorationSet.empty,
        blocks: listBlocks(state.doc, () => undefined),
      }),
      apply: (transaction, value) => nextState(value, transaction),
    },
    props: { decorations: (state) => codeColouringKey.getState(state)?.decorations },
    view: (view) => new ColouringView(view, pool),
  })
}

export const CodeColouring = Extension.create<{ pool: CodeHighlightPool | null }>({
  name: 'codeColouring',
  addOptions: () => ({ pool: null }),
  addProseMirrorPlugins() {
    return this.options.pool ? [codeColouringPlugin(this.options.pool)] : []
  },
})
