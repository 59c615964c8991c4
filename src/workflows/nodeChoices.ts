import type { NodeTypeChoice } from '@/core/forms/workflowReferences'
import { nodeDisplayName, nodeTypeOf, type WorkflowNode } from './types'

export interface NodeChoice {
  id: string
  name: string
  type: string
}

/**
 * The nodes a "node_ref" field offers, in the workflow's order: those of the asked node type when the
 * schema names one, else the workflow's triggers.
 */
export function nodeChoices(
  nodes: readonly WorkflowNode[],
  nodeTypes: readonly NodeTypeChoice[],
  nodeType?: string,
): NodeChoice[] {
  const byTag = new Map(nodeTypes.map((entry) => [entry.tag, entry]))
  return nodes
    .filter((node) => {
      const tag = nodeTypeOf(node)
      return nodeType ? tag === nodeType : byTag.get(tag)?.trigger === true
    })
    .map((node) => {
      const tag = nodeTypeOf(node)
      return { id: node.id, name: nodeDisplayName(node, byTag.get(tag)?.display_name), type: tag }
    })
}
