// @vitest-environment happy-dom
import { Editor } from '@tiptap/core'
import { undo } from '@tiptap/pm/history'
import { TextSelection } from '@tiptap/pm/state'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HighlightResult, type CodeHighlightPool } from '@/core/shell/CodeHighlightPool'
import type { DocumentBlock } from '@/core/html/blockDocument'
import { assignBlockIds } from '../blockIds'
import { blocksToEditorNodes, editorNodesToBlocks } from '../editorConversions'
import { documentEditorExtensions, documentSchemaExtensions } from '../editorExtensions'
import { codeColouringKey } from './codeColouring'
import { findMatches } from './findInDocument'
import { htmlCodeBlocksKey } from './htmlCodeBlocks'
import { handleMarkdownPaste, looksLikeMarkdown, looksStronglyLikeMarkdown } from './markdownPaste'

const t = (text: string) => ({ type: 'text' as const, text })
const editors: Editor[] = []

/**
 * Notes each editor for the clean-up after the test; a test that builds its Editor directly has to
 * push it to the list itself.
 */
function makeEditor(blocks: DocumentBlock[], extensions = documentSchemaExtensions()) {
  const editor = new Editor({ extensions, content: { type: 'doc', content: blocksToEditorNodes(blocks) } })
  editors.push(editor)
  return editor
}
afterEach(() => editors.splice(0).forEach((editor) => editor.destroy()))

const blocksOf = (editor: Editor) => editorNodesToBlocks(editor.getJSON().content)

describe('assignBlockIds', () => {
  it('gives the second of two paragraphs that share an id a fresh one, outside the undo history', () => {
    const editor = makeEditor([
      { id: 'sameId0001', type: 'paragraph', content: [t('one')] },
      { id: 'sameId0001', type: 'paragraph', content: [t('two')] },
      { type: 'paragraph', content: [t('none')] },
    ])
    let fresh = 0
    // With the id maker passed in, the result is predictable: the repeated id becomes freshId001
    // and the missing one freshId002, while the first paragraph keeps its own.
    const transaction = assignBlockIds(editor.state, () => `freshId00${++fresh}`)!
    expect(transaction.getMeta('addToHistory')).toBe(false)
    editor.view.dispatch(transaction)
    expect(blocksOf(editor).map((block) => block.id)).toEqual(['sameId0001', 'freshId001', 'freshId002'])
    // With each id present and unique there is nothing left to mend, and null says so instead of
    // an empty transaction.
    expect(assignBlockIds(editor.state)).toBeNull()
  })

  it('keeps ids unique after a split, and undoing the split leaves one paragraph with its id', () => {
    const editor = makeEditor([{ id: 'splitMe001', type: 'paragraph', content: [t('onetwo')] }])
    // Position 1 is just inside the paragraph, so 4 stands after "one".
    editor.commands.setTextSelection(4)
    editor.commands.splitBlock()
    const [first, second] = blocksOf(editor)
    expect(first).toMatchObject({ id: 'splitMe001', content: [t('one')] })
    // No id maker is passed in here, so only the form can be checked: ten letters or digits,
    // different from the first half's id.
    expect(second!.id).toMatch(/^[A-Za-z0-9]{10}$/)
    expect(second!.id).not.toBe('splitMe001')
    // One undo has to be enough: the fresh id must not need a step of its own before the split is
    // taken back.
    undo(editor.state, editor.view.dispatch)
    expect(blocksOf(editor)).toEqual([{ id: 'splitMe001', type: 'paragraph', content: [t('onetwo')] }])
  })

  it('mends the ids of a loaded document at its first keystroke, keeps them while typing, and mends a split after', () => {
    const editor = makeEditor([
      { id: 'sameId0001', type: 'paragraph', content: [t('one')] },
      { id: 'sameId0001', type: 'paragraph', content: [t('two')] },
    ])
    // Typing goes into the first paragraph, after its "o", yet it is the second paragraph's id
    // that has to change.
    editor.commands.insertContentAt(2, 'x')
    const [, mended] = blocksOf(editor).map((block) => block.id)
    expect(mended).not.toBe('sameId0001')
    editor.commands.insertContentAt(3, 'y')
    // The id read after the first keystroke must still be there after the second, so mending does
    // not hand out a new one each time.
    expect(blocksOf(editor).map((block) => block.id)).toEqual(['sameId0001', mended])
    editor.commands.setTextSelection(3)
    editor.commands.splitBlock()
    const ids = blocksOf(editor).map((block) => block.id)
    // The first paragraph now reads "oxyne" and is split after "ox", which with "two" makes three
    // blocks.
    expect(new Set(ids).size).toBe(3)
    expect(ids.every((id) => /^[A-Za-z0-9]{10}$/.test(id ?? ''))).toBe(true)
  })
})

