import { shallowRef } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { createLoadTicket, type LoadTurn } from '@/core/service/createLoad'
import type { UnreadCount } from '../types'
import type { AgentsScope } from './agentsScope'

function countsOf(counts: UnreadCount[]): Map<string, number> {
  return new Map(counts.map((count) => [count.session_id, count.unread]))
}

/**
 * How many rows of each session the user has not read. A list load replaces them all, and a read that began
 * before a newer load changes nothing when it answers.
 */
export function createUnreadCounts(scope: AgentsScope) {
  const unreadCounts = shallowRef(new Map<string, number>())
  const ticket = createLoadTicket()
  /** The read the counts shown belong to; a refresh of one badge lands only while no other has begun. */
  let shown = ticket.take()

  /** A read of every count begins: counts read before it change nothing once they arrive. */
  function beginRead(): LoadTurn {
    return (shown = ticket.take())
  }

  function replaceAll(read: LoadTurn, counts: UnreadCount[]): void {
    if (read.current()) unreadCounts.value = countsOf(counts)
  }

  function mergeUnread(counts: UnreadCount[]) {
    if (!counts.length) return
    const next = new Map(unreadCounts.value)
    for (const [id, unread] of countsOf(counts)) next.set(id, unread)
    unreadCounts.value = next
  }

  function setUnread(sessionId: string, unread: number): void {
    unreadCounts.value = new Map(unreadCounts.value).set(sessionId, unread)
  }

  async function refreshUnread(sessionId: string) {
    const workspace = scope.generation()
    const read = shown
    try {
      const counts = await apiClient.readUnreadCounts([sessionId])
      if (scope.isCurrent(workspace) && read.current()) mergeUnread(counts)
    } catch {
      // The next list load brings the count; a failed refresh of one badge is not worth a problem.
    }
  }

  function reset(): void {
    shown = ticket.take()
    unreadCounts.value = new Map()
  }

  return { unreadCounts, beginRead, replaceAll, mergeUnread, setUnread, refreshUnread, reset }
}

export type UnreadCounts = ReturnType<typeof createUnreadCounts>
