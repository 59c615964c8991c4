import { Extension } from '@tiptap/core'
import type { Node as EditorNode } from '@tiptap/pm/model'
import { Plugin, PluginKey } from '@tiptap/pm/state'
import { Decoration, DecorationSet } from '@tiptap/pm/view'

// An empty document says how to begin: its one empty paragraph shows the placeholder, and the text field carries it
// as its `aria-placeholder`, which assistive technology reads where the drawn text is not.

export const emptyDocumentKey = new PluginKey('emptyDocument')

/** A document with nothing in it yet: one paragraph without text. */
export function isEmptyDocument(doc: EditorNode): boolean {
  const only = doc.firstChild
  return doc.childCount === 1 && only?.type.name === 'paragraph' && only.content.size === 0
}

export const EmptyDocument = Extension.create<{ placeholder: string }>({
  name: 'emptyDocument',
  addOptions: () => ({ placeholder: '' }),
  addProseMirrorPlugins() {
    const { placeholder } = this.options
    const editor = this.editor
    const shows = (doc: EditorNode) => placeholder !== '' && editor.isEditable && isEmptyDocument(doc)
    return [
      new Plugin({
        key: emptyDocumentKey,
        props: {
          decorations: (state) =>
            shows(state.doc)
              ? DecorationSet.create(state.doc, [
                  Decoration.node(0, state.doc.firstChild!.nodeSize, {
                    class: 'empty-document',
                    'data-placeholder': placeholder,
                  }),
                ])
              : null,
          attributes: (state): Record<string, string> => (shows(state.doc) ? { 'aria-placeholder': placeholder } : {}),
        },
      }),
    ]
  },
})
