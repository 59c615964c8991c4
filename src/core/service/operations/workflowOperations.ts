import type { ApiClientCore } from '../ApiClientCore'
import { nonEmpty, nonZero, queryString } from '../queryString'

export const workflowOperations = {
  /** {items}: the workspace's workflows, only those holding a node of `hasNodeType` when given. */
  listWorkflows(this: ApiClientCore, options: { hasNodeType?: string } = {}): Promise<unknown> {
    return this.restFetch(`/workflows${queryString({ has_node_type: nonEmpty(options.hasNodeType) })}`)
  },

  /** {workflow} with its nodes. */
  getWorkflow(this: ApiClientCore, workflowId: string): Promise<unknown> {
    return this.restFetch(`/workflows/${encodeURIComponent(workflowId)}`)
  },

  /** {node_types}: the node type catalogue. */
  getNodeTypes(this: ApiClientCore): Promise<unknown> {
    return this.restFetch('/node-types')
  },

  /** {items}: the next scheduled workflow runs, soonest first. */
  listScheduledWorkflows(this: ApiClientCore, limit?: number): Promise<unknown> {
    return this.restFetch(`/scheduled-workflows${queryString({ limit: nonZero(limit) })}`)
  },
}
