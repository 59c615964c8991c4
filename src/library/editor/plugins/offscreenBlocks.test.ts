/*
 * Tests how far blocks are chosen for hiding, from pixel arithmetic through style rules to the
 * state carried from one transaction to the next. No editor view or layout is involved: block
 * sizes come from a made-up table, and messages the view would send are set on transactions by
 * hand. Nearly all expected indexes follow from blocks of 20 px and a margin of 100 px, so
 * changing either number shifts them.
 */
import { getSchema } from '@tiptap/core'
import { AllSelection, EditorState, TextSelection, type Transaction } from '@tiptap/pm/state'
import { describe, expect, it } from 'vitest'
import { documentSchemaExtensions } from '../editorExtensions'
import {
  DRAW_ALL_BELOW_BLOCKS,
  hiddenRuns,
  nextOffscreenState,
  offscreenBlocksKey,
  offscreenRules,
  revealBlockAt,
  widenSpan,
  type Measures,
  type OffscreenState,
} from './offscreenBlocks'

const schema = getSchema(documentSchemaExtensions())

function paragraphs(count: number) {
  return schema.node(
    'doc',
    null,
    Array.from({ length: count }, (_, index) => schema.node('paragraph', null, schema.text(`Block ${index}`))),
  )
}

/** Every block measured at 20 px (a 4 px margin above a 16 px line), and a margin of five blocks. */
function measured(doc: ReturnType<typeof paragraphs>, except: number[] = []): Measures {
  // Sizes are keyed by node object, so a block that an edit replaces counts as unmeasured, while
  // untouched blocks keep their size even when their index changes.
  const sizes = new WeakMap()
  doc.forEach((node, _offset, index) => {
    if (!except.includes(index)) sizes.set(node, { lead: 4, height: 16 })
  })
  return { sizes, margin: 100 }
}

const sizeOfIn = (measures: Measures) => (node: Parameters<Measures['sizes']['get']>[0]) => measures.sizes.get(node)

/** The position just inside block `index` of `doc`. */
function inside(doc: ReturnType<typeof paragraphs>, index: number): number {
  // "Block 0" takes 9 positions, 7 characters and 2 tokens, so block 1 starts at 9 and this
  // returns 10 for it.
  let pos = 0
  for (let at = 0; at < index; at++) pos += doc.child(at).nodeSize
  return pos + 1
}

describe('widenSpan', () => {
  const doc = paragraphs(20)
  // Margins round up to whole blocks: 50 px runs 30, 10, -10 and so takes three blocks, just as 60
  // px does. The third case stops at the document's ends with room left over.
  it.each([
    { span: { first: 10, last: 10 }, margin: 60, widened: { first: 7, last: 13 } },
    { span: { first: 10, last: 12 }, margin: 50, widened: { first: 7, last: 15 } },
    { span: { first: 1, last: 18 }, margin: 100, widened: { first: 0, last: 19 } },
    { span: { first: 5, last: 5 }, margin: 0, widened: { first: 5, last: 5 } },
  ])('widens $span by $margin px of blocks on each side, within the document', ({ span, margin, widened }) => {
    expect(widenSpan(doc, span, margin, sizeOfIn(measured(doc)))).toEqual(widened)
  })
})

describe('hiddenRuns', () => {
  it('hides the blocks outside every drawn span, each run with the room its blocks take', () => {
    const doc = paragraphs(12)
    const runs = hiddenRuns(
      doc,
      [
        { first: 2, last: 3 },
        { first: 8, last: 8 },
      ],
      sizeOfIn(measured(doc)),
    )
    expect(runs).toEqual([
      { first: 0, last: 1, height: 40 },
      { first: 4, last: 7, height: 80 },
      { first: 9, last: 11, height: 60 },
    ])
  })

  it('never hides a block it has not measured, which splits the run around it', () => {
    const doc = paragraphs(6)
    // Blocks 1 to 5 lie outside the drawn span, but block 3 has no size and ends the first run at
    // 2.
    expect(hiddenRuns(doc, [{ first: 0, last: 0 }], sizeOfIn(measured(doc, [3])))).toEqual([
      { first: 1, last: 2, height: 40 },
      { first: 4, last: 5, height: 40 },
    ])
  })
})

describe('offscreenRules', () => {
  it('hides all but the last block of a run, which stands in for the run at its height', () => {
    const rules = offscreenRules('[data-x="1"]', [{ first: 4, last: 7, height: 80 }])
    expect(rules).toHaveLength(2)
    // Children count from one: blocks 4 to 6 are hidden, block 7 keeps the room of all four.
    expect(rules[0]).toContain(':nth-child(n + 5 of :not(.ProseMirror-widget)):nth-child(-n + 7 of')
    expect(rules[0]).toContain('display: none')
    expect(rules[1]).toContain(':nth-child(8 of :not(.ProseMirror-widget))')
    expect(rules[1]).toContain('height: 80px')
    // Limited to the screen, the rules do not apply in print, where every block appears.
    expect(rules.every((rule) => rule.startsWith('@media screen'))).toBe(true)
  })

  it('makes a run of one block its own stand-in', () => {
    // With nothing before the last block to hide, the `display: none` rule is left out and one
    // rule remains.
    expect(offscreenRules('[data-x="1"]', [{ first: 3, last: 3, height: 20 }])).toEqual([
      expect.stringContaining(':nth-child(4 of :not(.ProseMirror-widget))'),
    ])
  })
})

