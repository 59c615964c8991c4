/*
 * Works out what a run up to one node can take from earlier runs, walking the edges backwards from
 * the target and checking each node's newest cached execution.
 */
import type { ExecutionsByNode } from '../../runActivity'
import type { Workflow, WorkflowNode } from '../../types'

function upstreamOf(workflow: Workflow, target: string): Set<string> {
  const found = new Set<string>()
  const queue = [target]
  while (queue.length) {
    const current = queue.pop()!
    for (const edge of workflow.edges) {
      // Passing over found nodes and the target ends the walk on cycles and keeps the target out
      // of its own inputs.
      if (edge.to[0] === current && !found.has(edge.from[0]) && edge.from[0] !== target) {
        found.add(edge.from[0])
        queue.push(edge.from[0])
      }
    }
  }
  return found
}

/** The outputs a run up to `target` may reuse: every node before it whose last cached output is still valid. */
export function partialRunInputs(
  workflow: Workflow,
  sessionCache: ExecutionsByNode,
  pinnedNodeIds: ReadonlySet<string>,
  target: WorkflowNode,
  now: number,
): { cached_outputs: Record<string, unknown>; pinned_node_ids: string[] } {
  const upstream = upstreamOf(workflow, target.id)
  const cached_outputs: Record<string, unknown> = {}
  for (const nodeId of upstream) {
    const last = sessionCache.get(nodeId)?.at(-1)
    // Null means no expiry; an output expiring at 5000 is already stale when now is 5000.
    if (!last || !last.data.success || (last.invalidatesAt !== null && last.invalidatesAt <= now)) continue
    cached_outputs[nodeId] = last.data.outputs
  }
  return { cached_outputs, pinned_node_ids: [...pinnedNodeIds].filter((id) => upstream.has(id)) }
}
