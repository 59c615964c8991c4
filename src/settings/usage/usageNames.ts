import { shallowRef } from 'vue'

/** How the usage page reads the names it shows in place of agent and session ids. */
export interface UsageNameSources {
  listAgents: () => Promise<readonly { id: string; name: string }[]>
  getSession: (sessionId: string) => Promise<{ title: string }>
}

export interface UsageNames {
  agentName: (agentId: string | null | undefined) => string
  sessionTitle: (sessionId: string | null | undefined) => string
  /** Asks for the title of every id not asked before; answers come in one by one. */
  loadSessionTitles: (sessionIds: readonly (string | null | undefined)[]) => void
}

const SHORT_ID_LENGTH = 10

/** An id as short as a table cell wants it, while its name is not known. */
export function shortId(id: string): string {
  return id.length <= SHORT_ID_LENGTH ? id : `${id.slice(0, SHORT_ID_LENGTH - 1)}…`
}

/**
 * The names of a usage page: the agents are listed once, the session titles read one id at a time as the tabs
 * ask. A failed read leaves the short id in place and is not tried again.
 */
export function createUsageNames(sources: UsageNameSources): UsageNames {
  const agentNames = shallowRef<ReadonlyMap<string, string>>(new Map())
  const sessionTitles = shallowRef<ReadonlyMap<string, string>>(new Map())
  const asked = new Set<string>()
  let reading = Promise.resolve()

  sources.listAgents().then(
    (agents) => (agentNames.value = new Map(agents.map((agent) => [agent.id, agent.name]))),
    () => {},
  )

  async function readTitle(sessionId: string): Promise<void> {
    try {
      const { title } = await sources.getSession(sessionId)
      sessionTitles.value = new Map(sessionTitles.value).set(sessionId, title || 'Untitled session')
    } catch {
      // The short id stands in.
    }
  }

  function loadSessionTitles(sessionIds: readonly (string | null | undefined)[]): void {
    for (const sessionId of sessionIds) {
      if (!sessionId || asked.has(sessionId)) continue
      asked.add(sessionId)
      reading = reading.then(() => readTitle(sessionId))
    }
  }

  function agentName(agentId: string | null | undefined): string {
    if (!agentId) return 'No agent'
    return agentNames.value.get(agentId) ?? shortId(agentId)
  }

  function sessionTitle(sessionId: string | null | undefined): string {
    if (!sessionId) return 'No session'
    return sessionTitles.value.get(sessionId) ?? shortId(sessionId)
  }

  return { agentName, sessionTitle, loadSessionTitles }
}