describe('nextOffscreenState', () => {
  const count = DRAW_ALL_BELOW_BLOCKS + 50

  // Sets up a state by hand and steps it as the plugin would, with the caret in block 0 unless
  // told otherwise.
  function start(doc = paragraphs(count), caret = 1) {
    const measures = measured(doc)
    let state = EditorState.create({ doc, selection: TextSelection.create(doc, caret) })
    let value: OffscreenState = {
      viewport: null,
      reveal: null,
      selection: { first: 0, last: 0 },
      runs: [],
    }
    const apply = (transaction: Transaction) => {
      const next = state.apply(transaction)
      // The function needs the old value together with the new editor state, so `state` is
      // replaced only after this call.
      value = nextOffscreenState(value, transaction, next, measures)
      state = next
      return value
    }
    // The view has measured: blocks 100 to 120 are in view, with their margin.
    apply(state.tr.setMeta(offscreenBlocksKey, { viewport: { from: inside(doc, 100), to: inside(doc, 120) } }))
    return {
      apply,
      measures,
      // Getters, because `apply` replaces both variables; plain properties would keep the values
      // from the start.
      get state() {
        return state
      },
      get value() {
        return value
      },
    }
  }

  it('draws the view and the caret with their margins, and hides the rest', () => {
    const editor = start()
    // The caret's block 0 is widened by five blocks, so hiding starts at 6. The viewport is taken
    // as it is, since the view adds its margin before sending it.
    expect(editor.value.runs.map(({ first, last }) => ({ first, last }))).toEqual([
      { first: 6, last: 99 },
      { first: 121, last: count - 1 },
    ])
  })

  it('keeps its runs while typing and while the caret moves within half its margin', () => {
    const editor = start()
    const runs = editor.value.runs
    editor.apply(editor.state.tr.insertText('typed', 3))
    // From block 2, half the margin (50 px) reaches blocks 3 to 5, just short of the run that
    // starts at 6.
    editor.apply(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, inside(editor.state.doc, 2))))
    // `toBe` asks for the same array, not an equal one: the runs must not have been made again.
    expect(editor.value.runs).toBe(runs)
  })

  it.each([
    {
      how: 'a selection set there',
      to: (state: EditorState) => TextSelection.create(state.doc, inside(state.doc, 200)),
    },
    {
      how: 'a selection that reaches there',
      to: (state: EditorState) => TextSelection.create(state.doc, 1, inside(state.doc, 200)),
    },
  ])('draws a far block as soon as $how, with its margin', ({ to }) => {
    const editor = start()
    editor.apply(editor.state.tr.setSelection(to(editor.state)))
    const hidden = (index: number) => editor.value.runs.some((run) => run.first <= index && index <= run.last)
    // 195 and 205 are the outermost blocks drawn, five on each side of 200.
    expect([195, 200, 205].map(hidden)).toEqual([false, false, false])
    expect(hidden(250)).toBe(true)
  })

  it('draws every block between the ends of a selection across them', () => {
    const editor = start()
    // The end of the document resolves to index 300, one past the last block, and is brought back
    // to 299.
    editor.apply(editor.state.tr.setSelection(new AllSelection(editor.state.doc)))
    expect(editor.value.runs).toEqual([])
    // Once the selection narrows, what it no longer covers is hidden again.
    editor.apply(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, 1)))
    // No run exists that the caret could touch, so only the narrowing rule makes new ones: the
    // selection shrinks from a width of 299 to 0, below half.
    expect(editor.value.runs.length).toBeGreaterThan(0)
  })

  it('draws the block a reveal asks for, until the view moves', () => {
    const editor = start()
    const at = inside(editor.state.doc, 250)
    editor.apply(revealBlockAt(editor.state.tr, at))
    expect(editor.value.runs.some((run) => run.first <= 250 && 250 <= run.last)).toBe(false)
    // A viewport message clears the reveal, and positions 1 to 2 lie in block 0, so only blocks 0
    // to 5 stay drawn.
    editor.apply(editor.state.tr.setMeta(offscreenBlocksKey, { viewport: { from: 1, to: 2 } }))
    expect(editor.value.runs.some((run) => run.first <= 250 && 250 <= run.last)).toBe(true)
  })

  it('draws blocks that came in until they are measured, and the rest keep their places', () => {
    const editor = start()
    const pasted = Array.from({ length: 3 }, () => schema.node('paragraph', null, schema.text('pasted')))
    // One less than the inside of block 200 is the place before it, so the pasted blocks become
    // 200 to 202.
    editor.apply(editor.state.tr.insert(inside(editor.state.doc, 200) - 1, pasted))
    const hidden = (index: number) => editor.value.runs.some((run) => run.first <= index && index <= run.last)
    expect([200, 201, 202].map(hidden)).toEqual([false, false, false])
    // The old block 200 is now 203; it is the same node, so its size is still known and it stays
    // hidden.
    expect([199, 203].map(hidden)).toEqual([true, true])
  })

  it.each([
    { what: 'before the view has measured', doc: paragraphs(count), viewport: null },
    {
      what: 'in a short document',
      doc: paragraphs(DRAW_ALL_BELOW_BLOCKS - 1),
      viewport: { from: 1, to: 2 },
    },
  ])('hides nothing $what', ({ doc, viewport }) => {
    const editor = start(doc)
    // `start` has already sent a viewport. Null takes that back, while the short document has 249
    // blocks, one below the limit, and hides nothing even with a viewport.
    editor.apply(editor.state.tr.setMeta(offscreenBlocksKey, { viewport }))
    expect(editor.value.runs).toEqual([])
  })
})
