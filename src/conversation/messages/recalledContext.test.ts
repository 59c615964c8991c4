/*
 * Tests the wording shown for recalled memories: the chip's label, the line of facts in a
 * snapshot, and the status chip of a recall that failed or was not made. Times are measured
 * against a fixed moment, so the relative labels do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import type { MemoryContext } from '../transcriptEntries'
import { memoryChipLabel, recallStatusOf, snapshotFacts } from './recalledContext'

const NOW = Date.parse('2026-03-10T12:00:00Z')

/**
 * A complete memory without a title, updated three hours before NOW; the given fields override
 * these values.
 */
function makeMemory(fields: Partial<MemoryContext> = {}): MemoryContext {
  return {
    id: 'mem_1',
    namespace: 'travel',
    links: [],
    links_truncated: false,
    properties: {},
    text: 'Prefers window seats on long flights.',
    semantic_score: 0.8,
    current_relevancy: 0.7,
    matched_query_chunk: 0,
    created_at: '2026-03-01T12:00:00Z',
    updated_at: '2026-03-10T09:00:00Z',
    ...fields,
  }
}

describe('memoryChipLabel', () => {
  it('shows the title, else the first 60 characters of the text', () => {
    expect(memoryChipLabel(makeMemory({ title: 'Seats' }))).toBe('Seats')
    // The text has 64 characters and the limit passed on is 61, so 60 are kept and the ellipsis
    // takes the last place.
    const text = 'x'.repeat(60) + 'tail'
    expect(memoryChipLabel(makeMemory({ text }))).toBe(`${'x'.repeat(60)}…`)
    // A title of only spaces is empty once trimmed, so the label falls back to the text.
    expect(memoryChipLabel(makeMemory({ title: '  ', text: 'Short note' }))).toBe('Short note')
  })
})

describe('snapshotFacts', () => {
  it('joins the namespace, the recall and the last change', () => {
    expect(snapshotFacts(makeMemory(), '2026-03-10T11:55:00Z', NOW)).toBe(
      'travel · Recalled 5 minutes ago · Updated 3 hours ago',
    )
  })

  it('leaves the recall out when its time is not known', () => {
    expect(snapshotFacts(makeMemory(), undefined, NOW)).toBe('travel · Updated 3 hours ago')
  })
})

describe('recallStatusOf', () => {
  // The const assertion keeps the literal types, which recallStatusOf needs to tell the context
  // variants apart.
  it.each([
    { context: { type: 'memory_recall_failed', failure: 'timed_out' }, label: 'Memories not recalled' },
    { context: { type: 'recall_gate', outcome: 'rejected' }, label: 'Memories not checked' },
    { context: { type: 'recall_gate', outcome: 'skipped' }, label: 'Memories not checked' },
  ] as const)('gives a chip for $context.type $context', ({ context, label }) => {
    expect(recallStatusOf(context)).toMatchObject({ kind: context.type, label })
  })

  it('gives none for a recall that went ahead or a recalled memory', () => {
    // A passed gate means the recall went ahead, so there is nothing to report.
    expect(recallStatusOf({ type: 'recall_gate', outcome: 'passed' })).toBeNull()
    expect(recallStatusOf({ type: 'memory', ...makeMemory() })).toBeNull()
  })
})
