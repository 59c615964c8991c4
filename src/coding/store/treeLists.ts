import { ref, shallowRef } from 'vue'
import { createLoadTicket } from '@/core/service/createLoad'
import { isSessionExpiredError } from '@/core/service/errors'
import type { Problem } from '@/core/problem'
import { codingApi } from '../api'
import type { CodingHost, CodingProject, CodingSession, CodingWorkspace, RestoredArchivedSession } from '../types'
import { busy, type CodingScope } from './codingScope'
import { codingErrorText, describeCodingError } from './describeCodingError'
import { upsertById } from './listRecords'

/** What the tree lists ask of the rest of the store. */
export interface TreeListLinks {
  /** Everything the store keeps for a session that is gone: shown transcript, selection, draft, outbox. */
  forgetSession: (sessionId: string) => void
  /** The outbox of a project that is gone (its rows and the messages that start sessions in it). */
  forgetProjectOutbox: (projectId: string) => void
  /** The store's step for every session row it is given. */
  onSessionRow: (session: CodingSession) => void
  /** Runs after every list read that was kept. */
  afterListRead: () => void
}

/**
 * The coding tree of the scope: hosts, projects, coding workspaces and sessions, each replaced whole by a
 * list read and changed one record at a time by frames and actions.
 */
export function createTreeLists(scope: CodingScope, links: TreeListLinks) {
  const hosts = shallowRef<readonly CodingHost[]>([])
  const projects = shallowRef<readonly CodingProject[]>([])
  const workspaces = shallowRef<readonly CodingWorkspace[]>([])
  const sessions = shallowRef<readonly CodingSession[]>([])
  const loaded = ref(false)
  const listProblem = shallowRef<Problem | null>(null)
  /** Sessions whose removal is in flight, and those removed in this scope: neither comes back. */
  let removing = new Set<string>()
  let removed = new Set<string>()
  const listTicket = createLoadTicket()

  function isGone(sessionId: string): boolean {
    return removing.has(sessionId) || removed.has(sessionId)
  }

  function putSession(session: CodingSession): void {
    if (isGone(session.id)) return
    sessions.value = upsertById(sessions.value, session)
    links.onSessionRow(session)
  }

  function putProject(project: CodingProject): void {
    projects.value = upsertById(projects.value, project)
  }

  function putWorkspace(workspace: CodingWorkspace): void {
    workspaces.value = upsertById(workspaces.value, workspace)
  }

  function dropWorkspace(workspaceId: string): void {
    workspaces.value = workspaces.value.filter((workspace) => workspace.id !== workspaceId)
  }

  /** Replaces one session row by a changed copy; nothing when the row is not held. */
  function updateSessionRow(sessionId: string, change: (session: CodingSession) => CodingSession): void {
    const index = sessions.value.findIndex((session) => session.id === sessionId)
    if (index === -1) return
    const next = [...sessions.value]
    next[index] = change(next[index]!)
    sessions.value = next
  }

  function sessionById(sessionId: string): CodingSession | undefined {
    return sessions.value.find((session) => session.id === sessionId)
  }

  /** The session's computer, when the tree knows it. */
  function hostOfSession(sessionId: string): CodingHost | undefined {
    const session = sessionById(sessionId)
    const project = session && projects.value.find((item) => item.id === session.project_id)
    return project && hosts.value.find((host) => host.connection_id === project.connection_id)
  }

  /** Drops sessions that are gone, with everything the store keeps for them; later events of them are ignored. */
  function removeSessionsLocally(ids: readonly string[]): void {
    if (ids.length === 0) return
    const gone = new Set(ids)
    removed = new Set([...removed, ...gone])
    sessions.value = sessions.value.filter((session) => !gone.has(session.id))
    for (const id of gone) links.forgetSession(id)
  }

  function removeProjectLocally(projectId: string): void {
    links.forgetProjectOutbox(projectId)
    projects.value = projects.value.filter((project) => project.id !== projectId)
    workspaces.value = workspaces.value.filter((workspace) => workspace.project_id !== projectId)
    removeSessionsLocally(sessions.value.filter((session) => session.project_id === projectId).map(({ id }) => id))
  }

  async function loadSessions(): Promise<void> {
    const mine = scope.generation()
    const turn = listTicket.take()
    const stillMine = () => scope.isCurrent(mine) && turn.current()
    scope.setBusy('sessions', true)
    listProblem.value = null
    try {
      const answer = await codingApi.listSessions()
      if (!stillMine()) return
      hosts.value = answer.hosts
      projects.value = answer.projects
      workspaces.value = answer.workspaces
      sessions.value = answer.sessions.filter((session) => !isGone(session.id))
      loaded.value = true
      for (const session of answer.sessions) links.onSessionRow(session)
      links.afterListRead()
    } catch (error) {
      // An ended session has already sent the user to sign in; there is nothing to retry here.
      if (!stillMine() || isSessionExpiredError(error)) return
      listProblem.value = describeCodingError(error, 'The coding sessions could not be read.')
    } finally {
      if (stillMine()) scope.setBusy('sessions', false)
    }
  }

  async function removeCodingSession(sessionId: string): Promise<boolean> {
    const index = sessions.value.findIndex((session) => session.id === sessionId)
    if (index === -1) return false
    const mine = scope.generation()
    const held = sessions.value[index]!
    sessions.value = sessions.value.filter((session) => session.id !== sessionId)
    removing.add(sessionId)
    try {
      await codingApi.removeSession(sessionId)
      removing.delete(sessionId)
      if (!scope.isCurrent(mine)) return false
      removed.add(sessionId)
      links.forgetSession(sessionId)
      return true
    } catch (error) {
      removing.delete(sessionId)
      if (!scope.isCurrent(mine)) return false
      const next = [...sessions.value]
      next.splice(Math.min(index, next.length), 0, held)
      sessions.value = next
      scope.reportSessionError(sessionId, codingErrorText(error, 'The session could not be removed.'))
      return false
    }
  }

  /**
   * One change of a record, shown at once: the optimistic copy goes back only while it is still the record
   * held, so that a newer one from the socket wins over the rollback.
   */
  async function optimistic<T extends { id: string }>(options: {
    list: { value: readonly T[] }
    id: string
    key: string
    change: (record: T) => T
    send: () => Promise<T>
    fallback: string
  }): Promise<boolean> {
    const { list, key } = options
    const held = list.value.find((record) => record.id === options.id)
    if (!held || scope.isBusy(key)) return false
    const mine = scope.generation()
    scope.setBusy(key, true)
    scope.setError(key, null)
    const copy = options.change(held)
    list.value = upsertById(list.value, copy)
    try {
      const answer = await options.send()
      if (!scope.isCurrent(mine)) return false
      list.value = upsertById(list.value, answer)
      return true
    } catch (error) {
      if (!scope.isCurrent(mine)) return false
      if (list.value.includes(copy)) list.value = upsertById(list.value, held)
      scope.setError(key, codingErrorText(error, options.fallback))
      return false
    } finally {
      if (scope.isCurrent(mine)) scope.setBusy(key, false)
    }
  }

  function changeProjectColor(projectId: string, color: string | null): Promise<boolean> {
    return optimistic({
      list: projects,
      id: projectId,
      key: busy.projectColor(projectId),
      change: (project) => ({ ...project, color }),
      send: () => codingApi.setProjectColor(projectId, color),
      fallback: 'The project colour could not be saved.',
    })
  }

  function pinWorkspace(workspaceId: string, pinned: boolean): Promise<boolean> {
    return optimistic({
      list: workspaces,
      id: workspaceId,
      key: busy.pin(workspaceId),
      change: (workspace) => ({ ...workspace, pinned }),
      send: () => codingApi.setWorkspacePinned(workspaceId, { pinned }),
      fallback: 'The pin could not be saved.',
    })
  }

  /** Takes a session from the agent that holds it; the claim goes at once and comes back on a refusal. */
  async function takeControl(sessionId: string): Promise<void> {
    const session = sessionById(sessionId)
    const key = busy.take(sessionId)
    const claim = session?.agent_claim
    if (!claim || scope.isBusy(key)) return
    const mine = scope.generation()
    scope.setBusy(key, true)
    updateSessionRow(sessionId, ({ agent_claim: _, ...rest }) => rest)
    try {
      const answer = await codingApi.takeFromAgent(sessionId)
      if (scope.isCurrent(mine)) putSession(answer)
    } catch (error) {
      if (!scope.isCurrent(mine)) return
      updateSessionRow(sessionId, (row) => ({ ...row, agent_claim: claim }))
      scope.reportSessionError(sessionId, codingErrorText(error, 'Control could not be taken.'))
    } finally {
      if (scope.isCurrent(mine)) scope.setBusy(key, false)
    }
  }

  async function unlinkProject(projectId: string): Promise<boolean> {
    const mine = scope.generation()
    scope.setError('unlink', null)
    try {
      await codingApi.unlinkProject(projectId)
      if (!scope.isCurrent(mine)) return false
      removeProjectLocally(projectId)
      return true
    } catch (error) {
      if (scope.isCurrent(mine)) scope.setError('unlink', codingErrorText(error, 'The project could not be unlinked.'))
      return false
    }
  }

  /** Brings an archived Mirak session back into the tree; its workspace too when that was restored with it. */
  async function restoreArchived(projectId: string, agentId: string): Promise<RestoredArchivedSession | null> {
    const mine = scope.generation()
    scope.setError('restore', null)
    try {
      const answer = await codingApi.restoreArchivedSession(projectId, agentId)
      if (!scope.isCurrent(mine)) return null
      if (answer.session) putSession(answer.session)
      if (answer.workspace_restored) void loadSessions()
      return answer
    } catch (error) {
      if (scope.isCurrent(mine)) scope.setError('restore', codingErrorText(error, 'The session could not be restored.'))
      return null
    }
  }

  function reset(): void {
    listTicket.drop()
    hosts.value = []
    projects.value = []
    workspaces.value = []
    sessions.value = []
    loaded.value = false
    listProblem.value = null
    removing = new Set()
    removed = new Set()
  }

  return {
    hosts,
    projects,
    workspaces,
    sessions,
    loaded,
    listProblem,
    isGone,
    sessionById,
    hostOfSession,
    putSession,
    putProject,
    putWorkspace,
    dropWorkspace,
    updateSessionRow,
    removeSessionsLocally,
    removeProjectLocally,
    loadSessions,
    removeCodingSession,
    changeProjectColor,
    pinWorkspace,
    takeControl,
    unlinkProject,
    restoreArchived,
    reset,
  }
}
