/*
 * Seeds background jobs for two workspaces and answers the list, the counts and the single job
 * from the `jobs` store. Seeding turns ages in minutes into times at the moment of the call, with
 * `job` filling in whatever a seed leaves out. A list request has its query checked and applied by
 * `matchingJobs` and is then cut to a page, while its stats count the whole workspace. What kind a
 * job is gets derived from its fields: a `workflow_id` marks a workflow run, a `session_id` in the
 * result an agent reply.
 */
import type { AreaFactory } from '../area'
import type { StandinJob } from '../contextRecords'
import { HttpError, json } from '../http'
import { minutesFromNow, queryLimit } from '../workspaceRecords'
import { RELEASE_JOB_ID, RELEASE_WORKFLOW_ID, releaseRunResult } from './releaseRun'

/**
 * The statuses a `state` query may name. "all" and "active" are accepted besides, but are no
 * status of a job.
 */
const STATES: StandinJob['status'][] = [
  'queued',
  'running',
  'completed',
  'completed_with_warnings',
  'failed',
  'cancelled',
]
/**
 * Decides both which seeds get no completion time and what the "active" filter keeps.
 */
const ACTIVE: StandinJob['status'][] = ['queued', 'running']

/**
 * `ageMinutes` counts back to the completion, with the start one minute and the submission two
 * minutes before it. An age of 30 gives a job submitted 32, started 31 and completed 30 minutes
 * ago.
 */
