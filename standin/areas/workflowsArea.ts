import type { AreaFactory } from '../area'
import { HttpError, json } from '../http'
import { minutesFromNow, queryLimit, WorkspaceRecords } from '../workspaceRecords'

export interface StandinWorkflowNode {
  id: string
  /** One key, the node type tag, holding the node's configuration. */
  node: Record<string, Record<string, unknown>>
  label: string | null
}

export interface StandinWorkflow {
  id: string
  name: string
  slug: string
  description: string
  updated_at: string
  nodes: StandinWorkflowNode[]
  /** Minutes from now to the next scheduled run, or null when the workflow has no schedule. */
  nextRunInMinutes: number | null
}

export interface StandinNodeType {
  tag: string
  display_name: string
  category: string
  description: string
  aliases: string[]
  trigger: boolean
  shape_config: Record<string, unknown>
}

export const nodeTypeCatalogue: StandinNodeType[] = [
  nodeType('schedule_trigger', 'Schedule', 'Triggers', 'Starts the workflow on a schedule', true),
  nodeType('webhook_trigger', 'Webhook', 'Triggers', 'Starts the workflow when a webhook is called', true),
  nodeType('manual_trigger', 'Manual start', 'Triggers', 'Starts the workflow by hand', true),
  nodeType('http_request', 'HTTP request', 'Actions', 'Calls an outside address', false),
  nodeType('agent_step', 'Agent', 'Agents', 'Asks an agent to do a step', false),
  nodeType('semaphore_acquire', 'Acquire semaphore', 'Flow', 'Waits for a free slot', false),
  nodeType('table_insert', 'Insert row', 'Data', 'Adds a row to a table', false),
]

function nodeType(
  tag: string,
  display: string,
  category: string,
  description: string,
  trigger: boolean,
): StandinNodeType {
  return { tag, display_name: display, category, description, aliases: [], trigger, shape_config: {} }
}

function node(id: string, tag: string, label: string | null = null): StandinWorkflowNode {
  return { id, node: { [tag]: {} }, label }
}

function workflow(
  id: string,
  name: string,
  nodes: StandinWorkflowNode[],
  nextRunInMinutes: number | null = null,
): StandinWorkflow {
  const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, '-')
  return { id, name, slug, description: '', updated_at: minutesFromNow(-60), nodes, nextRunInMinutes }
}

function seed(): Record<string, StandinWorkflow[]> {
  return {
    ws_personal: [
      workflow(
        'wf_ada_digest',
        'Morning digest',
        [
          node('n_sched', 'schedule_trigger', 'Every morning'),
          node('n_agent', 'agent_step', 'Summarise'),
          node('n_post', 'http_request'),
        ],
        45,
      ),
      workflow(
        'wf_ada_invoices',
        'Invoice sync',
        [
          node('n_hook', 'webhook_trigger'),
          node('n_lock', 'semaphore_acquire', 'One at a time'),
          node('n_rows', 'table_insert'),
        ],
        180,
      ),
      workflow('wf_ada_backup', 'Library backup', [node('n_manual', 'manual_trigger'), node('n_http', 'http_request')]),
      workflow('wf_ada_triage', 'Inbox triage', [node('n_manual', 'manual_trigger'), node('n_agent', 'agent_step')]),
      workflow('wf_ada_weekly', 'Weekly review', [node('n_sched', 'schedule_trigger')], 60 * 24 * 3),
      workflow('wf_ada_leads', 'Lead scoring', [node('n_hook', 'webhook_trigger'), node('n_agent', 'agent_step')]),
    ],
    ws_team: [
      workflow('wf_nw_leads', 'Lead intake', [node('n_hook', 'webhook_trigger'), node('n_rows', 'table_insert')]),
      workflow(
        'wf_nw_report',
        'Weekly report',
        [node('n_sched', 'schedule_trigger'), node('n_agent', 'agent_step')],
        300,
      ),
    ],
  }
}

function summary({ nodes: _nodes, nextRunInMinutes: _next, ...listed }: StandinWorkflow) {
  return listed
}

function tagOf(entry: StandinWorkflowNode): string {
  return Object.keys(entry.node)[0] ?? ''
}

/** Workflows with their nodes, the next scheduled runs, and the node type catalogue. */
export const workflowsArea: AreaFactory = ({ core, routes }) => {
  const workflows = new WorkspaceRecords(seed)

  routes.get('/api/w/:workspace/workflows', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const required = request.query.get('has_node_type')
    const items = workflows
      .list(workspace.id)
      .filter((entry) => !required || entry.nodes.some((candidate) => tagOf(candidate) === required))
      .map(summary)
    return json(200, { items })
  })

  routes.get('/api/w/:workspace/workflows/:workflowId', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const found = workflows.list(workspace.id).find((entry) => entry.id === request.params.workflowId)
    if (!found) throw new HttpError(404, 'Workflow not found', 'not_found')
    return json(200, { workflow: { ...summary(found), nodes: found.nodes } })
  })

  routes.get('/api/w/:workspace/scheduled-workflows', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const items = workflows
      .list(workspace.id)
      .filter((entry) => entry.nextRunInMinutes !== null)
      .sort((a, b) => a.nextRunInMinutes! - b.nextRunInMinutes!)
      .slice(0, queryLimit(request.query, 10))
      .map((entry) => ({
        workflow_id: entry.id,
        workflow_name: entry.name,
        next_run_at: minutesFromNow(entry.nextRunInMinutes!),
      }))
    return json(200, { items })
  })

  routes.get('/api/w/:workspace/node-types', (request) => {
    core.requireWorkspace(request, request.params.workspace!)
    return json(200, { node_types: nodeTypeCatalogue })
  })

  return { reset: () => workflows.reset() }
}
