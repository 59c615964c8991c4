/*
 * Answers read-only reports for platform administrators under /api/internal/, partly from the
 * fixed tables below and partly from the users, workspaces and memberships that `core` holds. Each
 * handler calls `requireAdmin` before it reads a query value, so a caller who is no administrator
 * gets the refusal and not a remark about parameters. The tables store ages instead of dates; a
 * handler subtracts them from the current time when asked, so the entries look equally recent
 * however long the process has run.
 */
import type { AreaFactory } from '../area'
import { HttpError, json } from '../http'

/**
 * In milliseconds, to turn the `minutesAgo` ages and the spacing of the health samples into times.
 * The request table counts in seconds and multiplies by 1000 instead.
 */
const MINUTE = 60_000

const SERVICE_VERSION = '2026.12.4'

/** The server errors of the demo, by how many minutes ago they arose; the overview counts the same ones. */
const ERRORS = [
  {
    minutesAgo: 4,
    target: 'workflows::runner',
    message: 'Node "Send digest" timed out after 30s',
    fields: { workspace: 'ada', job_id: 'job_ada_17' },
  },
  {
    minutesAgo: 38,
    target: 'connections::oauth',
    message: 'Token refresh refused by provider',
    fields: { provider: 'google' },
  },
  { minutesAgo: 95, target: 'http::server', message: null, fields: {} },
]

/** Recent requests, newest first, by the seeded users' emails. */
const REQUESTS = [
  {
    secondsAgo: 3,
    method: 'GET',
    path: '/api/w/ada/pages',
    status: 200,
    duration_ms: 18.4,
    user: 'demo@tessaryn.test',
  },
  {
    secondsAgo: 9,
    method: 'POST',
    path: '/api/w/ada/agents/agt_writer/sessions',
    status: 201,
    duration_ms: 142,
    user: 'demo@tessaryn.test',
  },
  {
    secondsAgo: 21,
    method: 'GET',
    path: '/api/w/northwind/tasks',
    status: 200,
    duration_ms: 36.9,
    user: 'grace@tessaryn.test',
  },
  {
    secondsAgo: 47,
    method: 'PUT',
    path: '/api/w/northwind/day',
    status: 422,
    duration_ms: 7.2,
    user: 'grace@tessaryn.test',
  },
  { secondsAgo: 64, method: 'GET', path: '/health', status: 200, duration_ms: 1.1, user: null },
  {
    secondsAgo: 90,
    method: 'POST',
    path: '/api/w/ada/workflows/wf_digest/run',
    status: 500,
    duration_ms: 30_012,
    user: 'demo@tessaryn.test',
  },
  {
    secondsAgo: 133,
    method: 'GET',
    path: '/api/w/orbit-labs/library/items',
    status: 200,
    duration_ms: 54.3,
    user: 'other@tessaryn.test',
  },
  {
    secondsAgo: 170,
    method: 'DELETE',
    path: '/api/w/orbit-labs/webhooks/wh_2',
    status: 404,
    duration_ms: 5.8,
    user: 'other@tessaryn.test',
  },
  { secondsAgo: 242, method: 'POST', path: '/auth/refresh', status: 401, duration_ms: 3.3, user: null },
  {
    secondsAgo: 305,
    method: 'GET',
    path: '/api/internal/health',
    status: 200,
    duration_ms: 12.6,
    user: 'admin@tessaryn.test',
  },
]

/** What users told the service through the feedback page, newest first. */
const FEEDBACK = [
  {
    id: 'fb_seed_4',
    minutesAgo: 12,
    feedback_type: 'feature',
    title: 'Export a table as CSV',
    body: 'I would like to download the Reading list table to share it with a colleague.',
    user: 'grace@tessaryn.test',
  },
  {
    id: 'fb_seed_3',
    minutesAgo: 140,
    feedback_type: 'bug',
    title: 'Digest workflow times out',
    body: 'The "Send digest" node stops after 30 seconds every morning.',
    user: 'demo@tessaryn.test',
  },
  {
    id: 'fb_seed_2',
    minutesAgo: 26 * 60,
    feedback_type: 'feature',
    title: 'Dark theme for the planner',
    body: '',
    user: 'other@tessaryn.test',
  },
  {
    id: 'fb_seed_1',
    minutesAgo: 3 * 24 * 60,
    feedback_type: 'bug',
    title: 'Calendar shows the wrong week after midnight',
    body: 'Between 00:00 and 01:00 the week view still shows the previous week.',
    user: 'grace@tessaryn.test',
  },
]

