/** The stored values of a broken row as the repair editor starts them: the raw contents without the id. */
export function storedValues(raw: unknown): Record<string, unknown> {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return {}
  const { id: _id, ...values } = raw as Record<string, unknown>
  return values
}

/** The repair editor's text read as the values to store, or the message why it cannot be. */
export function readRepairText(text: string): { values: Record<string, unknown> } | { error: string } {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch (error) {
    return { error: error instanceof Error && error.message ? error.message : 'Values must be valid JSON' }
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { error: 'Values must be a JSON object of column names to values' }
  }
  return { values: parsed as Record<string, unknown> }
}
