/*
 * Answers usage reports for workflows, model calls, the current plan and stored media. Workflow
 * and model events are generated anew on each request from fixed formulas relative to the current
 * day, then filtered by time range, summed, and optionally split into buckets and groups. Both of
 * those reports share one grouping function and differ in their dimensions, their default sort and
 * a finishing step that may add an average. Media totals are grouped separately because they have
 * no time range, and plan figures are constants apart from the current month.
 */
import type { AreaFactory } from '../area'
import { HttpError, json } from '../http'
import { queryLimit, WorkspaceRecords } from '../workspaceRecords'

// Usage reports computed from seeded events of the last few weeks, so every period the client asks
// for finds data, grouped, bucketed, sorted and cut the way the service does it.

type Measures = Record<string, number>
/**
 * The fields that identify a group in a report; null stands for a part that is absent, such as the
 * id of a deleted workflow.
 */
type GroupKey = Record<string, string | null>

/**
 * at is in milliseconds since the epoch. keys holds one ready key per dimension a report can group
 * by, so a dimension offered by a route must be filled in by the events behind it. measures are
 * plain sums, which lets events be added up in any order.
 */
interface UsageEvent {
  at: number
  keys: Record<string, GroupKey>
  measures: Measures
}

const DAY = 86_400_000
/**
 * The order matters: workflowEvents takes index 0 for the common case and picks among 1 to 3 for
 * the rest.
 */
const RUN_STATUSES = ['succeeded', 'succeeded_with_warnings', 'failed', 'cancelled'] as const

interface SeededWorkflow {
  id: string | null
  name: string
  trigger: string
  perDay: number
  /** Runs of a deleted workflow keep the archive they were filed under instead of an id. */
  archive?: string
}

const WORKFLOWS: Record<string, SeededWorkflow[]> = {
  ws_personal: [
    { id: 'wf_ada_digest', name: 'Morning digest', trigger: 'schedule', perDay: 6 },
    { id: 'wf_ada_invoices', name: 'Invoice sync', trigger: 'webhook', perDay: 4 },
    { id: 'wf_ada_leads', name: 'Lead intake', trigger: 'form', perDay: 3 },
    // Runs of workflows deleted since: no id left, and one name shared by two of them.
    { id: null, name: 'Old import', trigger: 'manual', perDay: 1, archive: 'arc_2023' },
    { id: null, name: 'Old import', trigger: 'manual', perDay: 1, archive: 'arc_2024' },
  ],
  ws_team: [{ id: 'wf_nw_leads', name: 'Lead intake', trigger: 'webhook', perDay: 5 }],
}

const MODELS = [
  {
    provider_name: 'openai',
    model_id: 'gpt-4.1-mini',
    source: 'agents',
    inputPerCall: 1800,
    outputPerCall: 420,
    microusdPerCall: 1900,
  },
  {
    provider_name: 'anthropic',
    model_id: 'claude-sonnet',
    source: 'workflows',
    inputPerCall: 3200,
    outputPerCall: 900,
    microusdPerCall: 16_500,
  },
  {
    provider_name: 'openai',
    model_id: 'text-embedding-3-small',
    source: 'library',
    inputPerCall: 6000,
    outputPerCall: 0,
    microusdPerCall: 120,
  },
]

/**
 * Serves as a template only; the area works on clones of it.
 */
const MEDIA: Record<string, { kind: string; owner_id: string; owner_name: string; bytes: number; objects: number }[]> =
  {
    ws_personal: [
      { kind: 'image', owner_id: 'usr_demo', owner_name: 'Ada Demo', bytes: 734_003_200, objects: 412 },
      { kind: 'video', owner_id: 'usr_demo', owner_name: 'Ada Demo', bytes: 2_147_483_648, objects: 9 },
      { kind: 'document', owner_id: 'usr_demo', owner_name: 'Ada Demo', bytes: 52_428_800, objects: 230 },
      { kind: 'audio', owner_id: 'usr_demo', owner_name: 'Ada Demo', bytes: 157_286_400, objects: 31 },
    ],
    ws_team: [{ kind: 'image', owner_id: 'usr_demo', owner_name: 'Ada Demo', bytes: 10_485_760, objects: 12 }],
  }

/**
 * Rounds down to midnight UTC, since epoch time counts days of equal length from a UTC midnight.
 */
function startOfDay(time: number): number {
  return Math.floor(time / DAY) * DAY
}

/**
 * No randomness is involved: day, run and the workflow's position decide everything, so two
 * requests on the same UTC day see the same events.
 */
