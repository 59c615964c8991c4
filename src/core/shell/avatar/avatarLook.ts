export const FALLBACK_AVATAR_GRADIENT = 'linear-gradient(135deg, hsl(220, 65%, 55%), hsl(260, 65%, 45%))'

/** Up to two initials from the first two space-separated words; "?" when there is nothing to show. */
export function avatarInitials(name: string | null | undefined): string {
  if (typeof name !== 'string' || name === '') return '?'
  const initials = name
    .split(' ')
    .slice(0, 2)
    .map((word) => word.charAt(0))
    .join('')
    .toUpperCase()
  // A name of spaces alone would otherwise leave the circle blank.
  return initials === '' ? '?' : initials
}

/** The hue of a user id: a 31-multiplier string hash in signed 32-bit arithmetic, folded onto the colour wheel. */
export function avatarHue(id: string): number {
  let hash = 0
  for (let index = 0; index < id.length; index++) hash = (Math.imul(hash, 31) + id.charCodeAt(index)) | 0
  return Math.abs(hash) % 360
}

/** The same gradient for the same user everywhere; a fixed blue-to-violet one without an id. */
export function avatarGradient(id: string | null | undefined): string {
  if (typeof id !== 'string' || id === '') return FALLBACK_AVATAR_GRADIENT
  const hue = avatarHue(id)
  return `linear-gradient(135deg, hsl(${hue}, 65%, 55%), hsl(${(hue + 40) % 360}, 65%, 45%))`
}
