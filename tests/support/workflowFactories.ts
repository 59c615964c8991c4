import type { Job, NodeType, Workflow, WorkflowNode } from '@/workflows/types'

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

let jobSequence = 0

/** A settled workflow-run job with a fresh id unless one is given. */
export function makeJob(fields: Partial<Job> = {}): Job {
  jobSequence += 1
  return {
    id: `job_${jobSequence}`,
    name: 'Workflow: Daily digest',
    status: 'completed',
    priority: 'normal',
    warning_count: 0,
    submitted_at: '2026-03-04T09:59:00.000Z',
    started_at: '2026-03-04T10:00:00.000Z',
    completed_at: '2026-03-04T10:00:12.340Z',
    workflow_id: 'wf_digest',
    result: null,
    ...fields,
  }
}

/** The list answer of `listJobs` holding these jobs, `total` as given or their number. */
export function jobPageOf(items: Job[], total = items.length) {
  return { items, total, stats: { queued: 0, running: 0, available_slots: 4 } }
}
