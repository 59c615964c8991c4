import type { ApiClientCore } from '../ApiClientCore'
import { nonEmpty, nonZero, queryString } from '../queryString'
import { pathSegment } from '../pathSegments'

export const workflowOperations = {
  /** {items}: the workspace's workflows, only those holding a node of `hasNodeType` when given. */
  listWorkflows(this: ApiClientCore, options: { hasNodeType?: string } = {}): Promise<unknown> {
    return this.restFetch(`/workflows${queryString({ has_node_type: nonEmpty(options.hasNodeType) })}`)
  },

  /** {workflow, viewed_version_id, redirect}: by id or slug, at a version when given. */
  async getWorkflow(this: ApiClientCore, idOrSlug: string, versionId?: string | null): Promise<unknown> {
    return this.restFetch(
      `/workflows/${pathSegment(idOrSlug)}${queryString({ version: nonEmpty(versionId ?? undefined) })}`,
    )
  },

  /** {node_types}: the node type catalogue. */
  getNodeTypes(this: ApiClientCore): Promise<unknown> {
    return this.restFetch('/node-types')
  },

  /** {nodes}: the sockets and summary of each node record sent ({tag: configuration}), in order. */
  resolveNodeSockets(this: ApiClientCore, nodes: Record<string, unknown>[]): Promise<unknown> {
    return this.workspaceRest('/node-types/resolve-sockets', { method: 'POST', body: JSON.stringify({ nodes }) })
  },

  /** {items}: the next scheduled workflow runs, soonest first. */
  listScheduledWorkflows(this: ApiClientCore, limit?: number): Promise<unknown> {
    return this.restFetch(`/scheduled-workflows${queryString({ limit: nonZero(limit) })}`)
  },
}
