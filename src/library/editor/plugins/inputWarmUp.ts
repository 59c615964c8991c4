import { Extension } from '@tiptap/core'
import { DOMParser as DocumentParser } from '@tiptap/pm/model'
import { Plugin, PluginKey, TextSelection } from '@tiptap/pm/state'
import type { EditorView } from '@tiptap/pm/view'
import { inIdleSteps } from '@/core/idleSteps'
import { mendBlockIds } from '../blockIds'

// The first keystroke in a document paid for what every later one finds done: the check of the ids the document
// was loaded with (a walk over every block), the parser that reads typed text back from the page, and the first
// run of each plugin's code. Each is done in an idle moment of its own once the editor is shown.
function* warmUpSteps(view: EditorView): Generator<void> {
  const mending = mendBlockIds(view.state)
  if (mending) view.dispatch(mending)
  yield
  const sample = view.dom.ownerDocument.createElement('p')
  sample.textContent = 'x'
  DocumentParser.fromSchema(view.state.schema).parseSlice(sample)
  yield
  // A keystroke on a copy of the state, which the view never takes: every plugin's state and follow-up change run.
  const { state } = view
  const caret = TextSelection.findFrom(state.doc.resolve(0), 1, true)
  if (caret) state.apply(state.tr.insertText('x', caret.from))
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
