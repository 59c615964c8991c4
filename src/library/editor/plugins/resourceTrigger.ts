/*
 * Reports an "@" typed in the editor to a host, which draws its own list and edits the document
 * itself. The extension passes its host to the options builder, whose plugin checks whether the
 * "@" may open a suggestion and then hands start, update, key and exit events on to the host.
 */
import { Extension, type Editor } from '@tiptap/core'
import type { EditorState } from '@tiptap/pm/state'
import Suggestion, { type SuggestionProps } from '@tiptap/suggestion'
import { PluginKey } from '@tiptap/pm/state'

/** What the host sees of an "@" suggestion: the text typed after it, its range and its place on screen. */
export interface ResourceTriggerState {
  query: string
  range: { from: number; to: number }
  clientRect: (() => DOMRect | null) | null
}

export interface ResourceTriggerHost {
  allow?: () => boolean
  onStart: (state: ResourceTriggerState) => void
  onUpdate: (state: ResourceTriggerState) => void
  onExit: () => void
  onKeyDown: (event: KeyboardEvent) => boolean
}

export const resourceTriggerKey = new PluginKey('resourceTrigger')

function inCode(state: EditorState, pos: number): boolean {
  const $pos = state.doc.resolve(pos)
  // A code block carries the code flag on its node type and inline code on its mark type, so both
  // are looked at.
  return $pos.parent.type.spec.code === true || $pos.marks().some((mark) => mark.type.spec.code === true)
}

const stateOf = (props: SuggestionProps): ResourceTriggerState => ({
  query: props.query,
  range: props.range,
  clientRect: props.clientRect ?? null,
})

/** "@" at the start of a block's text or after a space; what it offers and inserts is the host's. */
export function resourceTriggerOptions(editor: Editor, host: ResourceTriggerHost) {
  return {
    editor,
    pluginKey: resourceTriggerKey,
    char: '@',
    allowSpaces: false,
    allowedPrefixes: [' '],
    startOfLine: false,
    items: () => [],
    allow: ({ state, range }: { state: EditorState; range: { from: number } }) =>
      editor.isEditable && (host.allow?.() ?? true) && !inCode(state, range.from),
    // The item list stays empty and choosing does nothing here, so a host that inserts something
    // has to replace the range it was given.
    command: () => {},
    render: () => ({
      onStart: (props: SuggestionProps) => host.onStart(stateOf(props)),
      onUpdate: (props: SuggestionProps) => host.onUpdate(stateOf(props)),
      onExit: () => host.onExit(),
      // A true result tells the suggestion plugin that the key was handled, which keeps the editor
      // from acting on it as well.
      onKeyDown: ({ event }: { event: KeyboardEvent }) => host.onKeyDown(event),
    }),
  }
}

export const ResourceTrigger = Extension.create<{ host: ResourceTriggerHost | null }>({
  name: 'resourceTrigger',
  addOptions: () => ({ host: null }),
  addProseMirrorPlugins() {
    // Without a host no plugin is registered, and "@" stays plain text.
    return this.options.host ? [Suggestion(resourceTriggerOptions(this.editor, this.options.host))] : []
  },
})