describe('the input warm-up', () => {
  it('mends the ids of a loaded document while the page is idle, before any keystroke and outside the undo history', async () => {
    const editor = makeEditor(
      [
        { id: 'sameId0001', type: 'paragraph', content: [t('one')] },
        { id: 'sameId0001', type: 'paragraph', content: [t('two')] },
      ],
      documentEditorExtensions({ pool: null, trigger: null }),
    )
    // Nothing is typed here. The mending comes at an idle moment of its own, so the test waits for
    // the outcome rather than for a fixed time.
    await vi.waitFor(() => expect(new Set(blocksOf(editor).map((block) => block.id)).size).toBe(2))
    expect(blocksOf(editor).map((block) => block.id)[0]).toBe('sameId0001')
    // An undo step left by the mending would let the user's first undo bring the shared id back.
    expect(editor.can().undo()).toBe(false)
  })

  it('leaves the document and the selection as they were, and typing goes on as before', async () => {
    const blocks: DocumentBlock[] = [
      { id: 'goodId0001', type: 'heading', level: 1, content: [t('Title')] },
      { id: 'goodId0002', type: 'paragraph', content: [t('text')] },
    ]
    // The call of findFrom is the signal that the warm-up has got that far. The spy still runs the
    // real method, and it is set before the editor exists so that no early call is missed.
    const lastStep = vi.spyOn(TextSelection, 'findFrom')
    const editor = makeEditor(blocks, documentEditorExtensions({ pool: null, trigger: null }))
    editor.commands.setTextSelection(3)
    const before = editor.state
    await vi.waitFor(() => expect(lastStep).toHaveBeenCalled())
    lastStep.mockRestore()
    // toBe compares the state object itself, so even a dispatched transaction that changed nothing
    // would fail here.
    expect(editor.state).toBe(before)
    // The caret is still at 3, after "Ti", so the letter lands there and gives "Tixtle".
    editor.commands.insertContent('x')
    expect(blocksOf(editor)[0]).toMatchObject({ id: 'goodId0001', content: [t('Tixtle')] })
  })
})

describe('findMatches', () => {
  // The rows hold three rules: matches may overlap, so "aa" is found at 0, 1 and 2 in "aaaa"; case
  // and the spaces around the query do not count; and a query of spaces alone finds nothing.
  it.each([
    { text: 'aaaa', query: 'aa', offsets: [0, 1, 2] },
    { text: 'Alpha ALPHA', query: ' alpha ', offsets: [0, 6] },
    { text: 'none', query: '  ', offsets: [] },
  ])('finds "$query" in "$text" at $offsets', ({ text, query, offsets }) => {
    const editor = makeEditor([{ type: 'paragraph', content: [t(text)] }])
    // Matches are document positions and the paragraph's text starts at 1, so taking 1 away gives
    // the offset in the text.
    expect(findMatches(editor.state.doc, query).matches.map((match) => match.from - 1)).toEqual(offsets)
  })

  it('counts an icon as one character, so a word after it is found where it stands', () => {
    const editor = makeEditor([
      { type: 'paragraph', content: [{ type: 'icon', name: 'ph:star', label: null }, t(' word')] },
    ])
    const [match] = findMatches(editor.state.doc, 'word').matches
    // The icon fills positions 1 to 2 and the space 2 to 3, so the word stands at 3 to 7. Reading
    // the text back between the match's ends shows a shift of even one position.
    expect(editor.state.doc.textBetween(match!.from, match!.to)).toBe('word')
  })

  it('resets an active index beyond the matches', () => {
    const editor = makeEditor([{ type: 'paragraph', content: [t('ab ab')] }])
    // "ab ab" has two matches, so 5 is out of range and falls back to the first, while 1 is the
    // last valid index and stays.
    expect(findMatches(editor.state.doc, 'ab', 5).activeIndex).toBe(0)
    expect(findMatches(editor.state.doc, 'ab', 1).activeIndex).toBe(1)
  })
})

