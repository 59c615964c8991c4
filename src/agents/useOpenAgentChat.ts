/*
 * Settles which session a chat request lands on, loading the agents store first if needed, and
 * sets any draft before navigating to that session.
 */
import { useWorkspaceNavigation } from '@/core/session/useWorkspaceNavigation'
import { useAgentsStore } from './store'

/** How other features open the agent chat: on a given session, else on the best one there is. */
export function useOpenAgentChat() {
  const agents = useAgentsStore()
  const { navigateToView } = useWorkspaceNavigation()

  async function open(options: { draft?: string; sessionId?: string } = {}): Promise<void> {
    if (!agents.loaded) await agents.load()
    // A given session just receives its draft: nothing navigates, and the id is not checked
    // against the loaded sessions.
    if (options.sessionId) {
      if (options.draft !== undefined) agents.setDraft(options.sessionId, options.draft)
      return
    }
    let session = agents.sessions.find((candidate) => candidate.favorited) ?? agents.sessions[0]
    if (!session) {
      const agent = agents.agents.find((candidate) => !candidate.retired)
      if (agent) session = await agents.spawnSession(agent)
    }
    // Reached when every agent is retired or there is none; the view then opens without a session.
    if (!session) {
      await navigateToView('agents')
      return
    }
    if (options.draft !== undefined) agents.setDraft(session.id, options.draft)
    await navigateToView('agents', session.id)
  }

  return { open }
}
