import type { AreaFactory } from '../area'
import { json } from '../http'
import type { PluginModule } from '../../src/settings/plugins/types'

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
 * and widgets show; the personal one also shows every other state a plugin can be in.
 */
function seedPlugins(): ReadonlyMap<string, readonly PluginModule[]> {
  const everyday = [
    plugin('tasks', 'Tasks', 'Tasks with due dates, priorities and subtasks.'),
    plugin('calendar', 'Calendar', 'Events and recurring series on a shared calendar.'),
    plugin('timers', 'Timers', 'Countdowns and focus sessions that ring when they end.'),
  ]
  return new Map([
    [
      'ws_personal',
      [
        ...everyday,
        plugin('daily_notes', 'Daily notes', 'One note for every day, opened from the day planner.', {
          setup_complete: false,
        }),
        plugin('booking', 'Booking pages', 'Public pages where others book a time with you.', {
          enabled: false,
          dependencies_configured: false,
        }),
        plugin('objectives', 'Objectives', 'Goals with key results that tasks move forward.', { installed: false }),
      ],
    ],
    [
      'ws_team',
      [
        ...everyday,
        plugin('objectives', 'Objectives', 'Goals with key results that tasks move forward.', { installed: false }),
      ],
    ],
  ])
}

export const pluginsArea: AreaFactory = ({ core, routes }) => {
  // Nothing here changes a plugin yet, so the seed stands for the whole run.
  const plugins = seedPlugins()

  routes.get('/api/w/:workspace/plugins', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    return json(200, { modules: plugins.get(workspace.id) ?? [] })
  })

  return { reset() {} }
}
