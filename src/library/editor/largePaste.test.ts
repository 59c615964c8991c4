// @vitest-environment happy-dom
import { Editor } from '@tiptap/core'
import { TextSelection } from '@tiptap/pm/state'
import { afterEach, describe, expect, it } from 'vitest'
import type { DocumentBlock } from '@/core/html/blockDocument'
import { blocksToEditorNodes, editorNodesToBlocks } from './editorConversions'
import { documentSchemaExtensions } from './editorExtensions'
import { insertSlice, openPastePlace, pasteSlices } from './largePaste'

const t = (text: string) => ({ type: 'text' as const, text })
const editors: Editor[] = []
// splice empties the shared list as it hands the editors over, so none is destroyed a second time
// after a later test.
afterEach(() => editors.splice(0).forEach((editor) => editor.destroy()))

function editorWith(blocks: DocumentBlock[], caret: number) {
  const editor = new Editor({
    extensions: documentSchemaExtensions(),
    content: { type: 'doc', content: blocksToEditorNodes(blocks) },
  })
  editors.push(editor)
  // The caret is a document position, not a text offset: 7 in the first paragraph stands after six
  // characters, because its text starts at 1.
  editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, caret)))
  return editor
}

/** Pastes the slices one transaction each, as the editor does a task each. */
function pasteInSlices(editor: Editor, slices: string[], markdown: boolean) {
  const { tr, place } = openPastePlace(editor.state)
  editor.view.dispatch(tr)
  for (const slice of slices) {
    // Each slice needs a transaction from the current state, since the dispatch before it replaced
    // the state that place.end now refers to.
    const next = editor.state.tr
    insertSlice(next, place, slice, markdown)
    editor.view.dispatch(next)
  }
  return place
}

const texts = (editor: Editor) =>
  editorNodesToBlocks(editor.getJSON().content).map((block) =>
    block.type === 'code_block' ? block.code : JSON.stringify((block as { content?: unknown }).content ?? block.type),
  )

describe('pasteSlices', () => {
  it('cuts plain text at line ends, each slice about the size asked, nothing lost', () => {
    const text = Array.from({ length: 40 }, (_, index) => `line ${index}`).join('\r\n')
    // Seven lines of 7 characters make 49, just short of 50, so the first slice takes an eighth
    // line and ends at 56.
    const slices = pasteSlices(text, false, 50)
    expect(slices.join('')).toBe(text.replace(/\r\n/g, '\n'))
    expect(slices.length).toBeGreaterThan(5)
    // The last slice is left out because the text does not end in a line break.
    for (const slice of slices.slice(0, -1)) expect(slice.endsWith('\n')).toBe(true)
  })

  it('cuts Markdown only at a blank line outside a fence', () => {
    const fence = ['```', 'a', '', 'b', '```'].join('\n')
    const text = ['- one', '- two', '', fence, '', '| A |', '| - |', '| 1 |', '', 'end'].join('\n')
    // A size of 4 is reached within the first line, so the blank lines alone decide the cuts, and
    // the one inside the fence is passed over.
    const slices = pasteSlices(text, true, 4)
    expect(slices).toEqual(['- one\n- two\n\n', `${fence}\n\n`, '| A |\n| - |\n| 1 |\n\n', 'end'])
  })
})

describe('a paste in slices', () => {
  it('goes between the halves of the paragraph it was pasted into, in order', () => {
    const editor = editorWith([{ id: 'p000000001', type: 'paragraph', content: [t('beforeafter')] }], 7)
    // Position 7 is right after "before", so the paragraph is split and the place opens at 8,
    // between the halves.
    pasteInSlices(editor, ['one\ntwo\n', 'three\n'], false)
    expect(texts(editor)).toEqual(['before', 'one', 'two', 'three', 'after'].map((text) => JSON.stringify([t(text)])))
  })

  it('follows the Markdown of each slice, and in code goes in as text', () => {
    const editor = editorWith([{ id: 'c000000001', type: 'code_block', language: 'ts', code: 'let a' }], 6)
    pasteInSlices(editor, ['\n# not a heading\n', 'b'], false)
    // Position 6 is the end of "let a"; in code the slices go in as text, line breaks included,
    // and no heading is made.
    expect(texts(editor)[0]).toBe('let a\n# not a heading\nb')

    const prose = editorWith([{ id: 'p000000001', type: 'paragraph', content: [t('x')] }], 2)
    pasteInSlices(prose, ['# Title\n\n', '- item\n'], true)
    expect(editorNodesToBlocks(prose.getJSON().content).map((block) => block.type)).toEqual([
      'paragraph',
      'heading',
      'bullet_list',
      // The editor keeps a paragraph after a list that ends the document, to type in.
      'paragraph',
    ])
  })

  it('spans what it put in, so cancelling it takes out exactly that', () => {
    const editor = editorWith(
      [
        { id: 'p000000001', type: 'paragraph', content: [t('first')] },
        { id: 'p000000002', type: 'paragraph', content: [t('second')] },
      ],
      6,
    )
    const before = editor.getJSON()
    const place = pasteInSlices(editor, ['a\nb\n', 'c\n'], false)
    // Position 6 is the end of "first", so opening the place split nothing, and deleting from
    // start to end leaves no halves to join again.
    editor.view.dispatch(editor.state.tr.delete(place.start, place.end))
    expect(editor.getJSON()).toEqual(before)
  })
})
