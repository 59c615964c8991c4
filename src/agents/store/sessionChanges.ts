/*
 * Carries a user's change of a session to the service, mostly while the store already shows it.
 * Favourite and colour share changeSession; the model has its own path because its resolved model
 * must move with it. Each of these notes the old value and the workspace generation, writes the
 * record, sends the request, then stores the answer or puts the old value back. Archiving takes
 * the session out of the records, lists and totals first and returns it on failure, while
 * restoring waits for the answer. The generation is checked after each await, so a late answer
 * cannot touch another workspace.
 */
import { reactive, shallowRef } from 'vue'
import type { SessionPatch } from '@/agents/api'
import { boundedEqual, ROW_COMPARE_DEPTH } from '@/core/boundedEqual'
import { apiClient } from '@/core/service/apiClient'
import type { AgentSession } from '../types'
import type { AgentsScope } from './agentsScope'
import { without, withoutKey } from './collections'
import type { SessionArrivals } from './sessionArrivals'
import type { SessionLists } from './sessionLists'
import type { SessionRecords } from './sessionRecords'

/** What the changes of a session ask of the open session and the composer. */
export interface SessionChangeLinks {
  selectedSessionId: () => string | null
  selectSession: (sessionId: string | null) => Promise<void>
  clearDraft: (sessionId: string) => void
}

/**
 * The user's changes of one session: favourite, colour and model applied at once and rolled back exactly on
 * a refusal, one change of each kind per session at a time; archiving and restoring.
 */
