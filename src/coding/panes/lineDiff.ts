/** One line of a diff: kept, removed from the old text or added in the new, with its line numbers (from 1). */
export type DiffLine =
  | { kind: 'same'; text: string; oldLine: number; newLine: number }
  | { kind: 'removed'; text: string; oldLine: number }
  | { kind: 'added'; text: string; newLine: number }

/** Past this many lines on a side the texts are shown as replaced whole rather than compared line by line. */
export const DIFF_LINE_LIMIT = 5000

function splitLines(text: string | null): string[] {
  if (!text) return []
  const lines = text.split('\n')
  if (lines[lines.length - 1] === '') lines.pop()
  return lines
}

/** The shortest edit script between two line lists (Myers), as the indices of the lines they share. */
function commonPairs(a: readonly string[], b: readonly string[]): [number, number][] {
  const max = a.length + b.length
  const offset = max + 1
  const frontier = new Int32Array(2 * max + 3)
  const trace: Int32Array[] = []
  let found = false
  for (let depth = 0; depth <= max && !found; depth++) {
    trace.push(frontier.slice())
    for (let k = -depth; k <= depth; k += 2) {
      let x =
        k === -depth || (k !== depth && frontier[offset + k - 1]! < frontier[offset + k + 1]!)
          ? frontier[offset + k + 1]!
          : frontier[offset + k - 1]! + 1
      let y = x - k
      while (x < a.length && y < b.length && a[x] === b[y]) {
        x++
        y++
      }
      frontier[offset + k] = x
      if (x >= a.length && y >= b.length) {
        found = true
        break
      }
    }
  }
  // Walk back through the frontiers to collect the diagonal moves: the lines both sides share.
  const pairs: [number, number][] = []
  let x = a.length
  let y = b.length
  for (let depth = trace.length - 1; depth >= 0 && (x > 0 || y > 0); depth--) {
    const row = trace[depth]!
    const k = x - y
    const down = k === -depth || (k !== depth && row[offset + k - 1]! < row[offset + k + 1]!)
    const previousK = down ? k + 1 : k - 1
    const previousX = row[offset + previousK]!
    const previousY = previousX - previousK
    while (x > previousX && y > previousY) {
      x--
      y--
      pairs.push([x, y])
    }
    if (depth > 0) {
      x = previousX
      y = previousY
    }
  }
  return pairs.reverse()
}

/** The lines of `after` against `before`, removals before the additions that replace them. */
export function diffLines(before: string | null, after: string | null): DiffLine[] {
  const a = splitLines(before)
  const b = splitLines(after)
  const pairs = a.length > DIFF_LINE_LIMIT || b.length > DIFF_LINE_LIMIT ? [] : commonPairs(a, b)
  const lines: DiffLine[] = []
  let i = 0
  let j = 0
  for (const [x, y] of [...pairs, [a.length, b.length] as [number, number]]) {
    for (; i < x; i++) lines.push({ kind: 'removed', text: a[i]!, oldLine: i + 1 })
    for (; j < y; j++) lines.push({ kind: 'added', text: b[j]!, newLine: j + 1 })
    if (x < a.length && y < b.length) {
      lines.push({ kind: 'same', text: a[x]!, oldLine: x + 1, newLine: y + 1 })
      i = x + 1
      j = y + 1
    }
  }
  return lines
}

/** Where two versions of one line differ: the part between their common start and their common end. */
export function changedSpan(before: string, after: string): { start: number; beforeEnd: number; afterEnd: number } {
  let start = 0
  const shorter = Math.min(before.length, after.length)
  while (start < shorter && before[start] === after[start]) start++
  let end = 0
  while (end < shorter - start && before[before.length - 1 - end] === after[after.length - 1 - end]) end++
  return { start, beforeEnd: before.length - end, afterEnd: after.length - end }
}
