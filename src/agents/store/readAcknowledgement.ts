import { apiClient } from '@/core/service/apiClient'
import type { TranscriptRow } from '../types'
import type { AgentsScope } from './agentsScope'
import type { SessionRecords } from './sessionRecords'
import type { UnreadCounts } from './unreadCounts'

/**
 * Tells the service the user has read the open session to its newest row: at most one request per session
 * in flight, and one more after it when a newer row was asked for meanwhile.
 */
export function createReadAcknowledgement(
  scope: AgentsScope,
  records: SessionRecords,
  unread: UnreadCounts,
  newestShownRow: (sessionId: string) => TranscriptRow | undefined,
) {
  const { sessionsById } = records
  const acknowledging = new Set<string>()
  const acknowledgeAgain = new Set<string>()
  let lastAcknowledged: string | null = null

  /** Tells the service the user has read the open session to its newest row; at most one request in flight. */
  async function acknowledgeRead(sessionId: string): Promise<void> {
    if (acknowledging.has(sessionId)) {
      acknowledgeAgain.add(sessionId)
      return
    }
    const session = sessionsById.value.get(sessionId)
    const newest = newestShownRow(sessionId)
    if (!session || !newest) return
    if (sessionId === lastAcknowledged && newest.sequence <= (session.read_through ?? 0)) return
    const workspace = scope.generation()
    acknowledging.add(sessionId)
    try {
      const answer = await apiClient.acknowledgeSessionRead(sessionId, newest.id)
      if (!scope.isCurrent(workspace)) return
      lastAcknowledged = sessionId
      const known = sessionsById.value.get(sessionId)
      if (known && answer.read_through > (known.read_through ?? 0)) {
        records.updateSession(sessionId, { read_through: answer.read_through })
      }
      unread.setUnread(sessionId, answer.unread)
    } catch (error) {
      console.debug('[Agents] Could not acknowledge a session as read', error)
    } finally {
      if (scope.isCurrent(workspace)) {
        acknowledging.delete(sessionId)
        if (acknowledgeAgain.delete(sessionId)) void acknowledgeRead(sessionId)
      }
    }
  }

  function reset(): void {
    acknowledging.clear()
    acknowledgeAgain.clear()
    lastAcknowledged = null
  }

  return { acknowledgeRead, reset }
}
