import { Extension } from '@tiptap/core'
import { DOMParser as DocumentParser } from '@tiptap/pm/model'
import { Plugin, PluginKey, TextSelection } from '@tiptap/pm/state'
import type { EditorView } from '@tiptap/pm/view'
import { inIdleSteps } from '@/core/idleSteps'
import { mendBlockIds } from '../blockIds'

// The first keystroke in a document paid for what every later one finds done: the check of the ids the document
// was loaded with (a walk over every block), the parser that reads typed text back from the page, the first run
// of each plugin's code, and the view's first redraw of a change (a walk over every top-level block, slow while
// its code is new to the script engine). Each is done in an idle moment of its own once the editor is shown.
/** Rounds of the view's redraw of a change and back. */
const REDRAW_ROUNDS = 3

function* warmUpSteps(view: EditorView): Generator<void> {
  const mending = mendBlockIds(view.state)
  if (mending) view.dispatch(mending)
  yield
  const sample = view.dom.ownerDocument.createElement('p')
  sample.textContent = 'x'
  DocumentParser.fromSchema(view.state.schema).parseSlice(sample)
  yield
  // A keystroke on a copy of the state: every plugin's state and follow-up change run.
  const { state } = view
  const caret = TextSelection.findFrom(state.doc.resolve(0), 1, true)
  if (!caret) return
  const typed = state.apply(state.tr.insertText('x', caret.from))
  yield
  // The view draws the copy and its own state again within one task, so nothing of it is ever painted; the
  // editor's listeners hear of neither, as no transaction is dispatched. A composition in progress is left alone.
  // A few rounds, as the script engine makes its fast code only for what has run more than once.
  if (view.isDestroyed || view.composing || view.state !== state) return
  for (let round = 0; round < REDRAW_ROUNDS; round++) {
    view.updateState(typed)
    view.updateState(state)
  }
}

export const InputWarmUp = Extension.create({
  name: 'inputWarmUp',
  addProseMirrorPlugins() {
    return [
      new Plugin({
        key: new PluginKey('inputWarmUp'),
        view: (view) => ({ destroy: inIdleSteps(warmUpSteps(view)) }),
      }),
    ]
  },
})
