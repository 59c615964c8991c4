/** A node of a workflow: its `node` record has one key, the node type tag, holding the configuration. */
export interface WorkflowNode {
  id: string
  node: Record<string, unknown>
  label?: string | null
}

/** An entry of the node type catalogue, as pickers read it. */
export interface NodeType {
  tag: string
  display_name: string
  category?: string
  description?: string
  aliases?: string[]
  trigger: boolean
}

/** The node's type tag: the single key of its `node` record. */
export function nodeTypeOf(node: WorkflowNode): string {
  return Object.keys(node.node)[0] ?? ''
}

/** The name shown for a node: its label when it has one, else its type's display name, else its tag. */
export function nodeDisplayName(node: WorkflowNode, typeDisplayName?: string | null): string {
  const label = node.label?.trim()
  return label || typeDisplayName || nodeTypeOf(node)
}
