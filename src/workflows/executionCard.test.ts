/*
 * Pins what an opened execution card says about one run. One helper builds a node run, the other
 * files runs under their node ids as the stored record does, and the card text is then compared
 * part by part. Since that filing loses the order across nodes, the card has to recover it from
 * the completion times.
 */
import { describe, expect, it } from 'vitest'
import { CARD_OUTPUT_MAX_CHARS, executionCardText } from './executionCard'
import type { NodeExecution, WorkflowExecution } from './types'

/**
 * One text serves as both start and end. The card compares completion times as text, so 'a' works
 * where order is irrelevant.
 */
const ran = (node_id: string, at: string, fields: Partial<NodeExecution> = {}): NodeExecution => ({
  node_id,
  started_at: at,
  completed_at: at,
  duration_seconds: 0.1,
  success: true,
  inputs: null,
  outputs: { from: node_id },
  ...fields,
})

function execution(...runs: NodeExecution[]): WorkflowExecution {
  const node_results: Record<string, NodeExecution[]> = {}
  for (const run of runs) (node_results[run.node_id] ??= []).push(run)
  return { id: 'job_1', started_at: null, completed_at: null, node_results, scheduled_node_ids: [] }
}

describe('executionCardText', () => {
  it('tells the nodes in the order they ran, the last output and every failure', () => {
    const text = executionCardText(
      { id: 'job_1', warning_count: 1 },
      execution(
        ran('fetch', '2026-03-04T10:00:02Z'),
        ran('start', '2026-03-04T10:00:01Z'),
        ran('log', '2026-03-04T10:00:03Z', { success: false, error: 'Table is read-only', outputs: null }),
      ),
    )
    // The runs went in as fetch, start, log, so this order comes from sorting. The output is
    // fetch's because log, though last, failed.
    expect(text).toEqual({
      details: '3 node runs, 1 failed',
      note: 'Ran start → fetch → log',
      output: JSON.stringify({ from: 'fetch' }, null, 2),
      warning: '1 warning',
      error: 'log: Table is read-only',
      closing: 'Job job_1',
    })
  })

  it.each([
    { case: 'a run without stored results', execution: null, details: 'No node results were stored for this run.' },
    { case: 'a run of one node', execution: execution(ran('start', 'a')), details: '1 node run' },
  ])('describes $case', ({ execution: stored, details }) => {
    expect(executionCardText({ id: 'job_1', warning_count: 0 }, stored)).toMatchObject({ details, warning: null })
  })

  it('cuts a long output short', () => {
    const text = executionCardText(
      { id: 'job_1', warning_count: 0 },
      execution(ran('big', 'a', { outputs: 'x'.repeat(CARD_OUTPUT_MAX_CHARS + 10) })),
    )
    // 4010 characters are cut to 4000, and the ellipsis makes 4001.
    expect(text.output).toHaveLength(CARD_OUTPUT_MAX_CHARS + 1)
  })
})
