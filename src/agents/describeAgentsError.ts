import { pluginStateAction, pluginUnavailableState, withAction, type Problem, type ProblemState } from '@/core/problem'

const FALLBACK_MESSAGE = 'The agent request failed'

/** What each agents error code means for the user, and where they can mend it. */
const CODE_PROBLEMS = new Map<string, { state: ProblemState; action?: () => string | undefined }>([
  [
    'AGENTS_NOT_CONFIGURED',
    { state: 'error', action: () => 'Finish setting up Agents in Settings › Agents, then return here.' },
  ],
  ['AGENTS_MIGRATION_REQUIRED', { state: 'error', action: () => pluginStateAction('mismatch', 'Agents') }],
  [
    'AGENTS_STORAGE_UNUSABLE',
    { state: 'error', action: () => 'Point Agents at storage that still exists in Settings › Agents.' },
  ],
  ['AGENTS_SESSION_ARCHIVED', { state: 'conflict' }],
  ['AGENTS_SESSION_SCHEDULED', { state: 'conflict' }],
  ['AGENTS_AGENT_RETIRED', { state: 'conflict' }],
  ['USAGE_LIMIT_EXCEEDED', { state: 'busy' }],
  ['NOT_FOUND', { state: 'missing' }],
])

/** Any failure of an agents request as the problem the views show: storage first, then code, then status. */
export function describeAgentsError(error: unknown): Problem {
  const fields = typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {}
  const message = typeof fields.message === 'string' ? fields.message : FALLBACK_MESSAGE
  const storage = pluginUnavailableState(error)
  if (storage) return withAction({ state: 'error', message }, pluginStateAction(storage, 'Agents'))
  const known = typeof fields.code === 'string' ? CODE_PROBLEMS.get(fields.code) : undefined
  if (known) return withAction({ state: known.state, message }, known.action?.())
  const state = fields.status === 409 ? 'conflict' : fields.status === 404 ? 'missing' : 'error'
  return { state, message }
}
