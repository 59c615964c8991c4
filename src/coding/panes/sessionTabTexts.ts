import { boundedText } from '@/core/kit/boundedText'
import { codingAgentLook, sessionAgent } from '../codingAgents'
import type { MirakOptions } from '../mirakTypes'
import type { CodingSession } from '../types'

/** The model a session runs, by the label Mirak gives it, when the session names one Mirak knows. */
export function sessionModelLabel(session: CodingSession, options: MirakOptions | null): string | null {
  const model = (session as { model?: unknown }).model
  if (typeof model !== 'string' || !model) return null
  const agent = sessionAgent(session)
  const provider = options?.providers.find((entry) => entry.coding_agent === agent)
  return provider?.models.find((entry) => entry.id === model)?.label ?? model
}

/**
 * The tab's tooltip: its title when it has one, the coding agent and the model, joined with " · ". The service's
 * texts are bounded as the tab's own label is: the browser names the tab for assistive technology from it too.
 */
export function sessionTabTitle(session: CodingSession, modelLabel: string | null): string {
  const title = boundedText(session.title ?? '').trim()
  const model = boundedText(modelLabel ?? '')
  return [title, codingAgentLook(sessionAgent(session)).name, model].filter(Boolean).join(' · ')
}
