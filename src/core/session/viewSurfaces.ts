/** A view type's own route under the workspace, used when no page of the layout shows it. */
export interface ViewSurface {
  viewType: string
  slug: string
  /** Route name of the surface. */
  name: string
  /** What the surface is called while no registered view type names it. */
  label: string
  /** The plugin that must be installed for the surface to be offered. */
  pluginKey?: string
  /** Other first segments that lead to the same surface, for addresses the service and links write that way. */
  aliases?: readonly string[]
}

export const viewSurfaces: readonly ViewSurface[] = [
  { viewType: 'agents', slug: 'agents', name: 'agents', label: 'Agents' },
  { viewType: 'agent_coding', slug: 'coding', name: 'agent-coding', label: 'Coding agents' },
  { viewType: 'workflows', slug: 'workflows', name: 'workflows', label: 'Workflows' },
  { viewType: 'jobs', slug: 'jobs', name: 'jobs', label: 'Jobs' },
  { viewType: 'workflow_executions', slug: 'executions', name: 'workflow-executions', label: 'Executions' },
  { viewType: 'usage', slug: 'usage', name: 'usage', label: 'Usage' },
  { viewType: 'memory', slug: 'memory', name: 'memory', label: 'Memory' },
  { viewType: 'focus', slug: 'focus', name: 'focus', label: 'Focus' },
  { viewType: 'tasks', slug: 'tasks', name: 'tasks', label: 'Tasks', pluginKey: 'tasks' },
  { viewType: 'calendar', slug: 'calendar', name: 'calendar', label: 'Calendar', pluginKey: 'calendar' },
  // Links to a document are written "library" or "documents", then its id or slug.
  { viewType: 'library', slug: 'library', name: 'library', label: 'Library', aliases: ['documents'] },
]

export function surfaceOf(viewType: string): ViewSurface | undefined {
  return viewSurfaces.find((surface) => surface.viewType === viewType)
}
