import type { AreaFactory } from '../area'
import { json } from '../http'

/**
 * The commands the service offers in every workspace. The client lists only those it has a
 * handler for, so "agents.new-session" (no handler in the client) stays out of the palette.
 */
export function seedCommandPalette() {
  return [
    {
      id: 'settings.open',
      title: 'Open settings',
      keywords: ['preferences', 'configure'],
      icon: 'ph:gear',
      color: 'slate',
      order: 20,
    },
    {
      id: 'quick-nav.open',
      title: 'Jump to a resource',
      keywords: ['find', 'search'],
      icon: 'ph:magnifying-glass',
      color: 'blue',
      order: 10,
    },
    {
      id: 'tasks.create',
      title: 'Create task',
      keywords: ['todo', 'new task', 'add'],
      icon: 'ph:check-circle',
      color: 'green',
      order: 25,
    },
    {
      id: 'agents.new-session',
      title: 'New agent session',
      keywords: ['chat'],
      icon: 'ph:robot',
      color: 'violet',
      order: 30,
    },
  ]
}

export const commandPaletteArea: AreaFactory = ({ core, routes }) => {
  routes.get('/api/w/:workspace/command-palette', (request) => {
    core.requireWorkspace(request, request.params.workspace!)
    return json(200, { entries: seedCommandPalette() })
  })
  return { reset() {} }
}
