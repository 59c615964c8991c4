/*
 * Answers a form field's questions about workflows and their nodes by calling the service and
 * decoding what it returns. Node lists combine two loads, the workflow and the node types, both
 * cached under keys that include the workspace, whereas the workflow list is requested directly.
 */
import { loadCached } from '@/core/forms/loadCached'
import type { NodeTypeChoice, WorkflowReferences } from '@/core/forms/workflowReferences'
import { apiClient } from '@/core/service/apiClient'
import { nodeChoices } from './nodeChoices'
import { decodeNodeTypes, decodeWorkflowAnswer, decodeWorkflowList } from './types'

/**
 * A non-empty list from the caller saves the request; an empty one counts as not given.
 */
function loadNodeTypes(workspace: string, given: readonly NodeTypeChoice[] | undefined) {
  if (given && given.length > 0) return Promise.resolve(given)
  return loadCached(`node-types:${workspace}`, () => apiClient.getNodeTypes().then(decodeNodeTypes))
}

/** The workflows and nodes that fields and grants refer to, read with the workflows' own records. */
export const workflowReferences: WorkflowReferences = {
  listWorkflows(requiredNodeType) {
    return apiClient.listWorkflows({ hasNodeType: requiredNodeType }).then(decodeWorkflowList)
  },

  async listNodes(workspace, workflowId, nodeType, nodeTypes) {
    // Neither load depends on the other, so they run side by side; if either fails, the whole call
    // rejects.
    const [workflow, types] = await Promise.all([
      loadCached(`nodes:${workspace}:${workflowId}`, () =>
        apiClient.getWorkflow(workflowId).then(decodeWorkflowAnswer),
      ),
      loadNodeTypes(workspace, nodeTypes),
    ])
    return nodeChoices(workflow.nodes, types, nodeType).map((choice) => ({ id: choice.id, name: choice.name }))
  },
}