/** What each seeded workspace holds against its plan: the figures its usage page shows. */
const WORKSPACE_USAGE = new Map<string, unknown>([
  [
    'ws_personal',
    {
      storage_bytes: 1_342_177_280,
      storage_limit_bytes: 5_368_709_120,
      pages: 14,
      ai_credits: 870,
      ai_credit_limit: 1000,
    },
  ],
  [
    'ws_team',
    {
      storage_bytes: 6_657_199_308,
      storage_limit_bytes: 107_374_182_400,
      pages: 42,
      ai_credits: 2300,
      ai_credit_limit: 20_000,
    },
  ],
])
/**
 * Given for a workspace that has no entry in the map above, so the answer keeps the same keys. A
 * null limit differs from a limit of 0: it states that no figure is set. One object serves all
 * such workspaces, so it must not be changed in place.
 */
const EMPTY_USAGE = { storage_bytes: 0, storage_limit_bytes: null, pages: 0, ai_credits: 0, ai_credit_limit: null }

/** The platform administrators' reports: the service at a glance, requests, errors, feedback, health, timings. */
export const internalArea: AreaFactory = ({ core, routes }) => {
  // Takes its parameter type from `core.requireUser`, so the two cannot drift apart. It returns
  // nothing: a handler goes on only if this did not throw.
  const requireAdmin = (request: Parameters<typeof core.requireUser>[0]) => {
    if (!core.requireUser(request).isAdmin) throw new HttpError(403, 'Platform administrators only', 'forbidden')
  }
  const limitOf = (request: Parameters<typeof core.requireUser>[0]) => {
    // Without a limit the answer holds up to 100 entries. An empty value, as in `?limit=`, becomes
    // 0 through Number and is refused by the next check, as are 2.5, -1 and words.
    const limit = Number(request.query.get('limit') ?? '100')
    if (!Number.isInteger(limit) || limit < 1)
      throw new HttpError(400, 'limit must be a positive whole number', 'invalid')
    // There is no upper bound: a limit beyond the table's length is harmless, because slice stops
    // at the end.
    return limit
  }

  routes.get('/api/internal/overview', (request) => {
    requireAdmin(request)
    // The bound is exclusive, and the counts come from the same table as the errors report. With
    // ages of 4, 38 and 95 minutes, the last hour gives 2 and the last day 3. An error added to
    // the table changes both reports together.
    const errorsWithin = (minutes: number) => ERRORS.filter((error) => error.minutesAgo < minutes).length
    return json(200, {
      version: SERVICE_VERSION,
      users: core.users.length,
      admins: core.users.filter((user) => user.isAdmin).length,
      workspaces: core.workspaces.length,
      team_workspaces: core.workspaces.filter((workspace) => workspace.workspaceType === 'team').length,
      last_hour: { requests: 1284, errors: errorsWithin(60) },
      last_day: { requests: 30_512, errors: errorsWithin(24 * 60) },
    })
  })

  routes.get('/api/internal/requests', (request) => {
    requireAdmin(request)
    // Read once, so that the entries of one answer keep their exact distances from each other.
    const now = Date.now()
    // Taking `secondsAgo` out of the entry keeps the age out of the answer; only the computed `at`
    // is sent.
    const requests = REQUESTS.map(({ secondsAgo, ...entry }) => ({
      at: new Date(now - secondsAgo * 1000).toISOString(),
      ...entry,
    }))
    // Slicing from the front gives the latest requests only because the table is written newest
    // first; nothing sorts it here. A new row has to go in at the place its age demands.
    return json(200, { requests: requests.slice(0, limitOf(request)) })
  })

  routes.get('/api/internal/errors', (request) => {
    requireAdmin(request)
    const now = Date.now()
    const errors = ERRORS.map(({ minutesAgo, ...entry }) => ({
      at: new Date(now - minutesAgo * MINUTE).toISOString(),
      ...entry,
    }))
    // As with the requests, the table's own order decides which errors a small limit keeps:
    // `limit=1` answers the one of 4 minutes ago.
    return json(200, { errors: errors.slice(0, limitOf(request)) })
  })

  routes.get('/api/internal/feedback', (request) => {
    requireAdmin(request)
    const kind = request.query.get('type')
    // No `type` at all means both kinds. An empty one is not null and is therefore refused, like
    // an unknown word.
    if (kind !== null && kind !== 'bug' && kind !== 'feature')
      throw new HttpError(400, 'type must be "bug" or "feature"', 'invalid')
    const now = Date.now()
    // Filtering comes before the mapping and keeps the table's order, so the answer stays newest
    // first. No limit applies to this report.
    const feedback = FEEDBACK.filter((entry) => kind === null || entry.feedback_type === kind).map(
      ({ minutesAgo, ...entry }) => ({ at: new Date(now - minutesAgo * MINUTE).toISOString(), ...entry }),
    )
    return json(200, { feedback })
  })

  routes.get('/api/internal/profiling', (request) => {
    requireAdmin(request)
    // Fixed figures, independent of the requests this process really answers.
    return json(200, {
      routes: [
        { method: 'POST', route: '/api/w/:workspace/workflows/:id/run', count: 214, p50_ms: 820, p95_ms: 30_004 },
        { method: 'POST', route: '/api/w/:workspace/agents/:id/sessions', count: 1_906, p50_ms: 96, p95_ms: 488 },
        { method: 'GET', route: '/api/w/:workspace/library/items', count: 8_412, p50_ms: 41, p95_ms: 212 },
        { method: 'GET', route: '/api/w/:workspace/pages', count: 22_730, p50_ms: 14, p95_ms: 63 },
      ],
      queries: [
        {
          statement: 'SELECT * FROM library_items WHERE workspace_id = $1 ORDER BY updated_at DESC LIMIT $2',
          count: 8_390,
          p50_ms: 22,
          p95_ms: 181,
        },
        {
          statement: 'UPDATE jobs SET status = $1, finished_at = now() WHERE id = $2',
          count: 3_120,
          p50_ms: 4,
          p95_ms: 39,
        },
        { statement: 'SELECT 1', count: 17_280, p50_ms: 0.4, p95_ms: 2.1 },
      ],
    })
  })

  routes.get('/api/internal/health', (request) => {
    requireAdmin(request)
    const now = Date.now()
    // Twelve samples five minutes apart, oldest first: index 0 lies 55 minutes back and index 11
    // is now. The probe time wavers by remainder, giving 2, 4.1, 6.2 and 3.3 for the first four.
    // Free memory falls by 120 a step from 9,000 to 7,680, which equals the current figure below;
    // change the two together.
    const samples = Array.from({ length: 12 }, (_, index) => ({
      at: new Date(now - (11 - index) * 5 * MINUTE).toISOString(),
      db_probe_ms: 2 + ((index * 7) % 5) + index / 10,
      total_memory_mb: 16_384,
      available_memory_mb: 9_000 - index * 120,
    }))
    // The uptime comes to 262,920 seconds, that is 3 days, 1 hour and 2 minutes.
    return json(200, {
      db_connected: true,
      db_probe_ms: 3.4,
      uptime_seconds: 3 * 86_400 + 3720,
      hostname: 'api-1.tessaryn.internal',
      os: 'Linux 6.8',
      cpu_count: 8,
      available_memory_mb: 7_680,
      total_memory_mb: 16_384,
      samples,
    })
  })

  // Newest first; `before` is the id of the last workspace of the page before.
  routes.get('/api/internal/workspaces', (request) => {
    requireAdmin(request)
    const limit = limitOf(request)
    // Trimmed and lowered once here; a query of blanks becomes empty and then filters nothing out.
    const query = (request.query.get('query') ?? '').trim().toLowerCase()
    const kind = request.query.get('kind')
    if (kind !== null && kind !== 'personal' && kind !== 'team')
      throw new HttpError(400, 'kind must be "personal" or "team"', 'invalid')
    const before = request.query.get('before')
    const all = core.workspaces
      .filter((workspace) => kind === null || workspace.workspaceType === kind)
      .map((workspace, index) => {
        // Joins memberships to users. A membership whose user is not found shows the user id in
        // place of an email, so the member count still agrees with the memberships.
        const members = core.memberships
          .filter((entry) => entry.workspaceId === workspace.id)
          .map((entry) => ({
            email: core.users.find((user) => user.id === entry.userId)?.email ?? entry.userId,
            role: entry.role,
          }))
        const usage = WORKSPACE_USAGE.get(workspace.id) ?? EMPTY_USAGE
        return {
          id: workspace.id,
          name: workspace.name,
          slug: workspace.slug,
          workspace_type: workspace.workspaceType,
          member_count: members.length,
          created_at: new Date(Date.UTC(2026, 2 + index * 3, 4 + index * 7, 9, 30)).toISOString(),
          owner: members.find((member) => member.role === 'owner')?.email ?? null,
          members,
          usage,
        }
      })
      .filter((workspace) => !query || `${workspace.name} ${workspace.slug}`.toLowerCase().includes(query))
    // The cursor is looked up in the filtered list, so a caller must send the same `kind` and
    // `query` for each page. An id that is not in the list gives -1 + 1 = 0, which starts again at
    // the first page.
    const start = before ? all.findIndex((workspace) => workspace.id === before) + 1 : 0
    const items = all.slice(start, start + limit)
    // With five workspaces and a limit of 2, the pages start at 0, 2 and 4. The first two name
    // their last id as the cursor; at 4, 4 + 2 is not below 5, so the answer is null and the
    // caller stops.
    const next = start + limit < all.length ? (items.at(-1)?.id ?? null) : null
    return json(200, { items, next_before: next })
  })

  // Nothing is kept: every report is made afresh.
  return { reset() {} }
}
