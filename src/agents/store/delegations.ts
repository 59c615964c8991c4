import { shallowRef } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { createLoadTicket, type LoadTicket } from '@/core/service/createLoad'
import { isSessionExpiredError } from '@/core/service/errors'
import type { AgentSession, TranscriptRow } from '../types'
import type { AgentsScope } from './agentsScope'

/**
 * The helper sessions that owe a session a reply, by the session that asked. The newest read of each parent
 * wins; sessions archived or retired leave their parent's list.
 */
export function createDelegations(scope: AgentsScope) {
  const delegationChildren = shallowRef(new Map<string, AgentSession[]>())
  const delegationReads = new Map<string, LoadTicket>()

  /** Reads the helper sessions that owe a session a reply; the newest read of each parent wins. */
  async function readDelegationChildren(parentId: string): Promise<void> {
    const workspace = scope.generation()
    let ticket = delegationReads.get(parentId)
    if (!ticket) delegationReads.set(parentId, (ticket = createLoadTicket()))
    const turn = ticket.take()
    try {
      const children = await apiClient.listDelegatedSessions(parentId)
      if (!scope.isCurrent(workspace) || !turn.current()) return
      delegationChildren.value = new Map(delegationChildren.value).set(
        parentId,
        children.filter((child) => !child.archived),
      )
    } catch (error) {
      if (!isSessionExpiredError(error)) console.debug('[Agents] Could not read the delegated sessions', error)
    }
  }

  function isFollowed(parentId: string): boolean {
    return delegationChildren.value.has(parentId)
  }

  /** Takes one archived session out of every parent's list, leaving the lists alone when none holds it. */
  function dropChild(sessionId: string): void {
    if (![...delegationChildren.value.values()].some((children) => children.some((child) => child.id === sessionId)))
      return
    delegationChildren.value = new Map(
      [...delegationChildren.value].map(([parent, children]) => [
        parent,
        children.filter((child) => child.id !== sessionId),
      ]),
    )
  }

  function dropChildren(sessionIds: ReadonlySet<string>): void {
    delegationChildren.value = new Map(
      [...delegationChildren.value].map(([parent, children]) => [
        parent,
        children.filter((child) => !sessionIds.has(child.id)),
      ]),
    )
  }

  /** A held call of a helper session was decided: the call leaves the helper's held calls. */
  function settleHeldCall(row: TranscriptRow, needsYou?: boolean): void {
    let changed = false
    const children = new Map(
      [...delegationChildren.value].map(([parent, list]) => [
        parent,
        list.map((child) => {
          if (child.id !== row.session_id) return child
          changed = true
          const held = (child.held_calls ?? []).filter((call) => call.id !== row.id)
          return { ...child, held_calls: held, needs_you: needsYou ?? held.length > 0 }
        }),
      ]),
    )
    if (changed) delegationChildren.value = children
  }

  function reset(): void {
    delegationChildren.value = new Map()
    for (const ticket of delegationReads.values()) ticket.drop()
    delegationReads.clear()
  }

  return {
    delegationChildren,
    readDelegationChildren,
    isFollowed,
    dropChild,
    dropChildren,
    settleHeldCall,
    reset,
  }
}

export type Delegations = ReturnType<typeof createDelegations>
