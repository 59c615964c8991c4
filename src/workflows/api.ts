import type { ApiClientCore } from '@/core/service/ApiClientCore'
import { nonEmpty, nonZero, queryString } from '@/core/service/queryString'
import { pathSegment } from '@/core/service/pathSegments'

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

  /** {workflow}: a new workflow with its id, made from the fields given. */
  createWorkflow(
    this: ApiClientCore,
    fields: { name: string; description?: string; enabled: boolean; nodes: unknown[]; edges: unknown[] },
  ): Promise<unknown> {
    return this.workspaceRest('/workflows', { method: 'POST', body: JSON.stringify(fields) })
  },

  /** {node_types}: the node type catalogue. */
  getNodeTypes(this: ApiClientCore): Promise<unknown> {
    return this.restFetch('/node-types')
  },

  /** {nodes}: the sockets and summary of each node record sent ({tag: configuration}), in order. */
  resolveNodeSockets(this: ApiClientCore, nodes: Record<string, unknown>[]): Promise<unknown> {
    return this.workspaceRest('/node-types/resolve-sockets', { method: 'POST', body: JSON.stringify({ nodes }) })
  },

  /** {config, connection_type, model_id}: a configuration for a node rewritten by a model from a request in words. */
  assistNodeConfig(
    this: ApiClientCore,
    request: {
      node_type: string
      existing_config: Record<string, unknown>
      user_prompt: string
      connection_id: string | null
      model_id: string | null
      input: unknown
      output: unknown
    },
  ): Promise<unknown> {
    return this.workspaceRest('/node-types/assist-config', { method: 'POST', body: JSON.stringify(request) })
  },

  /** {items}: the next scheduled workflow runs, soonest first. */
  listScheduledWorkflows(this: ApiClientCore, limit?: number): Promise<unknown> {
    return this.restFetch(`/scheduled-workflows${queryString({ limit: nonZero(limit) })}`)
  },

  /**
   * {workflow}: stores the graph. With `version` (the `updated_at` last known) a newer stored workflow
   * refuses it with 409; without one it overwrites. `newVersion` asks for a version point too.
   */
  updateWorkflow(
    this: ApiClientCore,
    workflowId: string,
    graph: { nodes: unknown[]; frames: unknown[]; edges: unknown[] },
    options: { version?: string | null; connectionId: string; newVersion?: boolean },
  ): Promise<unknown> {
    const body: Record<string, unknown> = { ...graph, connection_id: options.connectionId }
    if (options.version) body.version = options.version
    if (options.newVersion) body.new_version = true
    return this.workspaceRest(`/workflows/${pathSegment(workflowId)}`, { method: 'PUT', body: JSON.stringify(body) })
  },

  /** {workflow}: the workflow as restored to one of its version points. */
  restoreWorkflowVersion(this: ApiClientCore, workflowId: string, versionId: string): Promise<unknown> {
    return this.workspaceRest(`/workflows/${pathSegment(workflowId)}/versions/${pathSegment(versionId)}/restore`, {
      method: 'POST',
    })
  },

  /** {items}: the workflow's version points, newest first, each marked when pinned or current. */
  listWorkflowVersions(this: ApiClientCore, workflowId: string): Promise<unknown> {
    return this.restFetch(`/workflows/${pathSegment(workflowId)}/versions`)
  },

  /** Runs of the workflow use this version until the pin is removed; the answer is not read. */
  async pinWorkflowVersion(this: ApiClientCore, workflowId: string, versionId: string): Promise<void> {
    await this.workspaceRest(`/workflows/${pathSegment(workflowId)}/versions/${pathSegment(versionId)}/pin`, {
      method: 'POST',
    })
  },

  /** Runs of the workflow use its current version again; the answer is not read. */
  async unpinWorkflowVersion(this: ApiClientCore, workflowId: string): Promise<void> {
    await this.workspaceRest(`/workflows/${pathSegment(workflowId)}/pin`, { method: 'DELETE' })
  },

  /** Pins the workflow's current version; the answer is not read. */
  async publishCurrentWorkflowVersion(this: ApiClientCore, workflowId: string): Promise<void> {
    await this.workspaceRest(`/workflows/${pathSegment(workflowId)}/versions/publish`, { method: 'POST' })
  },

  /** {node_validation_errors, errors}: what the service finds wrong with a graph. */
  validateWorkflow(this: ApiClientCore, nodes: unknown[], edges: unknown[]): Promise<unknown> {
    return this.workspaceRest('/workflows/validate', { method: 'POST', body: JSON.stringify({ nodes, edges }) })
  },

  /** {items}: the stored snippets, each with its node and edge counts. */
  listSnippets(this: ApiClientCore): Promise<unknown> {
    return this.restFetch('/snippets')
  },

  /** {snippet}: one snippet with its nodes and edges. */
  getSnippet(this: ApiClientCore, snippetId: string): Promise<unknown> {
    return this.restFetch(`/snippets/${pathSegment(snippetId)}`)
  },

  /** Puts these nodes and edges in place of a stored snippet's own; the answer is not read. */
  async replaceSnippetGraph(
    this: ApiClientCore,
    snippetId: string,
    graph: { nodes: unknown[]; edges: unknown[] },
  ): Promise<void> {
    await this.workspaceRest(`/snippets/${pathSegment(snippetId)}`, { method: 'PUT', body: JSON.stringify(graph) })
  },

  /** Stores nodes and edges as a snippet; the answer is not read. */
  async createSnippet(
    this: ApiClientCore,
    snippet: { name: string; description?: string; nodes: unknown[]; edges: unknown[] },
  ): Promise<void> {
    await this.workspaceRest('/snippets', { method: 'POST', body: JSON.stringify(snippet) })
  },
}

export interface JobFilter {
  state?: string
  limit?: number
  offset?: number
  kind?: string
  workflowId?: string
  from?: string
  to?: string
}

export function jobQueryKeys(filter: JobFilter): Record<string, string | undefined> {
  return {
    state: nonEmpty(filter.state),
    limit: nonZero(filter.limit),
    offset: nonZero(filter.offset),
    kind: nonEmpty(filter.kind),
    workflow_id: nonEmpty(filter.workflowId),
    from: nonEmpty(filter.from),
    to: nonEmpty(filter.to),
  }
}

export const jobOperations = {
  /** {items, total} as the service sends it; the jobs page decodes the records. */
  listJobs(this: ApiClientCore, filter: JobFilter = {}): Promise<unknown> {
    return this.restFetch(`/jobs${queryString(jobQueryKeys(filter))}`)
  },

  /** The counters of the jobs page, over the jobs submitted since `from` when given. */
  getJobOverview(this: ApiClientCore, window: { from?: string } = {}): Promise<unknown> {
    return this.restFetch(`/jobs/overview${queryString({ from: nonEmpty(window.from) })}`)
  },

  /** {job}: one job with its status and result. */
  async getJob(this: ApiClientCore, jobId: string): Promise<unknown> {
    return this.restFetch(`/jobs/${pathSegment(jobId)}`)
  },

  /** {cancelled, reason?}: asks the service to stop a job. */
  async cancelJob(this: ApiClientCore, jobId: string): Promise<unknown> {
    return this.workspaceRest(`/jobs/${pathSegment(jobId)}/cancel`, { method: 'POST' })
  },
}

type WorkflowOperations = typeof workflowOperations
type JobOperations = typeof jobOperations

declare module '@/core/service/apiClient' {
  interface ApiClient extends WorkflowOperations, JobOperations {}
}
