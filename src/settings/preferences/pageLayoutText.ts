/** The pasted page layout as an object to hand to the layout draft, or the message that says what is wrong. */
export type PageLayoutText = { ok: true; layout: Record<string, unknown> } | { ok: false; message: string }

export function parsePageLayoutText(text: string): PageLayoutText {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch (error) {
    return { ok: false, message: (error instanceof Error && error.message) || 'Invalid JSON.' }
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { ok: false, message: 'Page layout config must be a JSON object.' }
  }
  const layout = parsed as Record<string, unknown>
  if (layout.version !== 1 || !Array.isArray(layout.pages)) {
    return { ok: false, message: 'Page layout config must include version 1 and a pages array.' }
  }
  return { ok: true, layout }
}
