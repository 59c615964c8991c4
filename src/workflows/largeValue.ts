/** The record the service puts under "$ostrel" in place of a workflow value larger than 256 KiB. */
export interface LargeValueSentinel {
  type: 'large_workflow_value'
  size_bytes?: unknown
  byte_length?: unknown
  mime_type?: unknown
  filename?: unknown
  preview_truncated?: unknown
  text_preview?: unknown
  hex_preview?: unknown
  [member: string]: unknown
}

export interface LargeValueFacts {
  /** Member keys and list indices (as decimal text) from the searched value down to the placeholder. */
  path: string[]
  /** The path as a reader writes it: "steps[1].output"; "value" for the searched value itself. */
  pathLabel: string
  sentinel: LargeValueSentinel
  sizeBytes: number | null
  mimeType: string | null
  filename: string | null
  textPreview: string | null
  hexPreview: string | null
  previewTruncated: boolean | null
}

const SENTINEL_KEY = '$ostrel'

function sentinelOf(value: object): LargeValueSentinel | null {
  if (Array.isArray(value) || !Object.hasOwn(value, SENTINEL_KEY)) return null
  const inner = (value as Record<string, unknown>)[SENTINEL_KEY]
  if (typeof inner !== 'object' || inner === null || Array.isArray(inner)) return null
  return (inner as { type?: unknown }).type === 'large_workflow_value' ? (inner as LargeValueSentinel) : null
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null
}

function factsOf(sentinel: LargeValueSentinel, path: string[], pathLabel: string): LargeValueFacts {
  const size = typeof sentinel.size_bytes === 'number' ? sentinel.size_bytes : sentinel.byte_length
  return {
    path,
    pathLabel: pathLabel || 'value',
    sentinel,
    sizeBytes: typeof size === 'number' ? size : null,
    mimeType: text(sentinel.mime_type),
    filename: text(sentinel.filename),
    textPreview: text(sentinel.text_preview),
    hexPreview: text(sentinel.hex_preview),
    previewTruncated: typeof sentinel.preview_truncated === 'boolean' ? sentinel.preview_truncated : null,
  }
}

/** The first large-value placeholder anywhere inside a value, depth first in document order; null when none. */
export function findLargeValueSentinel(value: unknown): LargeValueFacts | null {
  const entered = new Set<object>()
  const search = (current: unknown, path: string[], label: string): LargeValueFacts | null => {
    if (typeof current !== 'object' || current === null || entered.has(current)) return null
    entered.add(current)
    if (Array.isArray(current)) {
      for (const [index, element] of current.entries()) {
        const found = search(element, [...path, String(index)], `${label}[${index}]`)
        if (found) return found
      }
      return null
    }
    const sentinel = sentinelOf(current)
    if (sentinel) return factsOf(sentinel, path, label)
    for (const [key, member] of Object.entries(current)) {
      const found = search(member, [...path, key], label ? `${label}.${key}` : key)
      if (found) return found
    }
    return null
  }
  return search(value, [], '')
}
