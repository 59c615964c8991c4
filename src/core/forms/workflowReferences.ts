import type { ReferenceItem } from './pickerTexts'

/** A node type as the node pickers read it; the workflow editor hands its own in, so the list needs no request. */
export interface NodeTypeChoice {
  tag: string
  display_name: string
  trigger: boolean
}

/**
 * The workflows and nodes a field may refer to ("workflow_ref", "node_ref", a panel's grants), read with the
 * workflows feature's own records. The app names where they load from, so the form knows no feature.
 */
export interface WorkflowReferences {
  /** The workspace's workflows, only those with a node of the named type when there is one; read afresh. */
  listWorkflows(requiredNodeType?: string): Promise<ReferenceItem[]>
  /** The nodes of a workflow: those of the named type, else its triggers; cached per workspace. */
  listNodes(
    workspace: string,
    workflowId: string,
    nodeType: string | undefined,
    nodeTypes: readonly NodeTypeChoice[] | undefined,
  ): Promise<ReferenceItem[]>
}

let source: (() => Promise<WorkflowReferences>) | null = null

/** Names where the workflow references come from; the app sets it at start-up. */
export function setWorkflowReferences(load: () => Promise<WorkflowReferences>): void {
  source = load
}

/** The workflow references; refused while the app has named none. */
export function workflowReferences(): Promise<WorkflowReferences> {
  return source ? source() : Promise.reject(new Error('[SchemaField] no source of workflow references'))
}
