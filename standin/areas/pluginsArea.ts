import type { AreaFactory } from '../area'
import { HttpError, json, type StandinRequest } from '../http'
import type { PluginModule } from '../../src/settings/plugins/types'
import type { PendingMigration } from '../../src/settings/plugins/upgrades/types'

const plugin = (
  key: string,
  name: string,
  description: string,
  state: Partial<Omit<PluginModule, 'key' | 'name' | 'description'>> = {},
): PluginModule => ({
  key,
  name,
  description,
  installed: true,
  setup_complete: true,
  enabled: true,
  dependencies_configured: true,
  ...state,
})

/**
 * The plugins of each workspace. Tasks, calendar and timers are on in both demo workspaces, as their pages
 * and widgets show; so are Ada's booking pages, which her public booking page needs. Between them the two
 * workspaces show every other state a plugin can be in.
 */
export function seedPlugins(): Record<string, PluginModule[]> {
  // Made anew for each workspace, since a change to one workspace's plugin must leave the other's alone.
  const everyday = () => [
    plugin('tasks', 'Tasks', 'Tasks with due dates, priorities and subtasks.'),
    plugin('calendar', 'Calendar', 'Events and recurring series on a shared calendar.'),
    plugin('timers', 'Timers', 'Countdowns and focus sessions that ring when they end.'),
  ]
  const booking = (state: Partial<PluginModule> = {}) =>
    plugin('booking', 'Booking pages', 'Public pages where others book a time with you.', state)
  const objectives = () =>
    plugin('objectives', 'Objectives', 'Goals with key results that tasks move forward.', { installed: false })
  return {
    ws_personal: [
      ...everyday(),
      plugin('daily_notes', 'Daily notes', 'One note for every day, opened from the day planner.', {
        setup_complete: false,
      }),
      booking(),
      objectives(),
    ],
    // Northwind has no booking page: its plugin is off, waiting for what it depends on.
    ws_team: [...everyday(), booking({ enabled: false, dependencies_configured: false }), objectives()],
  }
}

/** The data migrations each workspace waits for: the personal one has several owners, the team one a single. */
function seedUpgrades(): Map<string, PendingMigration[]> {
  return new Map([
    [
      'ws_personal',
      [
        { owner: 'tasks', id: 'recurrence-series', description: 'Move repeating tasks onto recurring series.' },
        { owner: 'calendar', id: 'event-time-zones', description: 'Store every event with its own time zone.' },
        { owner: 'workspace', id: 'search-index', description: 'Rebuild the search index for the new ranking.' },
      ],
    ],
    ['ws_team', [{ owner: 'timers', id: 'session-history', description: 'Keep a history of finished sessions.' }]],
  ])
}

/** An upgrade job answers "running" when first asked after, as a real one would for a while, and then its end. */
interface UpgradeJob {
  workspaceId: string
  asked: number
}

export const pluginsArea: AreaFactory = ({ core, routes, plugins }) => {
  let upgrades = seedUpgrades()
  const jobs = new Map<string, UpgradeJob>()
  let nextJob = 1

  /** The workspace of a change, refused to a member who may not change its plugins. */
  function changingWorkspace(request: StandinRequest) {
    const { user, workspace } = core.requireWorkspace(request, request.params.workspace!)
    if (core.membership(user.id, workspace.id)?.role === 'member')
      throw new HttpError(403, 'Only owners and admins can change plugins.', 'forbidden')
    return workspace
  }

  function pluginOf(workspaceId: string, key: string): PluginModule {
    const found = plugins.list(workspaceId).find((module) => module.key === key)
    if (!found) throw new HttpError(404, `No plugin "${key}" in this workspace.`, 'not_found')
    return found
  }

  routes.get('/api/w/:workspace/plugins', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    return json(200, { modules: plugins.list(workspace.id) })
  })

  // Installing runs the plugin's set-up too, so it also finishes a set-up that stopped part-way.
  routes.post('/api/w/:workspace/plugins/:key/install', (request) => {
    const workspace = changingWorkspace(request)
    const module = pluginOf(workspace.id, request.params.key!)
    Object.assign(module, { installed: true, setup_complete: true })
    return json(200, { module })
  })

  routes.patch('/api/w/:workspace/plugins/:key', (request) => {
    const workspace = changingWorkspace(request)
    const module = pluginOf(workspace.id, request.params.key!)
    const enabled = (request.body as { enabled?: unknown } | undefined)?.enabled
    if (typeof enabled !== 'boolean') throw new HttpError(400, 'Say whether the plugin is enabled.', 'invalid_request')
    if (!module.installed || !module.setup_complete)
      throw new HttpError(409, `${module.name} must be installed and set up before it is turned on or off.`, 'conflict')
    module.enabled = enabled
    return json(200, { module })
  })

  routes.get('/api/w/:workspace/upgrades', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    return json(200, { migrations: upgrades.get(workspace.id) ?? [] })
  })

  routes.post('/api/w/:workspace/upgrades', (request) => {
    const workspace = changingWorkspace(request)
    const migrations = upgrades.get(workspace.id) ?? []
    if (migrations.length === 0) return json(200, { job_id: '', migrations: [] })
    const jobId = `upgrade_${nextJob++}`
    jobs.set(jobId, { workspaceId: workspace.id, asked: 0 })
    upgrades.set(workspace.id, [])
    return json(200, { job_id: jobId, migrations })
  })

  routes.get('/api/w/:workspace/upgrades/jobs/:jobId', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const job = jobs.get(request.params.jobId!)
    if (!job || job.workspaceId !== workspace.id) throw new HttpError(404, 'Upgrade job not found', 'not_found')
    job.asked++
    return json(200, { state: job.asked === 1 ? 'running' : 'applied', message: '' })
  })

  return {
    reset() {
      upgrades = seedUpgrades()
      jobs.clear()
      nextJob = 1
    },
  }
}
