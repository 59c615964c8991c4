import { displayPath } from './displayPath'

/** What a tool call names of the user's files: the places it touches and the changes it makes. */
export interface ToolCallPlacesInput {
  locations?: readonly { path: string; line?: number | null }[] | null
  content?: readonly unknown[] | null
}

export interface ShownDiff {
  path: string
  lines: string[]
}

function linesOf(text: string | null | undefined): string[] {
  return text ? text.split(/\r?\n/) : []
}

/** The changed lines of a file: what both texts share at the start and at the end is left out. */
export function trimmedDiffLines(oldText: string | null | undefined, newText: string): string[] {
  const before = linesOf(oldText)
  const after = linesOf(newText)
  let start = 0
  while (start < before.length && start < after.length && before[start] === after[start]) start++
  let end = 0
  while (
    end < before.length - start &&
    end < after.length - start &&
    before[before.length - 1 - end] === after[after.length - 1 - end]
  )
    end++
  return [
    ...before.slice(start, before.length - end).map((line) => `- ${line}`),
    ...after.slice(start, after.length - end).map((line) => `+ ${line}`),
  ]
}

function diffPart(part: unknown): { path: string; old_text?: string | null; new_text: string } | null {
  if (typeof part !== 'object' || part === null) return null
  const fields = part as Record<string, unknown>
  if (fields.type !== 'diff' || typeof fields.path !== 'string' || typeof fields.new_text !== 'string') return null
  const oldText = typeof fields.old_text === 'string' ? fields.old_text : null
  return { path: fields.path, old_text: oldText, new_text: fields.new_text }
}

/** The diffs of a call's content and its places, a place without a line left out where its file's diff shows. */
export function toolCallPlaces(toolCall: ToolCallPlacesInput): { locations: string[]; diffs: ShownDiff[] } {
  const diffs = (toolCall.content ?? []).flatMap((part) => {
    const diff = diffPart(part)
    return diff ? [{ path: displayPath(diff.path), lines: trimmedDiffLines(diff.old_text, diff.new_text) }] : []
  })
  const diffPaths = new Set(diffs.map((diff) => diff.path))
  const locations = (toolCall.locations ?? []).flatMap((location) => {
    const path = displayPath(location.path)
    if (typeof location.line === 'number') return [`${path}:${location.line}`]
    return diffPaths.has(path) ? [] : [path]
  })
  return { locations, diffs }
}
