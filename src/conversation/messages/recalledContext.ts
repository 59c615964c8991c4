import { formatRelativeTime } from '@/core/kit/time/relativeLabels'
import { truncateText } from '@/core/kit/truncateText'
import type { MemoryContext, MessageContextItem } from '../transcriptEntries'

/** How much of an untitled memory's text its chip shows. */
const CHIP_TEXT_LENGTH = 60

/** A recall that failed or was not made for a message, as its chip tells it. */
export interface RecallStatus {
  kind: MessageContextItem['type']
  label: string
  reason: string
}

/** A memory's chip text: its title, else the start of its text. */
export function memoryChipLabel(memory: MemoryContext): string {
  const title = memory.title?.trim()
  if (title) return title
  // Sixty characters of text, then the mark of the cut.
  return truncateText(memory.text.trim(), CHIP_TEXT_LENGTH + 1)
}

/** The snapshot's line of facts: namespace, when it was recalled (when known) and when it last changed. */
export function snapshotFacts(memory: MemoryContext, recalledAt: string | undefined, now = Date.now()): string {
  const facts = [memory.namespace]
  if (recalledAt) facts.push(`Recalled ${formatRelativeTime(recalledAt, now)}`)
  facts.push(`Updated ${formatRelativeTime(memory.updated_at, now)}`)
  return facts.join(' · ')
}

const FAILURE_REASONS = {
  embedding_failed: 'The message could not be turned into a memory search.',
  search_failed: 'The memory search failed.',
  timed_out: 'The memory search took too long.',
} as const

const GATE_REASONS = {
  rejected: 'The agent judged that this message needs no memories.',
  skipped: 'Memories were not looked up for this message.',
} as const

/** The chip of a recall that failed or went unchecked; none for a memory or a recall that went ahead. */
export function recallStatusOf(context: MessageContextItem): RecallStatus | null {
  if (context.type === 'memory_recall_failed') {
    return { kind: context.type, label: 'Memories not recalled', reason: FAILURE_REASONS[context.failure] }
  }
  if (context.type === 'recall_gate' && context.outcome !== 'passed') {
    return { kind: context.type, label: 'Memories not checked', reason: GATE_REASONS[context.outcome] }
  }
  return null
}
