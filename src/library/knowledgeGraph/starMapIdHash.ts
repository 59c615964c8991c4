/**
 * The one 32-bit hash of a node or resource id that the whole star map uses (offsets, outer radii
 * and heights, colours of unclustered groups): FNV-1a over the id's UTF-16 code units.
 */
export function starMapIdHash(id: string): number {
  let hash = 0x811c9dc5
  for (let index = 0; index < id.length; index++) {
    hash ^= id.charCodeAt(index)
    hash = Math.imul(hash, 0x01000193)
  }
  return hash >>> 0
}
