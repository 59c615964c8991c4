import { DOMSerializer, type Node as EditorNode } from '@tiptap/pm/model'
import type { EditorView, NodeView } from '@tiptap/pm/view'

/**
 * A code block drawn from its own node specification; it only decides when the editor must redraw it:
 * a change of kind or attributes (a language turned "html", say) builds a new view.
 */
export class PlainCodeBlockView implements NodeView {
  readonly dom: HTMLElement
  readonly contentDOM: HTMLElement | undefined

  constructor(
    private node: EditorNode,
    view: EditorView,
  ) {
    const toDOM = node.type.spec.toDOM
    if (!toDOM) throw new Error('the code block node declares no DOM')
    const rendered = DOMSerializer.renderSpec(view.dom.ownerDocument, toDOM(node))
    if (!(rendered.dom instanceof HTMLElement)) throw new Error('the code block renders no element')
    this.dom = rendered.dom
    this.contentDOM = (rendered.contentDOM as HTMLElement | undefined) ?? undefined
  }

  update(node: EditorNode): boolean {
    if (node.type !== this.node.type || !sameAttributes(node.attrs, this.node.attrs)) return false
    this.node = node
    return true
  }
}

function sameAttributes(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)])
  return [...keys].every((key) => a[key] === b[key])
}
