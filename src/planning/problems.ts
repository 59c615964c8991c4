/** A failure told to the user: what went wrong and, when there is one, where to fix it. */
export interface Problem {
  state: string
  message: string
  action?: string
}

interface ErrorFields {
  message?: unknown
  code?: unknown
}

function fieldsOf(error: unknown): ErrorFields {
  return typeof error === 'object' && error !== null ? (error as ErrorFields) : {}
}

/**
 * The service's codes for a feature whose plugin, or the storage of its tables, is not usable, and the
 * state each gives. Every feature's error mapper asks this first.
 */
const PLUGIN_STATES = new Map<string, string>([
  ['plugin_not_installed', 'missing'],
  ['plugin_not_configured', 'unconfigured'],
  ['plugin_storage_mismatch', 'mismatch'],
])

/** "missing", "unconfigured" or "mismatch" when the error says a feature's plugin or its storage is not usable. */
export function pluginProblemState(error: unknown): string | undefined {
  const code = fieldsOf(error).code
  return typeof code === 'string' ? PLUGIN_STATES.get(code) : undefined
}

/** Where the user fixes a plugin problem of a feature. */
export function pluginProblemAction(state: string, feature: string): string | undefined {
  if (state === 'missing') return `Install the ${feature} plugin in Settings.`
  if (state === 'unconfigured') return `Set up ${feature} in Settings.`
  if (state === 'mismatch') return `Update the ${feature} tables to this version in Settings › ${feature}.`
  return undefined
}

/** A failed timer request as a problem: the service's message, and the plugin's state when it names one. */
export function describeTimerError(error: unknown): Problem {
  const { message } = fieldsOf(error)
  const text = typeof message === 'string' && message ? message : 'Timer request failed'
  const state = pluginProblemState(error)
  if (state) return { state, message: text, action: pluginProblemAction(state, 'Timers') }
  return { state: 'error', message: text }
}