function job(fields: Partial<StandinJob> & Pick<StandinJob, 'id' | 'name' | 'status'>, ageMinutes: number): StandinJob {
  const finished = !ACTIVE.includes(fields.status)
  // The given fields are spread last and win over these defaults; the history relies on that to
  // set its own start and completion times.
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

const ADA_WORKFLOWS = [
  ['wf_ada_digest', 'Morning digest'],
  ['wf_ada_invoices', 'Invoice sync'],
  ['wf_ada_triage', 'Inbox triage'],
  ['wf_ada_backup', 'Library backup'],
] as const
/**
 * "completed" stands here twice on purpose of weight: the history walks this list in turn, so of
 * its 300 jobs 120 are completed and 60 have each of the other three states.
 */
const SETTLED: StandinJob['status'][] = ['completed', 'completed', 'failed', 'completed_with_warnings', 'cancelled']
export const HISTORY_JOB_COUNT = 300

/**
 * Older history behind the demo's recent jobs: workflow runs and agent replies taking turns, every one
 * settled, one every 37 minutes back from eleven hours ago, so a day's window holds a few and a week most.
 */
function jobHistory(): StandinJob[] {
  return Array.from({ length: HISTORY_JOB_COUNT }, (_, index) => {
    // State, kind and workflow repeat with periods of 5, 3 and 4. These share no factor, so each
    // state meets each kind and each workflow.
    const status = SETTLED[index % SETTLED.length]!
    // In minutes: the first job is 660 old, the next 697, and the last 660 + 299 * 37 = 11,723, a
    // little over eight days.
    const age = 660 + index * 37
    const number = String(index + 1).padStart(3, '0')
    // The completion is fixed first and the start reckoned back from it below: 4 * 1.3 = 5.2
    // seconds for index 0, and 11 * 1.3 = 14.3 for index 1.
    const completed = minutesFromNow(-age)
    const fields = {
      status,
      warning_count: status === 'completed_with_warnings' ? 1 + (index % 3) : 0,
      started_at: new Date(Date.parse(completed) - 1_300 * (4 + ((index * 7) % 90))).toISOString(),
      completed_at: completed,
    }
    if (index % 3 === 2)
      return job({ id: `job_ada_h${number}`, name: 'Agent reply', result: { session_id: 'ses_ada_1' }, ...fields }, age)
    const [workflowId, name] = ADA_WORKFLOWS[index % ADA_WORKFLOWS.length]!
    const id = `job_ada_h${number}`
    return job(
      { id, name: `Workflow: ${name}`, workflow_id: workflowId, result: { id, node_results: {} }, ...fields },
      age,
    )
  })
}

/**
 * Keyed by workspace id. Each call makes new records with times counted from that call, so seeding
 * again also makes the jobs recent again.
 */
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
      job(
        {
          id: RELEASE_JOB_ID,
          name: 'Workflow: Release announcement',
          status: 'completed',
          workflow_id: RELEASE_WORKFLOW_ID,
          result: releaseRunResult(),
        },
        400,
      ),
      job({ id: 'job_ada_5', name: 'Reindex library', status: 'completed' }, 600),
      ...jobHistory(),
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

function timeBound(query: URLSearchParams, key: string): number | null {
  const raw = query.get(key)
  // An absent bound is null and means unbounded; an empty or unreadable one is refused, so a
  // mistyped window does not silently widen to everything.
  if (raw === null) return null
  const time = Date.parse(raw)
  if (Number.isNaN(time)) throw new HttpError(400, `${key} must be an ISO time`, 'invalid')
  return time
}

function queryOffset(query: URLSearchParams): number {
  const raw = query.get('offset')
  // An empty `offset` also becomes 0 through Number; negative and fractional values are refused.
  const offset = raw === null ? 0 : Number(raw)
  if (!Number.isInteger(offset) || offset < 0) throw new HttpError(400, 'offset must be a whole number', 'invalid')
  return offset
}

/**
 * A job may be of neither kind: "Reindex library" has no session and no workflow, so it shows up
 * only when no `kind` is asked for.
 */
const isAgentRun = (entry: StandinJob) => typeof entry.result?.session_id === 'string'

/** The jobs a query keeps, newest first: by state, kind, workflow and the submission window. */
function matchingJobs(all: StandinJob[], query: URLSearchParams): StandinJob[] {
  // The whole query is checked before the first filter runs, so a wrong value gives a 400 even for
  // a workspace without jobs.
  const state = query.get('state')
  if (state !== null && state !== 'all' && state !== 'active' && !STATES.includes(state as StandinJob['status'])) {
    throw new HttpError(400, `unknown job state: ${state}`, 'invalid')
  }
  const kind = query.get('kind')
  if (kind !== null && kind !== 'workflow' && kind !== 'agent')
    throw new HttpError(400, `unknown job kind: ${kind}`, 'invalid')
  const workflowId = query.get('workflow_id')
  const from = timeBound(query, 'from')
  const to = timeBound(query, 'to')
  // The first filter already makes a new array, so the sort at the end leaves the store's own
  // order alone. The window includes `from` and excludes `to`: two windows that meet at one time
  // do not both hold the same job.
  return all
    .filter(
      (entry) =>
        state === null ||
        state === 'all' ||
        (state === 'active' ? ACTIVE.includes(entry.status) : entry.status === state),
    )
    .filter((entry) => kind === null || (kind === 'agent' ? isAgentRun(entry) : entry.workflow_id !== null))
    .filter((entry) => workflowId === null || entry.workflow_id === workflowId)
    .filter((entry) => from === null || Date.parse(entry.submitted_at) >= from)
    .filter((entry) => to === null || Date.parse(entry.submitted_at) < to)
    .sort((a, b) => b.submitted_at.localeCompare(a.submitted_at))
}

const count = (list: StandinJob[], keep: (entry: StandinJob) => boolean) => list.filter(keep).length

/** Background jobs, newest first; `state` "active" keeps the queued and running ones. */
export const jobsArea: AreaFactory = ({ core, routes, jobs }) => {
  routes.get('/api/w/:workspace/jobs', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const all = jobs.list(workspace.id)
    const matching = matchingJobs(all, request.query)
    const offset = queryOffset(request.query)
    // Counted over all jobs and not the matching ones, so the stats stay the same whatever filter
    // is set. One running job leaves 3 of the 4 slots, and more than four would show 0.
    const running = count(all, (entry) => entry.status === 'running')
    return json(200, {
      items: matching.slice(offset, offset + queryLimit(request.query, 50)),
      total: matching.length,
      stats: {
        queued: count(all, (entry) => entry.status === 'queued'),
        running,
        available_slots: Math.max(0, 4 - running),
      },
    })
  })

  routes.get('/api/w/:workspace/jobs/overview', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const from = timeBound(request.query, 'from')
    // This window has a lower end only. A job can count several times below: one that completed
    // with warnings is in `completed` and in `with_warnings`. Cancelled jobs have no count of
    // their own, so the states need not add up to the total.
    const within = jobs.list(workspace.id).filter((entry) => from === null || Date.parse(entry.submitted_at) >= from)
    return json(200, {
      total: within.length,
      queued: count(within, (entry) => entry.status === 'queued'),
      running: count(within, (entry) => entry.status === 'running'),
      completed: count(within, (entry) => entry.status === 'completed' || entry.status === 'completed_with_warnings'),
      failed: count(within, (entry) => entry.status === 'failed'),
      with_warnings: count(within, (entry) => entry.warning_count > 0),
      workflow_runs: count(within, (entry) => entry.workflow_id !== null),
      agent_runs: count(within, isAgentRun),
    })
  })

  routes.get('/api/w/:workspace/jobs/:jobId', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    // Searches only this workspace's list, so the id of another workspace's job answers 404 like
    // an unknown one.
    const found = jobs.list(workspace.id).find((entry) => entry.id === request.params.jobId)
    if (!found) throw new HttpError(404, 'Job not found', 'not_found')
    return json(200, { job: found })
  })

  return { reset: () => jobs.reset() }
}
