/** A source of uniform numbers in [0, 1), `Math.random` unless a test seeds its own. */
export type RandomSource = () => number

const pick = (below: number, random: RandomSource) => Math.floor(random() * below)

/**
 * The list shuffled (Fisher–Yates, from the end), its first element then moved away from `last` when
 * the two are equal, so no text shows twice in a row where two passes meet.
 */
export function shuffleAvoiding<T>(list: readonly T[], last: T | undefined, random: RandomSource = Math.random): T[] {
  const shuffled = [...list]
  for (let index = shuffled.length - 1; index > 0; index--) {
    const other = pick(index + 1, random)
    ;[shuffled[index], shuffled[other]] = [shuffled[other]!, shuffled[index]!]
  }
  if (shuffled.length > 1 && shuffled[0] === last) {
    const other = 1 + pick(shuffled.length - 1, random)
    ;[shuffled[0], shuffled[other]] = [shuffled[other]!, shuffled[0]!]
  }
  return shuffled
}

const indices = (count: number) => Array.from({ length: count }, (_, index) => index)

/** The first pass: the first text, then up to three more of the next ones in a random order. */
export function firstCallToActionOrder(count: number, random: RandomSource = Math.random): number[] {
  return [0, ...shuffleAvoiding(indices(Math.min(count, 4)).slice(1), undefined, random)]
}

/** Every later pass: each text once, never starting with the one just shown. */
export function nextCallToActionOrder(count: number, lastShown: number, random: RandomSource = Math.random): number[] {
  return shuffleAvoiding(indices(count), lastShown, random)
}
