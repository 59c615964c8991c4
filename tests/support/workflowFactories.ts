import type { NodeType, Workflow, WorkflowNode } from '@/workflows/types'

// The test language of workflows: small records with the fields a case cares about.

export function makeNode(
  id: string,
  fields: Partial<WorkflowNode> & { tag?: string; config?: Record<string, unknown> } = {},
): WorkflowNode {
  const { tag = 'task', config = {}, ...rest } = fields
  return { id, node: { [tag]: config }, label: null, position: { x: 0, y: 0 }, ...rest }
}

export function makeWorkflow(fields: Partial<Workflow> = {}): Workflow {
  return { id: 'wf_1', slug: 'wf-one', name: 'One', enabled: true, nodes: [], edges: [], updated_at: 'v1', ...fields }
}

export function makeNodeType(tag: string, fields: Partial<NodeType> = {}): NodeType {
  return { tag, display_name: tag, trigger: false, ...fields }
}
