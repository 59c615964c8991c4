import { pluginStateAction, pluginUnavailableState, type Problem } from '@/core/problem'

/** Why a capture failed, and where to fix it: the inbox plugin, the tasks set-up, or the service's message. */
export function describeInboxCaptureError(error: unknown): Problem {
  const fields = typeof error === 'object' && error !== null ? (error as { message?: unknown; code?: unknown }) : {}
  const message = typeof fields.message === 'string' ? fields.message : 'Inbox capture request failed'
  const state = pluginUnavailableState(error)
  if (state) return { state, message, action: pluginStateAction(state, 'Inbox') }
  if (fields.code === 'tasks_not_configured') {
    return {
      state: 'tasks_unconfigured',
      message: 'Tasks is not set up for this workspace.',
      action: pluginStateAction('unconfigured', 'Tasks'),
    }
  }
  return { state: 'error', message }
}

/** The settings page that fixes a capture problem. */
export function captureSettingsPath(workspaceBasePath: string, problem: Problem): string {
  return `${workspaceBasePath}/settings/${problem.state === 'tasks_unconfigured' ? 'tasks' : 'inbox'}`
}
