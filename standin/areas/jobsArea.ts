import type { AreaFactory } from '../area'
import { HttpError, json } from '../http'
import { minutesFromNow, queryLimit } from '../workspaceRecords'

export interface StandinJob {
  id: string
  name: string
  status: 'queued' | 'running' | 'completed' | 'completed_with_warnings' | 'failed' | 'cancelled'
  priority: 'low' | 'normal' | 'high' | 'urgent'
  warning_count: number
  submitted_at: string
  started_at: string | null
  completed_at: string | null
  workflow_id: string | null
  result: Record<string, unknown> | null
}

const STATES: StandinJob['status'][] = [
  'queued',
  'running',
  'completed',
  'completed_with_warnings',
  'failed',
  'cancelled',
]
const ACTIVE: StandinJob['status'][] = ['queued', 'running']

function job(fields: Partial<StandinJob> & Pick<StandinJob, 'id' | 'name' | 'status'>, ageMinutes: number): StandinJob {
  const finished = !ACTIVE.includes(fields.status)
  return {
    priority: 'normal',
    warning_count: 0,
    workflow_id: null,
    result: null,
    submitted_at: minutesFromNow(-ageMinutes - 2),
    started_at: fields.status === 'queued' ? null : minutesFromNow(-ageMinutes - 1),
    completed_at: finished ? minutesFromNow(-ageMinutes) : null,
    ...fields,
  }
}

export function seedJobs(): Record<string, StandinJob[]> {
  return {
    ws_personal: [
      job({ id: 'job_ada_1', name: 'Workflow: Morning digest', status: 'running', workflow_id: 'wf_ada_digest' }, 1),
      job(
        {
          id: 'job_ada_2',
          name: 'Workflow: Invoice sync',
          status: 'failed',
          priority: 'high',
          workflow_id: 'wf_ada_invoices',
        },
        30,
      ),
      job(
        {
          id: 'job_ada_3',
          name: 'Workflow: Morning digest',
          status: 'completed_with_warnings',
          warning_count: 2,
          workflow_id: 'wf_ada_digest',
        },
        90,
      ),
      job({ id: 'job_ada_4', name: 'Agent reply', status: 'completed', result: { session_id: 'ses_ada_1' } }, 200),
      job({ id: 'job_ada_5', name: 'Reindex library', status: 'completed' }, 600),
    ],
    ws_team: [
      job({ id: 'job_nw_1', name: 'Workflow: Lead intake', status: 'completed', workflow_id: 'wf_nw_leads' }, 15),
      job(
        {
          id: 'job_nw_2',
          name: 'Workflow: Weekly report',
          status: 'queued',
          priority: 'low',
          workflow_id: 'wf_nw_report',
        },
        0,
      ),
    ],
  }
}

/** Background jobs, newest first; `state` "active" keeps the queued and running ones. */
export const jobsArea: AreaFactory = ({ core, routes, jobs }) => {
  routes.get('/api/w/:workspace/jobs', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const state = request.query.get('state')
    if (state !== null && state !== 'active' && !STATES.includes(state as StandinJob['status'])) {
      throw new HttpError(400, `unknown job state: ${state}`, 'invalid')
    }
    const matching = jobs
      .list(workspace.id)
      .filter(
        (entry) => state === null || (state === 'active' ? ACTIVE.includes(entry.status) : entry.status === state),
      )
      .sort((a, b) => b.submitted_at.localeCompare(a.submitted_at))
    return json(200, { items: matching.slice(0, queryLimit(request.query, 50)), total: matching.length })
  })

  routes.get('/api/w/:workspace/jobs/:jobId', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const found = jobs.list(workspace.id).find((entry) => entry.id === request.params.jobId)
    if (!found) throw new HttpError(404, 'Job not found', 'not_found')
    return json(200, { job: found })
  })

  return { reset: () => jobs.reset() }
}
