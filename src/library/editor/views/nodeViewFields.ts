import type { Node as EditorNode } from '@tiptap/pm/model'

/** A view's field: the node's attribute when it has the right type, else the view's own input. */
export function textField(node: EditorNode | undefined, name: string, input: unknown): string | null {
  const attribute: unknown = node?.attrs[name]
  if (typeof attribute === 'string') return attribute
  return typeof input === 'string' ? input : null
}

export function numberField(node: EditorNode | undefined, name: string, input: unknown): number | null {
  const attribute: unknown = node?.attrs[name]
  if (typeof attribute === 'number' && Number.isFinite(attribute)) return attribute
  return typeof input === 'number' && Number.isFinite(input) ? input : null
}
