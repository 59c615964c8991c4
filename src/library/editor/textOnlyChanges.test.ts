/*
 * Checks which editor transactions count as rewriting text alone, and which ranges they report.
 * Each case builds a real editor with two paragraphs and makes a transaction from its state
 * without dispatching it, so the positions in the cases refer to that starting document.
 */
import { Editor } from '@tiptap/core'
import type { Transaction } from '@tiptap/pm/state'
import { afterEach, describe, expect, it } from 'vitest'
import { blocksToEditorNodes } from './editorConversions'
import { documentSchemaExtensions } from './editorExtensions'
import { changesOnlyText, textOnlyRanges } from './textOnlyChanges'

const t = (text: string) => ({ type: 'text' as const, text })
const editors: Editor[] = []
// Taking the editors out of the list while destroying them keeps a later test from destroying the
// same one again.
afterEach(() => editors.splice(0).forEach((editor) => editor.destroy()))

/** "one" at 1 to 4 and "two" at 6 to 9, each in a paragraph of its own. */
function editorWithTwoParagraphs() {
  const content = blocksToEditorNodes([
    { id: 'paraOne001', type: 'paragraph', content: [t('one')] },
    { id: 'paraTwo001', type: 'paragraph', content: [t('two')] },
  ])
  const editor = new Editor({ extensions: documentSchemaExtensions(), content: { type: 'doc', content } })
  editors.push(editor)
  return editor
}

describe('changesOnlyText', () => {
  // Deleting 1 to 3 stays inside the first paragraph, which ends at 4, while deleting 3 to 7 runs
  // past that end and joins the two. A split fails because its slice is open at the sides. The
  // last case has no steps, which gives an empty list of ranges rather than null and so counts as
  // true.
  it.each<{ change: string; only: boolean; make: (editor: Editor) => Transaction }>([
    { change: 'typing a letter', only: true, make: (editor) => editor.state.tr.insertText('x', 2) },
    { change: 'deleting letters', only: true, make: (editor) => editor.state.tr.delete(1, 3) },
    {
      change: 'making a word bold',
      only: true,
      make: (editor) => editor.state.tr.addMark(1, 4, editor.schema.marks.bold!.create()),
    },
    {
      change: 'inserting an icon',
      only: true,
      // An icon is a node, yet an inline one, so the block around it stays as it was.
      make: (editor) => editor.state.tr.insert(2, editor.schema.nodes.inlineIcon!.create({ name: 'ph:star' })),
    },
    { change: 'splitting a paragraph', only: false, make: (editor) => editor.state.tr.split(2) },
    { change: 'joining two paragraphs', only: false, make: (editor) => editor.state.tr.delete(3, 7) },
    {
      change: 'changing a block attribute',
      only: false,
      // This makes an attribute step, which is neither a replace step nor a mark step.
      make: (editor) => editor.state.tr.setNodeAttribute(0, 'id', 'otherId001'),
    },
    {
      change: 'adding a paragraph',
      only: false,
      make: (editor) => editor.state.tr.insert(0, editor.schema.nodes.paragraph!.create()),
    },
    { change: 'selecting only', only: true, make: (editor) => editor.state.tr.setMeta('any', true) },
  ])('$change: $only', ({ make, only }) => {
    expect(changesOnlyText([make(editorWithTwoParagraphs())])).toBe(only)
  })

  it('needs every transaction to change only text', () => {
    const editor = editorWithTwoParagraphs()
    // The first transaction alone would pass; the split in the second decides the result.
    expect(changesOnlyText([editor.state.tr.insertText('x', 2), editor.state.tr.split(2)])).toBe(false)
  })

  it('gives the stretches of the new document that the steps rewrote', () => {
    const editor = editorWithTwoParagraphs()
    // The two letters put in at 2 move "two" from 6 up to 8, so the mark positions are already
    // those of the changed document.
    const transaction = editor.state.tr.insertText('ab', 2).addMark(8, 10, editor.schema.marks.bold!.create())
    expect(textOnlyRanges(transaction)).toEqual([
      { from: 2, to: 4 },
      { from: 8, to: 10 },
    ])
    expect(transaction.doc.textBetween(8, 10)).toBe('tw')
  })
})
