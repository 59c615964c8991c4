import type { AreaFactory } from '../area'
import { HttpError, json } from '../http'

const MINUTE = 60_000

/** The platform administrators' reports: recent server errors and the health of the host. */
export const internalArea: AreaFactory = ({ core, routes }) => {
  const requireAdmin = (request: Parameters<typeof core.requireUser>[0]) => {
    if (!core.requireUser(request).isAdmin) throw new HttpError(403, 'Platform administrators only', 'forbidden')
  }

  routes.get('/api/internal/errors', (request) => {
    requireAdmin(request)
    const limit = Number(request.query.get('limit') ?? '100')
    if (!Number.isInteger(limit) || limit < 1)
      throw new HttpError(400, 'limit must be a positive whole number', 'invalid')
    const now = Date.now()
    const errors = [
      {
        at: new Date(now - 4 * MINUTE).toISOString(),
        target: 'workflows::runner',
        message: 'Node "Send digest" timed out after 30s',
        fields: { workspace: 'ada', job_id: 'job_ada_17' },
      },
      {
        at: new Date(now - 38 * MINUTE).toISOString(),
        target: 'connections::oauth',
        message: 'Token refresh refused by provider',
        fields: { provider: 'google' },
      },
      { at: new Date(now - 95 * MINUTE).toISOString(), target: 'http::server', message: null, fields: {} },
    ]
    return json(200, { errors: errors.slice(0, limit) })
  })

  routes.get('/api/internal/health', (request) => {
    requireAdmin(request)
    const now = Date.now()
    const samples = Array.from({ length: 12 }, (_, index) => ({
      at: new Date(now - (11 - index) * 5 * MINUTE).toISOString(),
      db_probe_ms: 2 + ((index * 7) % 5) + index / 10,
      total_memory_mb: 16_384,
      available_memory_mb: 9_000 - index * 120,
    }))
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
    const limit = Number(request.query.get('limit') ?? '100')
    if (!Number.isInteger(limit) || limit < 1)
      throw new HttpError(400, 'limit must be a positive whole number', 'invalid')
    const query = (request.query.get('query') ?? '').trim().toLowerCase()
    const before = request.query.get('before')
    const all = core.workspaces
      .map((workspace) => ({
        id: workspace.id,
        name: workspace.name,
        slug: workspace.slug,
        workspace_type: workspace.workspaceType,
        member_count: core.memberships.filter((entry) => entry.workspaceId === workspace.id).length,
      }))
      .filter((workspace) => !query || `${workspace.name} ${workspace.slug}`.toLowerCase().includes(query))
    const start = before ? all.findIndex((workspace) => workspace.id === before) + 1 : 0
    const items = all.slice(start, start + limit)
    const next = start + limit < all.length ? (items.at(-1)?.id ?? null) : null
    return json(200, { items, next_before: next })
  })

  // Nothing is kept: every report is made afresh.
  return { reset() {} }
}
