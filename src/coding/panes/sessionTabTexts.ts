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

/** The tab's tooltip: its title when it has one, the coding agent and the model, joined with " · ". */
export function sessionTabTitle(session: CodingSession, modelLabel: string | null): string {
  const title = session.title?.trim() ?? ''
  return [title, codingAgentLook(sessionAgent(session)).name, modelLabel ?? ''].filter(Boolean).join(' · ')
}
