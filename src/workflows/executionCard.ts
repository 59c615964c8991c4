import type { WorkflowExecution } from './types'

/** The most characters of an output an opened card shows: an output is data of any size. */
export const CARD_OUTPUT_MAX_CHARS = 4000

/** What an opened execution card says, in the order it says it; a part that does not apply is null. */
export interface ExecutionCardText {
  details: string
  note: string | null
  output: string | null
  warning: string | null
  error: string | null
  closing: string
}

const plural = (count: number, noun: string) => `${count} ${noun}${count === 1 ? '' : 's'}`

function boundedJson(value: unknown): string {
  const text = typeof value === 'string' ? value : (JSON.stringify(value, null, 2) ?? String(value))
  return text.length > CARD_OUTPUT_MAX_CHARS ? `${text.slice(0, CARD_OUTPUT_MAX_CHARS)}…` : text
}

/** The opened card of one run: which nodes ran, what the last one gave, what failed and how it warned. */
export function executionCardText(
  job: { id: string; warning_count: number },
  execution: WorkflowExecution | null,
): ExecutionCardText {
  const closing = `Job ${job.id}`
  const warning = job.warning_count > 0 ? plural(job.warning_count, 'warning') : null
  if (!execution) {
    return {
      details: 'No node results were stored for this run.',
      note: null,
      output: null,
      warning,
      error: null,
      closing,
    }
  }
  const runs = Object.entries(execution.node_results).flatMap(([, list]) => list)
  runs.sort((a, b) => a.completed_at.localeCompare(b.completed_at))
  const failures = runs.filter((run) => !run.success)
  const lastGood = runs.filter((run) => run.success).at(-1)
  const order = [...new Set(runs.map((run) => run.node_id))]
  return {
    details: `${plural(runs.length, 'node run')}${failures.length ? `, ${failures.length} failed` : ''}`,
    note: order.length ? `Ran ${order.join(' → ')}` : null,
    output: lastGood ? boundedJson(lastGood.outputs) : null,
    warning,
    error: failures.length ? failures.map((run) => `${run.node_id}: ${run.error ?? 'failed'}`).join('\n') : null,
    closing,
  }
}
