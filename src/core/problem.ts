/** The states a plugin-backed feature is unusable in: its plugin is not installed, not set up, or its tables are out of date. */
export type PluginProblemState = 'missing' | 'unconfigured' | 'mismatch'

/**
 * What a problem says happened. "error" is a plain failure; the rest name what the service decided or why a
 * feature cannot act, so a view can offer the way out that fits.
 */
export type ProblemState =
  | 'error'
  | PluginProblemState
  | 'uninstalled'
  | 'validation'
  | 'conflict'
  | 'busy'
  | 'active'
  | 'inactive'
  | 'closed'
  | 'host_not_ready'
  | 'storage_invalid'
  | 'tasks_storage_invalid'
  | 'tasks_unconfigured'
  | 'task_missing'
  | 'open_subtasks'
  | 'invalid_period'
  | 'invalid_project'
  | 'needs_migration'
  | 'cadence_not_offered'
  | 'invalid_timezone'
  | 'invalid_path'

/** A failure told to the user: what went wrong and, when there is one, where to fix it. */
export interface Problem {
  state: ProblemState
  message: string
  action?: string
}

/** The problem with the action added, when there is one. */
export function withAction(problem: Problem, action: string | undefined): Problem {
  return action ? { ...problem, action } : problem
}

/**
 * The service's codes for a feature whose plugin, or the storage of its tables, is not usable, and the
 * state each gives. Every feature's error mapper asks this first.
 */
const PLUGIN_STATES = new Map<string, PluginProblemState>([
  ['plugin_not_installed', 'missing'],
  ['plugin_not_configured', 'unconfigured'],
  ['plugin_storage_mismatch', 'mismatch'],
])

/** "missing", "unconfigured" or "mismatch" when the error says a feature's plugin or its storage is not usable. */
export function pluginUnavailableState(error: unknown): PluginProblemState | undefined {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined
  return typeof code === 'string' ? PLUGIN_STATES.get(code) : undefined
}

/** Where the user fixes a plugin problem of a feature, in one short sentence. */
export function pluginStateAction(state: ProblemState, feature: string): string | undefined {
  if (state === 'missing') return `Install the ${feature} plugin in Settings.`
  if (state === 'unconfigured') return `Set up ${feature} in Settings.`
  if (state === 'mismatch') return `Update the ${feature} tables to this version in Settings › ${feature}.`
  return undefined
}

/** The same repair told step by step, for features whose screens offer no settings link of their own. */
export function pluginStateGuidance(state: ProblemState, feature: string): string | undefined {
  if (state === 'missing') return `Install ${feature} in Plugins, then return here.`
  if (state === 'unconfigured') return `Open Plugins → ${feature} and finish its set-up, then return here.`
  if (state === 'mismatch') return `Open Settings › Upgrades and run the pending ${feature} upgrades.`
  return undefined
}