function workflowEvents(workspaceId: string, now: number): UsageEvent[] {
  const events: UsageEvent[] = []
  // Covers today and the 44 days before it, newest day first.
  for (let day = 0; day < 45; day += 1) {
    const dayStart = startOfDay(now) - day * DAY
    ;(WORKFLOWS[workspaceId] ?? []).forEach((workflow, index) => {
      // Adds 0 to 2 runs to the daily figure, so Morning digest has 6 today, 7 yesterday and 8 the
      // day before.
      const runs = workflow.perDay + ((day + index) % 3)
      for (let run = 0; run < runs; run += 1) {
        // A remainder below 8 out of 11 means success; the others are spread over the three
        // remaining statuses. Day 0, run 3, index 0 gives 9, so the second formula applies: 3 % 3
        // + 1 = 1, succeeded_with_warnings.
        const status = RUN_STATUSES[(day * 7 + run * 3 + index) % 11 < 8 ? 0 : ((day + run + index) % 3) + 1]!
        // Ranges from 1,500 to 30,750 ms in steps of 750. Day 0, run 1, index 0 gives 1500 + 29 *
        // 750 = 23,250.
        const duration = 1500 + ((day * 13 + run * 29 + index * 7) % 40) * 750
        // The hour lies between 0 and 21 UTC: run 2 at index 1 falls at 11:00. Today's events can
        // therefore lie later than now, and the requested range decides whether they count.
        // archive_id is added only where there is one; it keeps the two workflows named Old import
        // apart, as their id and name are equal.
        events.push({
          at: dayStart + ((run * 5 + index) % 22) * 3_600_000,
          keys: {
            workflow: {
              workflow_id: workflow.id,
              workflow_name: workflow.name,
              ...(workflow.archive ? { archive_id: workflow.archive } : {}),
            },
            trigger: { trigger_kind: workflow.trigger },
          },
          measures: {
            runs: 1,
            succeeded: status === 'succeeded' ? 1 : 0,
            succeeded_with_warnings: status === 'succeeded_with_warnings' ? 1 : 0,
            failed: status === 'failed' ? 1 : 0,
            cancelled: status === 'cancelled' ? 1 : 0,
            duration_ms: duration,
          },
        })
      }
    })
  }
  return events
}

// Sessions of the agents area's seed that called models.
const AGENT_SESSIONS: Record<string, { agent_id: string; session_id: string }[]> = {
  ws_personal: [
    { agent_id: 'agt_ada_helper', session_id: 'ses_ada_1' },
    { agent_id: 'agt_ada_helper', session_id: 'ses_ada_2' },
    { agent_id: 'agt_ada_research', session_id: 'ses_ada_17' },
    { agent_id: 'agt_ada_writer', session_id: 'ses_ada_29' },
    { agent_id: 'agt_ada_legacy', session_id: 'ses_ada_37' },
  ],
  ws_team: [
    { agent_id: 'agt_nw_support', session_id: 'ses_nw_1' },
    { agent_id: 'agt_nw_ops', session_id: 'ses_nw_3' },
  ],
}

/**
 * Null ids gather the calls without an agent into one group when a report groups by agent or
 * session.
 */
const NO_SESSION = { agent_id: null, session_id: null }

/**
 * Other workspaces get no events, and the early return also guarantees that the session lookup
 * below finds an entry.
 */
function llmEvents(workspaceId: string, now: number): UsageEvent[] {
  if (workspaceId !== 'ws_personal' && workspaceId !== 'ws_team') return []
  const sessions = AGENT_SESSIONS[workspaceId]!
  const events: UsageEvent[] = []
  for (let day = 0; day < 45; day += 1) {
    MODELS.forEach((model, index) => {
      // Between 3 and 9 calls a day: day 1 at index 2 gives 3 + 11 % 7 = 7.
      const calls = 3 + ((day * 5 + index * 3) % 7)
      // Calls made for an agent belong to one of its sessions; the others to no agent at all.
      const owner = model.source === 'agents' ? sessions[(day + index) % sessions.length]! : NO_SESSION
      // One event stands for a whole day of calls to a model, while a workflow event is a single
      // run. The first model has 3 calls today, so 5,400 input and 1,260 output tokens, 6,660 in
      // total, at 5,700 for the cost.
      events.push({
        at: startOfDay(now) - day * DAY + (9 + index) * 3_600_000,
        keys: {
          model: { provider_name: model.provider_name, model_id: model.model_id },
          source: { source: model.source },
          agent: { agent_id: owner.agent_id },
          session: { ...owner },
        },
        measures: {
          input_tokens: calls * model.inputPerCall,
          output_tokens: calls * model.outputPerCall,
          total_tokens: calls * (model.inputPerCall + model.outputPerCall),
          calls,
          estimated_cost_microusd: calls * model.microusdPerCall,
        },
      })
    })
  }
  return events
}

/**
 * Changes and returns its first argument. Callers must start from a fresh object, because passing
 * an event's own measures first would alter that event. A name not seen before starts at 0.
 */
