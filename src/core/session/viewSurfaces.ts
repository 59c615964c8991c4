/** A view type's own route under the workspace, used when no page of the layout shows it. */
export interface ViewSurface {
  viewType: string
  slug: string
  /** Route name of the surface. */
  name: string
  /** The plugin that must be installed for the surface to be offered. */
  pluginKey?: string
}

export const viewSurfaces: readonly ViewSurface[] = [
  { viewType: 'agents', slug: 'agents', name: 'agents' },
  { viewType: 'agent_coding', slug: 'coding', name: 'agent-coding' },
  { viewType: 'workflows', slug: 'workflows', name: 'workflows' },
  { viewType: 'jobs', slug: 'jobs', name: 'jobs' },
  { viewType: 'usage', slug: 'usage', name: 'usage' },
  { viewType: 'focus', slug: 'focus', name: 'focus' },
  { viewType: 'tasks', slug: 'tasks', name: 'tasks', pluginKey: 'tasks' },
  { viewType: 'calendar', slug: 'calendar', name: 'calendar', pluginKey: 'calendar' },
]

export function surfaceOf(viewType: string): ViewSurface | undefined {
  return viewSurfaces.find((surface) => surface.viewType === viewType)
}
