import { sessionColourBody } from '@/conversation/sessionPalette'

const HEX_COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i

/**
 * A project's colour as the page may draw it: a hex colour as the service keeps it (lower case), or a swatch
 * named by its key; anything else is no colour, so a stored text never reaches a style as it stands.
 */
export function projectColour(color: string | null | undefined): string | null {
  if (!color) return null
  if (HEX_COLOUR.test(color)) return color.toLowerCase()
  return sessionColourBody(color)?.toLowerCase() ?? null
}