function add(into: Measures, measures: Measures): Measures {
  for (const [name, value] of Object.entries(measures)) into[name] = (into[name] ?? 0) + value
  return into
}

/**
 * The average is worked out after summing, as averages can't be added up: 4 runs with 30,000 ms
 * together give 7,500. Without runs the measures come back unchanged, which avoids dividing by
 * zero.
 */
function withAverage(measures: Measures): Measures {
  return measures.runs
    ? { ...measures, avg_duration_ms: Math.round((measures.duration_ms ?? 0) / measures.runs) }
    : measures
}

function readRange(query: URLSearchParams): { from: number; to: number; bucket: number | null } {
  // A missing parameter becomes '', which parses to NaN and is refused below. Equal ends are
  // allowed.
  const from = Date.parse(query.get('from') ?? '')
  const to = Date.parse(query.get('to') ?? '')
  if (Number.isNaN(from) || Number.isNaN(to) || from > to)
    throw new HttpError(400, 'from and to must be a time range', 'invalid')
  const bucket = query.get('bucket')
  if (bucket !== null && bucket !== 'hour' && bucket !== 'day')
    throw new HttpError(400, `unknown bucket: ${bucket}`, 'invalid')
  // The bucket comes back as its size in milliseconds, or null when no series was asked for.
  return { from, to, bucket: bucket === null ? null : bucket === 'hour' ? 3_600_000 : DAY }
}

/**
 * Sorts the buckets because events arrive newest day first. Stretches without events produce no
 * entry, so a series can have gaps.
 */
function bucketed(events: UsageEvent[], size: number, finish: (measures: Measures) => Measures) {
  const buckets = new Map<number, Measures>()
  for (const event of events) {
    // Buckets line up with UTC hours or days and not with the start of the range: for a range from
    // 10:30, the first daily bucket still starts at 00:00 that day.
    const start = Math.floor(event.at / size) * size
    buckets.set(start, add(buckets.get(start) ?? {}, event.measures))
  }
  return [...buckets]
    .sort(([a], [b]) => a - b)
    .map(([start, measures]) => ({ bucket_start: new Date(start).toISOString(), measures: finish(measures) }))
}

/**
 * Maps the sort names of a query to the measure that ranks the groups, highest first. error_rate
 * ranks by the count of failed runs. Names not listed fall back to the default sort of the report.
 */
const SORTS: Record<string, string> = {
  executions: 'runs',
  runs: 'runs',
  execution_time: 'duration_ms',
  avg_execution_time: 'avg_duration_ms',
  error_rate: 'failed',
  cost: 'estimated_cost_microusd',
  tokens: 'total_tokens',
  calls: 'calls',
}

/**
 * Builds the total first, then the series if a bucket was given, then the groups if a dimension
 * was given. finish runs on every finished sum, so the total, buckets, groups and remainder carry
 * the same measures.
 */
function groupedReport(
  all: UsageEvent[],
  query: URLSearchParams,
  dimensions: string[],
  defaultSort: string,
  finish: (measures: Measures) => Measures,
) {
  const { from, to, bucket } = readRange(query)
  // Both ends of the range are included.
  const events = all.filter((event) => event.at >= from && event.at <= to)
  const groupBy = query.get('group_by')
  const total = finish(events.reduce((sum, event) => add(sum, event.measures), {}))
  const report: Record<string, unknown> = { total, complete: true, groups: [] }
  if (bucket !== null) report.series = bucketed(events, bucket, finish)
  // Without group_by the report keeps its empty groups list and has no remainder.
  if (groupBy === null) return report
  // Also protects the key lookup below, since only dimensions the events carry are let through.
  if (!dimensions.includes(groupBy)) throw new HttpError(400, `cannot group by ${groupBy}`, 'invalid')
  // Events of one group share one key record; its JSON names the group.
  const groups = new Map<string, { key: GroupKey; events: UsageEvent[] }>()
  events.forEach((event) => {
    const key = event.keys[groupBy]!
    // Equal keys give equal text because the events of one report build their keys with the same
    // fields in the same order.
    const name = JSON.stringify(key)
    const entry = groups.get(name) ?? { key, events: [] }
    entry.events.push(event)
    groups.set(name, entry)
  })
  const sortMeasure = SORTS[query.get('sort') ?? ''] ?? defaultSort
  // Totals are finished before sorting, because avg_duration_ms exists only after that step. A
  // measure that is absent counts as 0.
  const ranked = [...groups.values()]
    .map((group) => ({
      key: group.key,
      events: group.events,
      total: finish(group.events.reduce((sum, event) => add(sum, event.measures), {})),
    }))
    .sort((a, b) => (b.total[sortMeasure] ?? 0) - (a.total[sortMeasure] ?? 0))
  const limit = queryLimit(query, 10, 50)
  report.groups = ranked.slice(0, limit).map((group) => ({
    key: group.key,
    total: group.total,
    ...(bucket === null ? {} : { series: bucketed(group.events, bucket, finish) }),
  }))
  const rest = ranked.slice(limit)
  // The group totals already hold averages, and adding them gives a meaningless sum that finish
  // then overwrites. Groups of 2 runs in 6,000 ms and 1 run in 9,000 ms add up to an average of
  // 12,000, which is recomputed as 15,000 / 3 = 5,000.
  if (rest.length > 0) report.other = finish(rest.reduce((sum, group) => add(sum, group.total), {}))
  return report
}

