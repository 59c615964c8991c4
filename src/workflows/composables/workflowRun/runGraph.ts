/*
 * Derives the lookups shared by the start checks and the event handlers from two refs, the open
 * workflow and the node type list. They are computed, so a change of either ref rebuilds them on
 * the next read, and a burst of events in between reuses the same maps.
 */
import { computed, type Ref } from 'vue'
import { nodeTypeOf, type NodeType, type Workflow, type WorkflowEdge, type WorkflowRunEvent } from '../../types'

/**
 * What a run reads of the open workflow and the node type catalogue: its trigger, whether it holds nodes of
 * unknown types, the edges into and out of each node, and how long each node's output stays valid.
 */
export function createRunGraph(workflow: Ref<Workflow | null>, nodeTypes: Ref<readonly NodeType[] | null>) {
  const nodeTypesByTag = computed(() => new Map((nodeTypes.value ?? []).map((type) => [type.tag, type])))
  const triggerNodeId = computed(() => {
    const types = nodeTypesByTag.value
    // With several triggers the first in node order is taken; with none the id is null.
    return workflow.value?.nodes.find((node) => types.get(nodeTypeOf(node))?.trigger)?.id ?? null
  })
  const hasMissingNodeTypes = computed(() => {
    const types = nodeTypes.value
    // While the catalogue is still null nothing counts as missing; an empty catalogue makes every
    // node unknown.
    return !!types && !!workflow.value?.nodes.some((node) => !nodeTypesByTag.value.has(nodeTypeOf(node)))
  })

  const edgeIndex = computed(() => {
    const bySource = new Map<string, WorkflowEdge[]>()
    const byTarget = new Map<string, WorkflowEdge[]>()
    for (const edge of workflow.value?.edges ?? []) {
      bySource.set(edge.from[0], [...(bySource.get(edge.from[0]) ?? []), edge])
      byTarget.set(edge.to[0], [...(byTarget.get(edge.to[0]) ?? []), edge])
    }
    return { bySource, byTarget }
  })
  const edgesFrom = (nodeId: string) => ({ edges: edgeIndex.value.bySource.get(nodeId) ?? [] })
  const edgesInto = (nodeId: string) => ({ edges: edgeIndex.value.byTarget.get(nodeId) ?? [] })

  const nodesById = computed(() => new Map((workflow.value?.nodes ?? []).map((node) => [node.id, node])))

  function invalidateAfterOf(nodeId: string): number | undefined {
    const node = nodesById.value.get(nodeId)
    const keep = node ? nodeTypesByTag.value.get(nodeTypeOf(node))?.invalidate_after_ms : undefined
    // Zero is treated like no limit, so such an output never expires instead of expiring at once.
    return keep ? keep : undefined
  }

  function belongsToOpenWorkflow(event: WorkflowRunEvent): boolean {
    const open = workflow.value
    if (!open) return false
    // A workflow id decides alone when present. Without one the node id is looked up, and an event
    // with neither is refused.
    if (event.workflow_id !== null) return event.workflow_id === open.id
    return event.node_id !== null && open.nodes.some((node) => node.id === event.node_id)
  }

  return { triggerNodeId, hasMissingNodeTypes, edgesFrom, edgesInto, invalidateAfterOf, belongsToOpenWorkflow }
}

export type RunGraph = ReturnType<typeof createRunGraph>