function pasteEvent(data: Record<string, string>): ClipboardEvent {
  const clipboardData = {
    types: Object.keys(data),
    // A type that was not put on the clipboard gives an empty string, as a real DataTransfer does,
    // and not undefined.
    getData: (type: string) => data[type] ?? '',
  }
  return { clipboardData } as unknown as ClipboardEvent
}

describe('Markdown paste', () => {
  it.each([
    { text: '# Title\n\nText', any: true, strong: true },
    { text: '| a | b |\n| --- | --- |\n| 1 | 2 |', any: true, strong: true },
    { text: '- [ ] task', any: true, strong: true },
    { text: '- one\n- two', any: true, strong: false },
    { text: 'some **bold** words', any: true, strong: false },
    { text: 'Just a sentence, nothing more.', any: false, strong: false },
  ])('reads "$text" as Markdown: $any, strongly: $strong', ({ text, any, strong }) => {
    expect(looksLikeMarkdown(text)).toBe(any)
    // The strong reading is the narrower one: a plain list or bold words are Markdown, but not
    // strongly. The case with HTML on the clipboard below relies on such a list.
    expect(looksStronglyLikeMarkdown(text)).toBe(strong)
  })

  it('turns pasted GFM into blocks', () => {
    const editor = makeEditor([{ type: 'paragraph', content: [] }])
    // In ProseMirror a paste handler that returns true has dealt with the event, and false leaves
    // it to the next handler.
    expect(handleMarkdownPaste(editor.view, pasteEvent({ 'text/plain': '## Plan\n\n- [x] done' }))).toBe(true)
    // Other blocks may stand beside these two, so the test asks only that both are there.
    expect(blocksOf(editor).map((block) => block.type)).toEqual(expect.arrayContaining(['heading', 'task_list']))
  })

  it('inserts text inside a code block as it is, with CRLF made LF', () => {
    const editor = makeEditor([{ type: 'code_block', language: 'ts', code: 'a' }])
    editor.commands.setTextSelection(2)
    // The caret is after "a" in the code, so "# b" stays text, and both "\r\n" and the lone "\r"
    // become one line feed.
    expect(handleMarkdownPaste(editor.view, pasteEvent({ 'text/plain': '\r\n# b\rc' }))).toBe(true)
    expect(blocksOf(editor)[0]).toMatchObject({ type: 'code_block', code: 'a\n# b\nc' })
  })

  it('leaves HTML with weak Markdown to the kit', () => {
    const editor = makeEditor([{ type: 'paragraph', content: [] }])
    expect(
      handleMarkdownPaste(
        editor.view,
        pasteEvent({ 'text/plain': '- a list', 'text/html': '<ul><li>a list</li></ul>' }),
      ),
    ).toBe(false)
    expect(handleMarkdownPaste(editor.view, pasteEvent({ 'text/plain': 'plain words' }))).toBe(false)
  })
})

/**
 * Keeps each request open until its settle is called, so no answer turns up by itself and the
 * tests can dispatch a result at the moment they choose.
 */
class FakePool {
  asked: { owner: object; code: string; settle: (result: HighlightResult | null) => void }[] = []
  released: object[] = []
  highlight(owner: object, source: { language: string; code: string }) {
    return new Promise<HighlightResult | null>((settle) => this.asked.push({ owner, code: source.code, settle }))
  }
  release(owner: object) {
    this.released.push(owner)
  }
}

