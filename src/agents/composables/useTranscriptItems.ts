import { computed, type ComputedRef } from 'vue'
import { useAgentsStore } from '../store'
import { finishTranscriptRows, groupToolSteps, shareItems, type TranscriptItem } from '@/conversation/transcriptItems'
import { assembleLiveTail, foldFailedTurns } from '../transcriptAssembly'
import type { TranscriptRow } from '../types'

interface StoredItems {
  rows: readonly TranscriptRow[]
  items: TranscriptItem[]
  entryIds: ReadonlySet<string>
}

/** A call that waits or waited for the user is drawn as its own card, never folded into a group. */
const isHeldCall = (item: TranscriptItem) => item.kind === 'tool' && item.held !== undefined

function storedItemsOf(rows: readonly TranscriptRow[]): StoredItems {
  const entryIds = new Set<string>()
  for (const row of rows) {
    entryIds.add(row.entry.id)
    if (row.entry.kind.type === 'tool_invocation') entryIds.add(row.entry.kind.tool_use_id)
  }
  return { rows, items: finishTranscriptRows(groupToolSteps(foldFailedTurns(rows), isHeldCall)), entryIds }
}

/**
 * The open session's transcript as the items the chat draws: the stored rows, then the live tail of the
 * running reply, with every unchanged item kept as the same record from one update to the next.
 */
export function useTranscriptItems(): ComputedRef<TranscriptItem[]> {
  const agents = useAgentsStore()
  let stored: StoredItems | null = null
  let previous: TranscriptItem[] = []
  return computed(() => {
    const sessionId = agents.selectedSessionId
    const rows = agents.transcript.rows
    // Only a delta's own item changes while a reply streams: the stored part is kept while its rows are.
    if (stored?.rows !== rows) stored = storedItemsOf(rows)
    const preview = agents.preview?.conversationId === sessionId ? agents.preview : null
    const running = preview?.state === 'running'
    const last = stored.items.at(-1)
    const openSteps = running && last?.kind === 'tool_group' ? last.steps : []
    const head = openSteps.length ? stored.items.slice(0, -1) : stored.items
    const activity = sessionId === null ? undefined : agents.sessionActivities.get(sessionId)
    const stopRequested = sessionId !== null && agents.stopRequestedSessionIds.has(sessionId)
    const tail = assembleLiveTail({ openSteps, storedEntryIds: stored.entryIds }, preview?.entries ?? [], preview, {
      activity: activity ? { ...activity, stopRequested } : null,
      streamErrorMessage: preview?.failureMessage ?? null,
    })
    previous = shareItems(previous, [...head, ...tail])
    return previous
  })
}
