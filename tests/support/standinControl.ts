import type { ScriptedAnswer, RefreshFault } from '../../standin/faults'
import type { LoggedRequest } from '../../standin/requestLog'
import type { Session } from '../../standin/core'

export type { LoggedRequest, ScriptedAnswer }

export interface LogFilter {
  path?: string
  pathPrefix?: string
  method?: string
  kind?: LoggedRequest['kind']
}

/** Drives the stand-in's test control interface over HTTP, from unit tests and browser tests alike. */
export class StandinControl {
  constructor(readonly origin: string) {}

  private async call(method: string, path: string, body?: unknown): Promise<Response> {
    const response = await fetch(`${this.origin}/__standin${path}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!response.ok) throw new Error(`stand-in control ${method} ${path} answered ${response.status}`)
    return response
  }

  /** Every area's data back to its seed; faults, stalls and the request log cleared. */
  async reset(): Promise<void> {
    await this.call('POST', '/reset')
  }

  /** The next call(s) of a route answer as given instead of the route itself. */
  async script(answer: ScriptedAnswer): Promise<void> {
    await this.call('POST', '/script', answer)
  }

  /** A new session for a seeded user; cookie mode unless bearer is asked. */
  async openSession(email = 'demo@tessaryn.test', mode: 'cookie' | 'bearer' = 'cookie'): Promise<Session> {
    return (await (await this.call('POST', '/sessions', { email, mode })).json()) as Session
  }

  /** Every session's current credentials stop working: the next call gets 401. */
  async endSession(): Promise<void> {
    await this.call('POST', '/end-session')
  }

  /** The next session refresh answers 401 ("refuse"), never ("stall") or 500 ("fail"). */
  async failNextRefresh(fault: RefreshFault): Promise<void> {
    await this.call('POST', '/refresh-fault', { fault })
  }

  /** Closes every open socket under the prefix; answers how many it closed. */
  async dropSockets(pathPrefix = ''): Promise<number> {
    return ((await (await this.call('POST', '/sockets/drop', { pathPrefix })).json()) as { dropped: number }).dropped
  }

  /** The openings of sockets under the prefix hang unanswered, until `releaseSockets`. */
  async stallSockets(pathPrefix = ''): Promise<void> {
    await this.call('POST', '/sockets/stall', { pathPrefix })
  }

  /** Ends the stall: the hanging openings fail, and new ones open as usual. */
  async releaseSockets(): Promise<void> {
    await this.call('POST', '/sockets/release')
  }

  /** Sends a frame to every open socket under the prefix, as the service would; answers how many got it. */
  async pushFrame(pathPrefix: string, frame: unknown): Promise<number> {
    return ((await (await this.call('POST', '/sockets/push', { pathPrefix, frame })).json()) as { sent: number }).sent
  }

  /** How runs step: every `stepMs`, or only when `advanceRuns` is called while `hold` is on. */
  async paceRuns(pace: { stepMs?: number; hold?: boolean }): Promise<void> {
    await this.call('POST', '/workflow-runs/pace', pace)
  }

  /** Runs the next steps of held runs; answers how many ran. */
  async advanceRuns(steps = 1): Promise<number> {
    return ((await (await this.call('POST', '/workflow-runs/advance', { steps })).json()) as { ran: number }).ran
  }

  /** Every later run fails at this node with this error. */
  async failRunNode(nodeId: string, message: string): Promise<void> {
    await this.call('POST', '/workflow-runs/fail-node', { nodeId, message })
  }

  /** The next run fails while it is built, naming this node. */
  async failRunBuild(nodeId: string, message: string): Promise<void> {
    await this.call('POST', '/workflow-runs/fail-build', { nodeId, message })
  }

  /** The next run runs to its end before its request is answered. */
  async endNextRunBeforeAnswer(): Promise<void> {
    await this.call('POST', '/workflow-runs/end-before-answer')
  }

  /** Starts a run of a stored workflow as a schedule would; answers its job id. */
  async startExternalRun(workflowId: string, workspace = 'ada'): Promise<string> {
    const answer = await this.call('POST', '/workflow-runs/external', { workflowId, workspace })
    return ((await answer.json()) as { job_id: string }).job_id
  }

  /** The job of the newest run, with its stored result. */
  async lastRunJob(): Promise<Record<string, unknown> | null> {
    return ((await (await this.call('GET', '/workflow-runs/last')).json()) as { job: Record<string, unknown> | null })
      .job
  }

  /** How the simulated agent's runs step: every `stepMs`, or only when `advanceAgentRuns` is called while `hold` is on. */
  async paceAgentRuns(pace: { stepMs?: number; hold?: boolean }): Promise<void> {
    await this.call('POST', '/agent-runs/pace', pace)
  }

  /** Runs the next steps of held agent runs; answers how many ran. */
  async advanceAgentRuns(steps = 1): Promise<number> {
    return ((await (await this.call('POST', '/agent-runs/advance', { steps })).json()) as { ran: number }).ran
  }

  /** The next agent run fails with this message, compacts first, or sends every delta twice. */
  async scriptAgentRun(script: { fail?: string; compact?: boolean; repeatDeltas?: boolean }): Promise<void> {
    await this.call('POST', '/agent-runs/script', script)
  }

  /** The next spoken reply fails after its first piece with this message; without one it is spoken whole. */
  async scriptAgentSpeech(script: { fail?: string }): Promise<void> {
    await this.call('POST', '/agent-speech/script', script)
  }

  /** A message to a session as another device would post it; the agent answers. Gives the message's entry id. */
  async startAgentRun(sessionId: string, text: string, workspace = 'ada'): Promise<string> {
    const answer = await this.call('POST', '/agent-runs/start', { sessionId, text, workspace })
    return ((await answer.json()) as { entry_id: string }).entry_id
  }

  /** A notification made by the service in a workspace: listed, and sent as "created" to its open sockets. */
  /** Lists this record after the signed-in user's own workspaces in every "/auth/me" answer, as it is given. */
  async listWorkspaceAsSent(workspace: Record<string, unknown>): Promise<void> {
    await this.call('POST', '/listed-workspaces', { workspace })
  }

  async createNotification(workspace: string, notification: Record<string, unknown>): Promise<{ id: string }> {
    return (await (await this.call('POST', '/notifications', { workspace, notification })).json()) as { id: string }
  }

  /** Takes the coding computer offline (or marks its Relay too old), or brings it back; waiting messages then go. */
  async setCodingHost(online: boolean, workspace = 'ada', state?: 'offline' | 'relay_outdated'): Promise<void> {
    await this.call('POST', '/coding/host', { workspace, online, state })
  }

  /** Changes a workspace's dictation: its mode, whether live runs withhold "finished", a scripted failure. */
  async scriptDictation(
    workspace: string,
    settings: {
      mode?: 'live' | 'batch' | 'unavailable'
      withholdFinished?: boolean
      failNext?: { status: number; code: string; message: string } | null
    },
  ): Promise<void> {
    await this.call('POST', '/dictation', { workspace, ...settings })
  }

  /** Another device changes a library item: a new revision (with new text or a new name, when given) and its event. */
  async changeLibraryItemElsewhere(item: string, change: { text?: string; name?: string } = {}, workspace = 'ada') {
    await this.call('POST', '/library/change-elsewhere', { workspace, item, ...change })
  }

  /** A root folder "Big folder" holding that many documents. */
  /** Adds `count` linked documents and memory units to a workspace's resources, for the knowledge graph. */
  async seedKnowledgeGraph(count: number, workspace = 'ada'): Promise<void> {
    await this.call('POST', '/knowledge-graph/seed', { workspace, count })
  }

  async addBigLibraryFolder(count: number, workspace = 'ada'): Promise<void> {
    await this.call('POST', '/library/big-folder', { workspace, count })
  }

  /** The next invitations are stored, but their mail is not sent. */
  async failNextMail(times = 1): Promise<void> {
    await this.call('POST', '/mail-failures', { times })
  }

  /** The next sign-in flow ends as asked, or first passes through a page of another origin. */
  async scriptConnectionFlow(next: { outcome?: 'failed' | 'expired'; detour?: boolean }): Promise<void> {
    await this.call('POST', '/connection-flows', next)
  }

  /** Probes of this MCP server address answer only after a delay. */
  async delayMcpProbe(url: string, delayMs: number): Promise<void> {
    await this.call('POST', '/mcp-probe-delay', { url, delayMs })
  }

  /** An agent added behind the client's back, as another device would. */
  async addAgent(agent: { id: string; name: string; workspace?: string }): Promise<void> {
    await this.call('POST', '/agents/add', agent)
  }

  /** An agent changes a skill behind the page's back (a new revision and its event), or deletes it. */
  async changeSkillElsewhere(
    slug: string,
    change: { title?: string; description?: string; content?: string; delete?: boolean },
    workspace = 'ada',
  ): Promise<void> {
    await this.call('POST', '/skills/change-elsewhere', { workspace, slug, ...change })
  }

  /** The request log: every service call and socket frame as it was sent, in order, narrowed by the filter. */
  async requests(filter: LogFilter = {}): Promise<LoggedRequest[]> {
    const query = new URLSearchParams(
      Object.entries(filter).filter(([, value]) => value !== undefined) as [string, string][],
    )
    return (await (await this.call('GET', `/log?${query}`)).json()) as LoggedRequest[]
  }

  /** Empties the request log. */
  async clearRequests(): Promise<void> {
    await this.call('DELETE', '/log')
  }
}
