import { isRecord } from '@/core/decode'

export interface RunFailure {
  message: string
  details?: string
  stage?: string
  nodeId?: string
  nodeType?: string
}

const SHORT_LIMIT = 240
const DETAILS_LIMIT = 2000
const FALLBACK = 'Workflow execution failed'

/** A failure text fit for one line of the page: its first line, at most 240 characters. */
export function shortenRunMessage(text: string): string {
  const line = text.trim().split('\n')[0]?.trim() ?? ''
  const points = Array.from(line)
  return points.length > SHORT_LIMIT ? `${points.slice(0, SHORT_LIMIT - 1).join('')}…` : line
}

// Nothing at all reads as the fallback text itself, not as its JSON form in quotation marks.
function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === undefined || value === null) return FALLBACK
  return JSON.stringify(value) ?? FALLBACK
}

function readJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown }
  } catch {
    return { ok: false }
  }
}

/** Reads whatever a run failed with (a text, JSON text, an event or a record) as one failure to show. */
export function describeRunFailure(reason: unknown): RunFailure {
  let value = reason
  if (typeof reason === 'string') {
    const parsed = readJson(reason)
    if (!parsed.ok) {
      return reason.length > SHORT_LIMIT
        ? { message: shortenRunMessage(reason), details: reason.slice(0, DETAILS_LIMIT) }
        : { message: shortenRunMessage(reason) }
    }
    value = parsed.value
  }
  const record = isRecord(value) ? value : null
  const failure = record && isRecord(record.failure) ? record.failure : null
  const source =
    [failure?.message, record?.message, record?.error].find(
      (candidate) => candidate !== undefined && candidate !== null,
    ) ?? value
  const message = textOf(source)
  const error = record?.error
  const extra = typeof error === 'string' && (error !== message || error.length > SHORT_LIMIT) ? error : undefined
  const detailsSource = typeof failure?.details === 'string' ? failure.details : extra
  const described: RunFailure = { message: shortenRunMessage(message) }
  if (detailsSource !== undefined) described.details = detailsSource.slice(0, DETAILS_LIMIT)
  if (typeof failure?.stage === 'string') described.stage = failure.stage
  if (typeof failure?.node_id === 'string') described.nodeId = failure.node_id
  if (typeof failure?.node_type === 'string') described.nodeType = failure.node_type
  return described
}
