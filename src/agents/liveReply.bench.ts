/*
 * Times how long one text delta of a live reply takes when a long finished transcript sits above
 * it. The finished rows are folded and grouped once, before the clock starts. Each round then
 * feeds its results into the next: the stream and the offset into the next delta, the shared items
 * into the next comparison. It fails if a delta is refused or a finished item changes identity.
 */
import { bench, describe } from 'vitest'
import { reportBudget } from '../../scripts/bench/budget'
import { makeRow } from '../../tests/support/agentFactories'
import { applyTextDelta, startPreview, type LivePreview } from './livePreview'
import type { TranscriptEntryKind } from '@/conversation/transcriptEntries'
import { finishTranscriptRows, groupToolSteps, shareItems, type TranscriptItem } from '@/conversation/transcriptItems'
import { assembleLiveTail, foldFailedTurns } from './transcriptAssembly'

const ITEMS = 5_000
const DELTAS = 500

function kindAt(index: number): TranscriptEntryKind {
  if (index % 3 === 0) return { type: 'user_message', content: [{ type: 'text', text: `Question ${index}` }] }
  if (index % 9 === 4) {
    return {
      type: 'tool_invocation',
      tool_use_id: `call${index}`,
      tool_name: 'web_search',
      arguments: { query: `q${index}` },
      state: 'done',
      result: { hits: 3 },
      success: true,
    }
  }
  return { type: 'assistant_message', text: `Reply ${index} `.repeat(20) }
}

// Target: one delta of a live reply (placing it, assembling the live tail, sharing the items) under 2 ms
// on a 5,000-item transcript, every unchanged item kept as the same record.
describe('a live reply under a 5,000-item transcript', () => {
  bench(
    'applyTextDelta + assembleLiveTail + shareItems per delta',
    () => {
      // Rows are built from index + 1, while the kind uses the zero-based index.
      const rows = Array.from({ length: ITEMS }, (_, index) => makeRow(index + 1, kindAt(index)))
      const head = finishTranscriptRows(groupToolSteps(foldFailedTurns(rows)))
      const stored = new Set(rows.map((row) => row.entry.id))
      let preview: LivePreview = startPreview('ses')
      let items: TranscriptItem[] = head
      let offset = 0
      let kept = true
      const start = performance.now()
      for (let delta = 0; delta < DELTAS; delta++) {
        const text = `word${delta} `
        const update = applyTextDelta(preview, { kind: 'text_delta', entry_id: 'live', offset, text })
        if (update.kind !== 'applied') throw new Error('a delta of the bench did not apply')
        preview = update.stream
        // The next delta must start where this one ended: "word0 " is 6 long, so the second delta
        // goes out at offset 6.
        offset += text.length
        const tail = assembleLiveTail({ openSteps: [], storedEntryIds: stored }, preview.entries, preview)
        const previous = items
        items = shareItems(previous, [...head, ...tail])
        // Compares by identity with the round before, starting from head itself; after the first
        // mismatch, kept stays false and the scan is skipped.
        kept &&= head.every((_, index) => items[index] === previous[index])
      }
      const perDelta = (performance.now() - start) / DELTAS
      console.log(`  agents: unchanged items kept as the same records on every delta: ${kept ? 'yes' : 'NO'}`)
      reportBudget({ name: 'agents: one live delta, 5,000-item transcript', measured: perDelta, limit: 2, unit: 'ms' })
      if (!kept) throw new Error('an unchanged item became a new record')
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  )
})
