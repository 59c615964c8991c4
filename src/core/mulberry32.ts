/**
 * The mulberry32 generator: a 32-bit state seeded with the given number, each draw a number in
 * [0, 1). Pictures and layouts that must come out the same for the same data draw from a fresh one.
 */
export function mulberry32(seed: number): () => number {
  let state = seed | 0
  return () => {
    state = (state + 0x6d2b79f5) | 0
    let z = Math.imul(state ^ (state >>> 15), state | 1)
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61)
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296
  }
}
