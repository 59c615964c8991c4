/**
 * One step on the way to drawing `wanted`: what is drawn and still wanted stays, what is no longer wanted goes, and
 * at most `most` of the wanted ids not drawn yet join, in the order wanted. Answers the same set when nothing
 * changes, so a step that adds nothing redraws nothing; `done` once every wanted id is drawn.
 */
export function drawTowards(
  drawn: ReadonlySet<string>,
  wanted: readonly string[],
  most: number,
): { drawn: ReadonlySet<string>; done: boolean } {
  const next = new Set<string>()
  let added = 0
  let done = true
  for (const id of wanted) {
    if (drawn.has(id)) next.add(id)
    else if (added < most) {
      next.add(id)
      added += 1
    } else done = false
  }
  const unchanged = added === 0 && next.size === drawn.size
  return { drawn: unchanged ? drawn : next, done }
}
