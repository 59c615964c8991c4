// How closely a pattern occurs in a text, by the fewest edits (a letter added, dropped or changed) that turn some
// stretch of the text into it. Every text is read once per keystroke, whatever the edits allowed: the edit
// counts of a pattern of up to 32 letters against each stretch ending at a letter are carried as two 32-bit
// words, so a letter of the text costs a dozen integer operations (Myers' bit-parallel matching).

/** The longest pattern carried in one word; a longer one is matched in slices of this length. */
const WORD = 32

/** A text's score for one pattern, in [0, 1), lower is closer; null where the pattern does not occur. */
export type ApproximateScore = (text: string) => number | null

/** A pattern's letters as bit masks: for each letter, the places in the pattern that hold it. */
interface Slice {
  text: string
  /** Edits allowed: the most whose share of the slice's length is within the threshold. */
  edits: number
  ascii: Int32Array
  other: Map<number, number>
}

function sliceOf(text: string, threshold: number): Slice {
  const ascii = new Int32Array(128)
  const other = new Map<number, number>()
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at)
    const bit = 1 << at
    if (code < 128) ascii[code]! |= bit
    else other.set(code, (other.get(code) ?? 0) | bit)
  }
  let edits = 0
  while (edits + 1 < text.length && (edits + 1) / text.length <= threshold) edits++
  return { text, edits, ascii, other }
}

/** The pattern in slices of a word: whole words from its start, then its last word's length when it ends short. */
function slicesOf(pattern: string, threshold: number): Slice[] {
  if (pattern.length <= WORD) return [sliceOf(pattern, threshold)]
  const slices: Slice[] = []
  const whole = pattern.length - (pattern.length % WORD)
  for (let start = 0; start < whole; start += WORD) slices.push(sliceOf(pattern.slice(start, start + WORD), threshold))
  if (whole < pattern.length) slices.push(sliceOf(pattern.slice(pattern.length - WORD), threshold))
  return slices
}

/** The fewest edits between the slice and any stretch of the text, or `edits + 1` once it cannot be within them. */
function fewestEdits(text: string, slice: Slice): number {
  const { ascii, other } = slice
  const length = slice.text.length
  const last = 1 << (length - 1)
  // The vertical deltas of the edit counts down the column of the current letter, as bits: +1 in `up`, -1 in `down`.
  let up = -1
  let down = 0
  let edits = length
  let fewest = length
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at)
    const equal = code < 128 ? ascii[code]! : (other.get(code) ?? 0)
    const vertical = equal | down
    const horizontal = (((equal & up) + up) ^ up) | equal
    let rise = down | ~(horizontal | up)
    let fall = up & horizontal
    if (rise & last) edits++
    else if (fall & last) edits--
    // A stretch may start anywhere in the text, so the row above the pattern is all zeros: nothing is shifted in.
    rise <<= 1
    fall <<= 1
    up = fall | ~(vertical | rise)
    down = rise & vertical
    if (edits < fewest) {
      fewest = edits
      // Found as it stands was ruled out before, so one edit is the fewest there can be.
      if (fewest <= 1) return fewest
    }
  }
  return fewest
}

/** One slice's score: 0.001 found as it stands, else the edits' share of its length; 1 when it is not within them. */
function sliceScore(text: string, slice: Slice): number {
  if (text.includes(slice.text)) return 0.001
  if (slice.edits === 0) return 1
  const edits = fewestEdits(text, slice)
  return edits <= slice.edits ? edits / slice.text.length : 1
}

/**
 * Scores the texts in which a pattern occurs, both already lower-case: the text itself scores 0, the pattern found
 * as it stands 0.001, a stretch of the text a few edits away from it the edits' share of its length, allowed up to
 * `threshold`; null beyond. A pattern longer than a word scores the mean of its slices', found when one of them is.
 */
export function approximateScore(pattern: string, threshold: number): ApproximateScore {
  const slices = slicesOf(pattern, threshold)
  return (text) => {
    if (text === pattern) return 0
    let total = 0
    let found = false
    for (const slice of slices) {
      const score = sliceScore(text, slice)
      if (score < 1) found = true
      total += score
    }
    return found ? total / slices.length : null
  }
}