describe('code colouring', () => {
  function colouredEditor(blocks: DocumentBlock[]) {
    const pool = new FakePool()
    const editor = makeEditor(
      blocks,
      documentEditorExtensions({ pool: pool as unknown as CodeHighlightPool, trigger: null }),
    )
    return { editor, pool }
  }
  // The first two numbers are the range, offsets 0 to 5, which is the word "const" in the code
  // used here. The code passed in becomes part of the source that is compared with the block.
  const ranges = (code: string) => new HighlightResult({ language: 'ts', code }, new Uint32Array([0, 5, 1]))
  const painted = (editor: Editor) => codeColouringKey.getState(editor.state)!.decorations.find().length

  it('paints a result for the current text, keeps colours through an edit and ignores a result for old text', async () => {
    const { editor } = colouredEditor([{ type: 'code_block', language: 'ts', code: 'const a' }])
    const [block] = codeColouringKey.getState(editor.state)!.blocks
    // Takes the same route as a real answer: metadata under the plugin's key, with the owner read
    // from the state, since any other object would match no block.
    editor.view.dispatch(
      editor.state.tr.setMeta(codeColouringKey, { owner: block!.owner, highlight: ranges('const a') }),
    )
    expect(painted(editor)).toBe(1)
    // Position 8 is the end of "const a", so the block now reads "const ab" and the result for the
    // old text no longer fits it.
    editor.commands.insertContentAt(8, 'b')
    expect(painted(editor)).toBe(1)
    editor.view.dispatch(
      editor.state.tr.setMeta(codeColouringKey, { owner: block!.owner, highlight: ranges('const a') }),
    )
    // The block opens at 0, so offsets 0 to 5 of its code are positions 1 to 6 of the document.
    expect(codeColouringKey.getState(editor.state)!.decorations.find()[0]).toMatchObject({ from: 1, to: 6 })
  })

  it('follows a block that typing before it moves, reads it again after typing in it, and finds an added block', () => {
    const { editor } = colouredEditor([
      { type: 'paragraph', content: [t('x')] },
      { type: 'code_block', language: 'ts', code: 'const a' },
    ])
    const [block] = codeColouringKey.getState(editor.state)!.blocks
    editor.view.dispatch(
      editor.state.tr.setMeta(codeColouringKey, { owner: block!.owner, highlight: ranges('const a') }),
    )
    editor.commands.insertContentAt(2, 'yz')
    const [moved] = codeColouringKey.getState(editor.state)!.blocks
    // The paragraph with "x" takes 3 positions and grows to 5, which moves the block from 3 to 5
    // and its colours to 6 to 11.
    expect(moved).toMatchObject({ owner: block!.owner, pos: 5 })
    expect(codeColouringKey.getState(editor.state)!.decorations.find()[0]).toMatchObject({ from: 6, to: 11 })
    // The code starts at 6 and is 7 characters long, so 13 is its end.
    editor.commands.insertContentAt(13, 'b')
    expect(codeColouringKey.getState(editor.state)!.blocks[0]!.node.textContent).toBe('const ab')
    editor.commands.insertContentAt(0, { type: 'codeBlock', attrs: { language: 'ts' }, content: [t('let b')] })
    const blocks = codeColouringKey.getState(editor.state)!.blocks
    expect(blocks.map((entry) => entry.node.textContent)).toEqual(['let b', 'const ab'])
    // The added block is listed first, in document order. The older one has moved on by 7
    // positions and must be recognised by its mapped position, not by its place in the list.
    expect(blocks[1]!.owner).toBe(block!.owner)
  })

  it('drops colours at once when the language changes, keeping the block owner', () => {
    const { editor } = colouredEditor([
      { type: 'code_block', language: 'ts', code: 'const a' },
      { type: 'paragraph', content: [t('x')] },
    ])
    const [block] = codeColouringKey.getState(editor.state)!.blocks
    editor.view.dispatch(
      editor.state.tr.setMeta(codeColouringKey, { owner: block!.owner, highlight: ranges('const a') }),
    )
    editor.view.dispatch(editor.state.tr.setNodeAttribute(0, 'language', 'python'))
    // No answer for the new language has arrived, so a count of zero shows that the change itself
    // cleared the colours.
    expect(painted(editor)).toBe(0)
    expect(codeColouringKey.getState(editor.state)!.blocks[0]!.owner).toBe(block!.owner)
  })
})