export function createSessionChanges(
  scope: AgentsScope,
  records: SessionRecords,
  lists: SessionLists,
  arrivals: SessionArrivals,
  links: SessionChangeLinks,
) {
  const { sessionsById, resolvedModels } = records
  const favoriteChanges = new Set<string>()
  /** Reactive, so a colour picker holds its swatches while its session's colour is on its way. */
  const colorChanges = reactive(new Set<string>())
  const modelChanges = new Set<string>()
  const restoringSessions = shallowRef(new Set<string>())

  // Values are compared with Object.is, so T suits plain values such as a boolean, a string or
  // null. A second change of the same kind while the first is in flight is dropped, not queued,
  // and an unknown session sends nothing.
  async function changeSession<T>(
    busySet: Set<string>,
    sessionId: string,
    change: {
      wanted: T
      read: (session: AgentSession) => T
      write: (session: AgentSession, value: T) => AgentSession
      patch: SessionPatch
      answered: (fields: Partial<AgentSession>) => T
    },
  ): Promise<void> {
    const session = sessionsById.value.get(sessionId)
    if (!session || busySet.has(sessionId)) return
    const workspace = scope.generation()
    const old = change.read(session)
    busySet.add(sessionId)
    records.setSessions(new Map(sessionsById.value).set(sessionId, change.write(session, change.wanted)))
    scope.problem.value = null
    try {
      const answer = await apiClient.updateAgentSession(sessionId, change.patch)
      // The record is read again because it may have been replaced during the request; writing
      // onto the old copy would undo what came meanwhile. The service's value wins over the wanted
      // one.
      const known = sessionsById.value.get(sessionId)
      if (!scope.isCurrent(workspace) || !known) return
      records.setSessions(new Map(sessionsById.value).set(sessionId, change.write(known, change.answered(answer))))
    } catch (error) {
      if (!scope.isCurrent(workspace)) return
      const known = sessionsById.value.get(sessionId)
      // A later change of the same value by the user is kept; only this one's value is taken back.
      if (known && Object.is(change.read(known), change.wanted)) {
        records.setSessions(new Map(sessionsById.value).set(sessionId, change.write(known, old)))
      }
      scope.reportFailure(error)
    } finally {
      // A request left over from an earlier workspace must not free an id that a newer change may
      // hold; reset empties the sets itself.
      if (scope.isCurrent(workspace)) busySet.delete(sessionId)
    }
  }

  function toggleSessionFavorite(sessionId: string): Promise<void> {
    const wanted = !sessionsById.value.get(sessionId)?.favorited
    return changeSession(favoriteChanges, sessionId, {
      wanted,
      read: (session) => session.favorited,
      write: (session, favorited) => ({ ...session, favorited }),
      patch: { favorited: wanted },
      answered: (fields) => fields.favorited === true,
    })
  }

  function isSavingColor(sessionId: string): boolean {
    return colorChanges.has(sessionId)
  }

  function setSessionColor(sessionId: string, color: string | null): Promise<void> {
    const session = sessionsById.value.get(sessionId)
    if (!session || (session.color ?? null) === color) return Promise.resolve()
    return changeSession<string | null>(colorChanges, sessionId, {
      wanted: color,
      read: (known) => known.color ?? null,
      // No colour is a missing key, which read turns into null. Clearing 'red' therefore drops the
      // key, and on a refusal read gives null, which matches the wanted null, so 'red' is written
      // back.
      write: (known, value) => (value === null ? withoutKey(known, 'color') : { ...known, color: value }),
      patch: { color },
      answered: (fields) => fields.color ?? null,
    })
  }

  async function setSessionModel(sessionId: string, model: unknown): Promise<void> {
    const session = sessionsById.value.get(sessionId)
    const wanted = model ?? null
    if (!session || boundedEqual(session.model ?? null, wanted, ROW_COMPARE_DEPTH) || modelChanges.has(sessionId))
      return
    const workspace = scope.generation()
    const oldModel = session.model ?? null
    // Both has and get are kept, so a rollback can tell a session without an entry from one whose
    // entry is null.
    const hadResolved = resolvedModels.value.has(sessionId)
    const oldResolved = resolvedModels.value.get(sessionId)
    modelChanges.add(sessionId)
    records.updateSession(sessionId, { model: wanted })
    records.setResolvedModel(sessionId, wanted !== null, wanted)
    scope.problem.value = null
    try {
      const answer = await apiClient.updateAgentSession(sessionId, { model: wanted })
      if (!scope.isCurrent(workspace)) return
      const stored = answer.model ?? null
      records.updateSession(sessionId, { model: stored })
      // A resolved_model in the answer is used even when it is null. Without one, a stored model
      // stands for its own resolution; with neither, the session is read again to learn what
      // applies.
      if (answer.resolved_model !== undefined) records.setResolvedModel(sessionId, true, answer.resolved_model)
      else if (stored !== null) records.setResolvedModel(sessionId, true, stored)
      else void records.rereadSession(sessionId)
    } catch (error) {
      if (!scope.isCurrent(workspace)) return
      // Both values go back only while the record still holds this very model; a model written
      // since is kept, with its resolved model.
      if (sessionsById.value.get(sessionId)?.model === wanted) {
        records.updateSession(sessionId, { model: oldModel })
        records.setResolvedModel(sessionId, hadResolved, oldResolved)
      }
      scope.reportFailure(error)
    } finally {
      if (scope.isCurrent(workspace)) modelChanges.delete(sessionId)
    }
  }

  async function archiveSession(sessionId: string): Promise<boolean> {
    const session = sessionsById.value.get(sessionId)
    if (scope.busy.value || !session) return false
    const workspace = scope.generation()
    scope.busy.value = true
    scope.problem.value = null
    // Position and selection are taken before the removal, which loses both. A session at index 2
    // goes back with relist(sessionId, 2); -1 means it was not listed, and then the list is left
    // alone.
    const listedAt = lists.listedSessionIds.value.indexOf(sessionId)
    const wasSelected = links.selectedSessionId() === sessionId
    const next = new Map(sessionsById.value)
    next.delete(sessionId)
    records.setSessions(next)
    lists.adjustTotals(session, -1)
    if (listedAt >= 0) lists.unlist(sessionId)
    if (wasSelected) void links.selectSession(null)
    try {
      await apiClient.archiveAgentSession(sessionId)
      if (!scope.isCurrent(workspace)) return false
      // Draft and pin go only once the service has agreed, so the rollback has neither to bring
      // back.
      links.clearDraft(sessionId)
      records.unpin(sessionId)
      return true
    } catch (error) {
      if (!scope.isCurrent(workspace)) return false
      // Only this session goes back: sessions that frames or loads brought meanwhile stay.
      if (!sessionsById.value.has(sessionId)) records.setSessions(new Map(sessionsById.value).set(sessionId, session))
      if (listedAt >= 0) lists.relist(sessionId, listedAt)
      lists.adjustTotals(session, 1)
      // Reopened only if no other session was opened during the request.
      if (wasSelected && links.selectedSessionId() === null) void links.selectSession(sessionId)
      scope.reportFailure(error)
      return false
    } finally {
      if (scope.isCurrent(workspace)) scope.busy.value = false
    }
  }

  async function restoreSession(sessionId: string): Promise<boolean> {
    if (restoringSessions.value.has(sessionId)) return false
    const workspace = scope.generation()
    restoringSessions.value = new Set(restoringSessions.value).add(sessionId)
    scope.problem.value = null
    try {
      const session = await apiClient.restoreAgentSession(sessionId)
      if (!scope.isCurrent(workspace)) return false
      const known = sessionsById.value.get(sessionId)
      // Worked out before the upsert overwrites the record. A session known as archived gives
      // false and adds 1 to the totals once restored; one already live adds nothing, so it is not
      // counted twice.
      const wasLive = known !== undefined && !known.archived
      records.upsertSession(session)
      records.pin(sessionId)
      arrivals.markAvailable(sessionId)
      if (!wasLive && !session.archived) lists.adjustTotals(session, 1)
      return true
    } catch (error) {
      if (scope.isCurrent(workspace)) scope.reportFailure(error)
      return false
    } finally {
      if (scope.isCurrent(workspace)) restoringSessions.value = without(restoringSessions.value, sessionId)
    }
  }

  function reset(): void {
    favoriteChanges.clear()
    colorChanges.clear()
    modelChanges.clear()
    restoringSessions.value = new Set()
  }

  return {
    restoringSessions,
    toggleSessionFavorite,
    setSessionColor,
    isSavingColor,
    setSessionModel,
    archiveSession,
    restoreSession,
    reset,
  }
}
