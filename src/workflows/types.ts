import {
  asBoolean,
  asList,
  asNumber,
  asOneOf,
  asOptionalText,
  asRecord,
  asText,
  decodeItems,
  type Fields,
} from '@/core/decode'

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

export interface WorkflowSummary {
  id: string
  name: string
}

export interface Workflow extends WorkflowSummary {
  nodes: WorkflowNode[]
}

export interface ScheduledWorkflow {
  workflow_id: string
  workflow_name: string
  next_run_at: string | null
}

export const JOB_STATUSES = [
  'queued',
  'running',
  'completed',
  'completed_with_warnings',
  'failed',
  'cancelled',
] as const
export type JobStatus = (typeof JOB_STATUSES)[number]

export interface Job {
  id: string
  name: string
  status: JobStatus
  priority: string | null
  warning_count: number
  submitted_at: string | null
  started_at: string | null
  completed_at: string | null
  workflow_id: string | null
  result: Record<string, unknown> | null
}

export interface JobPage {
  items: Job[]
  total: number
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

function decodeSummary(value: unknown, field: string): WorkflowSummary {
  const record = asRecord(value, field)
  return { id: asText(record.id, `${field}.id`), name: asText(record.name, `${field}.name`) }
}

function decodeNode(value: unknown, field: string): WorkflowNode {
  const record = asRecord(value, field)
  return {
    id: asText(record.id, `${field}.id`),
    node: asRecord(record.node, `${field}.node`),
    label: asOptionalText(record.label, `${field}.label`),
  }
}

export function decodeWorkflowList(answer: unknown): WorkflowSummary[] {
  return decodeItems(answer, decodeSummary)
}

export function decodeWorkflowAnswer(answer: unknown): Workflow {
  const workflow = asRecord(asRecord(answer, 'answer').workflow, 'workflow')
  const nodes = workflow.nodes === undefined ? [] : asList(workflow.nodes, 'workflow.nodes')
  return {
    ...decodeSummary(workflow, 'workflow'),
    nodes: nodes.map((node, index) => decodeNode(node, `workflow.nodes[${index}]`)),
  }
}

export function decodeNodeTypes(answer: unknown): NodeType[] {
  return decodeItems(
    answer,
    (value, field) => {
      const record = asRecord(value, field)
      return {
        tag: asText(record.tag, `${field}.tag`),
        display_name: asText(record.display_name, `${field}.display_name`),
        category: asOptionalText(record.category, `${field}.category`) ?? undefined,
        description: asOptionalText(record.description, `${field}.description`) ?? undefined,
        trigger: record.trigger === undefined ? false : asBoolean(record.trigger, `${field}.trigger`),
      }
    },
    'node_types',
  )
}

export function decodeScheduledWorkflows(answer: unknown): ScheduledWorkflow[] {
  return decodeItems(answer, (value, field) => {
    const record = asRecord(value, field)
    return {
      workflow_id: asText(record.workflow_id, `${field}.workflow_id`),
      workflow_name: asText(record.workflow_name, `${field}.workflow_name`),
      next_run_at: asOptionalText(record.next_run_at, `${field}.next_run_at`),
    }
  })
}

function decodeJob(value: unknown, field: string): Job {
  const record: Fields = asRecord(value, field)
  return {
    id: asText(record.id, `${field}.id`),
    name: asOptionalText(record.name, `${field}.name`) ?? '',
    status: asOneOf(record.status, JOB_STATUSES, `${field}.status`, 'job status'),
    priority: asOptionalText(record.priority, `${field}.priority`),
    warning_count: record.warning_count === undefined ? 0 : asNumber(record.warning_count, `${field}.warning_count`),
    submitted_at: asOptionalText(record.submitted_at, `${field}.submitted_at`),
    started_at: asOptionalText(record.started_at, `${field}.started_at`),
    completed_at: asOptionalText(record.completed_at, `${field}.completed_at`),
    workflow_id: asOptionalText(record.workflow_id, `${field}.workflow_id`),
    result: record.result === undefined || record.result === null ? null : asRecord(record.result, `${field}.result`),
  }
}

export function decodeJobPage(answer: unknown): JobPage {
  const record = asRecord(answer, 'answer')
  return {
    items: decodeItems(answer, decodeJob),
    total: record.total === undefined || record.total === null ? 0 : asNumber(record.total, 'total'),
  }
}