describe('HTML code blocks', () => {
  const page = (code: string): DocumentBlock[] => [
    { type: 'paragraph', content: [t('before')] },
    { type: 'code_block', language: 'html', code },
    { type: 'paragraph', content: [t('after')] },
  ]
  const shown = (editor: Editor) => htmlCodeBlocksKey.getState(editor.state)!.find().length

  it('moves a caret that enters a drawn page to its far side', () => {
    const editor = makeEditor(page('<p>page</p>'))
    // "before" has 6 letters and the paragraph two edges, so the block stands at 8, and blockPos +
    // 2 is one character into its code.
    const blockPos = editor.state.doc.child(0).nodeSize
    editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, blockPos + 2)))
    // The caret starts in the paragraph above the page, so its far side is the paragraph below.
    expect(editor.state.selection.$head.parent.textContent).toBe('after')
  })

  it('shows the source of a block that is no drawable page, and drops the mark when the block stops being HTML', () => {
    const editor = makeEditor(page('just text'))
    const blockPos = editor.state.doc.child(0).nodeSize
    editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, blockPos + 2)))
    expect(shown(editor)).toBe(1)
    // Unlike the page above, this text cannot be drawn, so the caret is allowed to stay in the
    // code and its source is shown.
    expect(editor.state.selection.$head.parent.type.name).toBe('codeBlock')
    // Only the attribute changes and the caret is not moved, so the mark has to go because of the
    // language alone.
    editor.view.dispatch(editor.state.tr.setNodeAttribute(blockPos, 'language', 'css'))
    expect(shown(editor)).toBe(0)
  })

  it('shows the source of a code block turned into HTML around the caret', () => {
    const editor = makeEditor([{ type: 'code_block', language: 'css', code: '<p>x</p>' }])
    editor.commands.setTextSelection(3)
    // The caret is already in the block when it becomes HTML. It must stay at 3 with the source
    // shown, although a caret entering such a page from outside is sent past it.
    editor.view.dispatch(editor.state.tr.setNodeAttribute(0, 'language', 'html'))
    expect(shown(editor)).toBe(1)
    expect(editor.state.selection.head).toBe(3)
  })
})

describe('the empty document', () => {
  const placeholder = 'Write here'
  const withPlaceholder = () => documentEditorExtensions({ pool: null, trigger: null, placeholder })

  // The placeholder needs an editable document of exactly one empty paragraph, and each of the
  // other cases breaks one part of that rule.
  it.each([
    { case: 'one empty paragraph', blocks: [], editable: true, shown: true },
    { case: 'a paragraph with text', blocks: [{ type: 'paragraph', content: [t('a')] }], editable: true, shown: false },
    { case: 'an empty heading', blocks: [{ type: 'heading', level: 1, content: [] }], editable: true, shown: false },
    {
      case: 'two empty paragraphs',
      blocks: [
        { type: 'paragraph', content: [] },
        { type: 'paragraph', content: [] },
      ],
      editable: true,
      shown: false,
    },
    { case: 'one empty paragraph that cannot be edited', blocks: [], editable: false, shown: false },
  ] as { case: string; blocks: DocumentBlock[]; editable: boolean; shown: boolean }[])(
    '$case: placeholder shown $shown',
    ({ blocks, editable, shown }) => {
      // An empty block list gives no nodes, so the cases that mean one empty paragraph get it put
      // in below.
      const content = blocksToEditorNodes(blocks)
      const editor = new Editor({
        extensions: withPlaceholder(),
        editable,
        content: { type: 'doc', content: content.length ? content : [{ type: 'paragraph' }] },
      })
      editors.push(editor)
      const dom = editor.view.dom
      // getAttribute gives null for a missing attribute, so the aria text has to be gone and not
      // merely blank when no placeholder is shown.
      expect([dom.querySelectorAll('.empty-document').length, dom.getAttribute('aria-placeholder')]).toEqual(
        shown ? [1, placeholder] : [0, null],
      )
    },
  )

  it('goes with the first letter typed and comes back when the text is cleared', () => {
    const editor = new Editor({
      extensions: withPlaceholder(),
      content: { type: 'doc', content: [{ type: 'paragraph' }] },
    })
    editors.push(editor)
    editor.commands.insertContentAt(1, 'x')
    expect(editor.view.dom.querySelector('.empty-document')).toBeNull()
    // Clearing leaves an empty paragraph again, so the placeholder has to follow the document's
    // content and not just its first state.
    editor.commands.clearContent()
    // The marked element carries the text in data-placeholder, while the editor's root element has
    // it in aria-placeholder.
    expect(editor.view.dom.querySelector('.empty-document')?.getAttribute('data-placeholder')).toBe(placeholder)
  })
})
