import { Extension } from '@tiptap/core'
import { Fragment, Slice, type Node as EditorNode, type Schema } from '@tiptap/pm/model'
import { Plugin, PluginKey } from '@tiptap/pm/state'
import type { EditorView } from '@tiptap/pm/view'
import { markdownToBlocks } from '@/core/html/markdownToBlocks'
import { blockToEditorNode } from '../editorConversions'

// Pasted Markdown becomes blocks; inside a code block every paste is plain text with LF line ends.

const STRONG_LINES = [
  /^#{1,6} \S/m, // a heading
  /^```/m, // a fence
  /^\s*\|?.*\|.*\n\s*\|?\s*:?-{3,}/m, // a table's head and delimiter row
  /^\s*[-*+] \[[ xX]\] /m, // a task item
]
const BLOCK_LINES = /^\s*([-*+] \S|\d+[.)] \S|> \S)/m
const INLINE_SYNTAX = /\*\*\S[^*\n]*\*\*|`[^`\n]+`|\[[^\]\n]+\]\([^)\s]+\)|~~[^~\n]+~~/

/** Markdown strong enough to win over HTML on the clipboard: block syntax no plain prose has. */
export function looksStronglyLikeMarkdown(text: string): boolean {
  return STRONG_LINES.some((pattern) => pattern.test(text))
}

/** Text that reads as Markdown at all: strong syntax, list or quote lines, or inline syntax. */
export function looksLikeMarkdown(text: string): boolean {
  return looksStronglyLikeMarkdown(text) || BLOCK_LINES.test(text) || INLINE_SYNTAX.test(text)
}

function inCodeBlock(view: EditorView): boolean {
  const { $from, $to } = view.state.selection
  return $from.parent.type.spec.code === true || $to.parent.type.spec.code === true
}

export function markdownToEditorNodes(markdown: string, schema: Schema): EditorNode[] {
  const nodes: EditorNode[] = []
  for (const block of markdownToBlocks(markdown)) {
    const json = blockToEditorNode(block)
    if (!json) continue
    try {
      nodes.push(schema.nodeFromJSON(json))
    } catch {
      // A block the schema cannot hold here is left out.
    }
  }
  return nodes
}

export function handleMarkdownPaste(view: EditorView, event: ClipboardEvent): boolean {
  const data = event.clipboardData
  if (!data) return false
  if (inCodeBlock(view)) {
    const plain = data.getData('text/plain') || data.getData('text/markdown')
    if (!plain) return false
    view.dispatch(view.state.tr.insertText(plain.replace(/\r\n?/g, '\n')).scrollIntoView())
    return true
  }
  const markdown = data.getData('text/markdown')
  const text = markdown || data.getData('text/plain')
  if (!text || !looksLikeMarkdown(text)) return false
  if (!markdown && data.types.includes('text/html') && !looksStronglyLikeMarkdown(text)) return false
  const nodes = markdownToEditorNodes(text, view.state.schema)
  if (nodes.length === 0) return false
  view.dispatch(view.state.tr.replaceSelection(new Slice(Fragment.fromArray(nodes), 0, 0)).scrollIntoView())
  return true
}

export const MarkdownPaste = Extension.create({
  name: 'markdownPaste',
  addProseMirrorPlugins() {
    return [
      new Plugin({
        key: new PluginKey('markdownPaste'),
        props: { handlePaste: (view, event) => handleMarkdownPaste(view, event) },
      }),
    ]
  },
})