// Each workspace's plan: the personal one near its AI limit, the team one well inside its own.
const PLANS: Record<string, { tier: string; counters: Measures; limits: Measures }> = {
  ws_personal: {
    tier: 'free',
    counters: {
      ai_credits_used: 870,
      workflow_runs_current: 412,
      agent_sessions_current: 38,
      media_bytes_current: 1_342_177_280,
      table_count_current: 7,
      table_rows_current: 18_420,
      table_storage_bytes_estimated_current: 9_437_184,
    },
    limits: {
      ai_credits_used: 1000,
      workflow_runs_current: 2000,
      agent_sessions_current: 100,
      media_bytes_current: 5_368_709_120,
      table_count_current: 10,
      table_rows_current: 50_000,
    },
  },
  ws_team: {
    tier: 'team',
    counters: { ai_credits_used: 2300, workflow_runs_current: 1540, table_count_current: 3, table_rows_current: 960 },
    limits: { ai_credits_used: 20_000, workflow_runs_current: 50_000, media_bytes_current: 107_374_182_400 },
  },
}

function currentMonth(now: number): { start_at: string; end_at: string } {
  const today = new Date(now)
  const start = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), 1)
  // The first of next month minus one millisecond. Date.UTC carries month 12 over into January, so
  // December 2026 ends at 2026-12-31T23:59:59.999Z.
  const end = Date.UTC(today.getUTCFullYear(), today.getUTCMonth() + 1, 1) - 1
  return { start_at: new Date(start).toISOString(), end_at: new Date(end).toISOString() }
}

export const usageArea: AreaFactory = ({ core, routes }) => {
  // Cloning inside the callback keeps the constant apart from the stored records.
  const media = new WorkspaceRecords(() => structuredClone(MEDIA))

  routes.get('/api/w/:workspace/usage/workflows', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const events = workflowEvents(workspace.id, Date.now())
    return json(200, groupedReport(events, request.query, ['workflow', 'trigger'], 'runs', withAverage))
  })

  routes.get('/api/w/:workspace/usage/llm', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const events = llmEvents(workspace.id, Date.now())
    // Model events have nothing to average, so the finishing step returns the sums as they are.
    return json(
      200,
      groupedReport(
        events,
        request.query,
        ['model', 'source', 'agent', 'session'],
        'total_tokens',
        (measures) => measures,
      ),
    )
  })

  routes.get('/api/w/:workspace/usage/current', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    // hasOwn ignores inherited names such as 'constructor'. A workspace without a plan is shown as
    // free with no counters or limits.
    const plan = Object.hasOwn(PLANS, workspace.id) ? PLANS[workspace.id]! : { tier: 'free', counters: {}, limits: {} }
    return json(200, { ...structuredClone(plan), period: currentMonth(Date.now()) })
  })

  routes.get('/api/w/:workspace/usage/media', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const dimension = request.query.get('group_by') ?? 'kind'
    if (dimension !== 'kind' && dimension !== 'owner')
      throw new HttpError(400, `cannot group by ${dimension}`, 'invalid')
    const groups = new Map<string, { key: GroupKey; bytes: number; objects: number }>()
    for (const entry of media.list(workspace.id)) {
      const key: GroupKey =
        dimension === 'kind' ? { kind: entry.kind } : { owner_id: entry.owner_id, owner_name: entry.owner_name }
      // Entries with the same key text are merged. By owner, the four personal entries become one
      // group of 3,091,202,048 bytes and 682 objects; by kind they stay four.
      const name = JSON.stringify(key)
      const group = groups.get(name) ?? { key, bytes: 0, objects: 0 }
      group.bytes += entry.bytes
      group.objects += entry.objects
      groups.set(name, group)
    }
    const ranked = [...groups.values()].sort((a, b) => b.bytes - a.bytes)
    const limit = queryLimit(request.query, 10, 50)
    const rest = ranked.slice(limit)
    // other is present here even when nothing was cut off, with zeros, while groupedReport leaves
    // it out in that case.
    return json(200, {
      groups: ranked.slice(0, limit),
      other: rest.reduce((sum, group) => ({ bytes: sum.bytes + group.bytes, objects: sum.objects + group.objects }), {
        bytes: 0,
        objects: 0,
      }),
    })
  })

  return { reset: () => media.reset() }
}
