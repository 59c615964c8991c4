import { mulberry32 } from '@/core/mulberry32'

/**
 * n seeded vectors of d dimensions around `groups` well-separated centres, item i in group
 * i mod groups: the same arguments always give the same vectors.
 */
export function clusteredVectors(n: number, d: number, groups: number, seed = 7): Float32Array[] {
  const draw = mulberry32(seed)
  const centres = Array.from({ length: groups }, () => Float32Array.from({ length: d }, () => draw() * 2 - 1))
  return Array.from({ length: n }, (_, index) => {
    const centre = centres[index % groups]!
    return centre.map((value) => value + (draw() - 0.5) * 0.3)
  })
}
