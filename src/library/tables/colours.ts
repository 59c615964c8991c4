// Colours of select options. A colour is a palette name or a hex text, and it reaches a style only as
// `colourToCss` gives it, so a stored colour can never carry anything else into the page.

const PALETTE = {
  gray: { label: 'Grey', css: '#8b8d98' },
  red: { label: 'Red', css: '#e5484d' },
  orange: { label: 'Orange', css: '#f76b15' },
  amber: { label: 'Amber', css: '#ffb224' },
  green: { label: 'Green', css: '#30a46c' },
  teal: { label: 'Teal', css: '#12a594' },
  blue: { label: 'Blue', css: '#0090ff' },
  indigo: { label: 'Indigo', css: '#3e63dd' },
  purple: { label: 'Purple', css: '#8e4ec6' },
  pink: { label: 'Pink', css: '#d6409f' },
  brown: { label: 'Brown', css: '#ad7f58' },
  white: { label: 'White', css: '#ffffff' },
} as const

export type PaletteColour = keyof typeof PALETTE

/** The palette's names in the order the swatches show them. */
export const paletteColours = Object.keys(PALETTE) as PaletteColour[]

export const colourLabels: Readonly<Record<PaletteColour, string>> = Object.fromEntries(
  paletteColours.map((name) => [name, PALETTE[name].label]),
) as Record<PaletteColour, string>

/** What a colour without a colour is called where the picker offers no "none" of its own. */
export const NO_COLOUR_LABEL = 'No colour'

function isPaletteColour(name: string): name is PaletteColour {
  return Object.hasOwn(PALETTE, name)
}

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/

/**
 * The canonical form of a colour: a palette name in lower case, or a hex colour as "#rrggbb" in lower
 * case ("#ABC" is "#aabbcc"); null for anything else.
 */
export function normalizeColour(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null
  const trimmed = text.trim().toLowerCase()
  if (isPaletteColour(trimmed)) return trimmed
  const hex = HEX.exec(trimmed)?.[1]
  if (!hex) return null
  return hex.length === 3 ? `#${[...hex].map((digit) => digit + digit).join('')}` : `#${hex}`
}

/** A colour the page can paint, or null when the colour is none or not one. */
export function colourToCss(colour: string | null | undefined): string | null {
  const normal = normalizeColour(colour)
  if (normal === null) return null
  return isPaletteColour(normal) ? PALETTE[normal].css : normal
}

/** How a colour is named to the user: the palette label, the hex text, or the no-colour label. */
export function colourName(colour: string | null | undefined, none: string = NO_COLOUR_LABEL): string {
  const normal = normalizeColour(colour)
  if (normal === null) return colour ? colour : none
  return isPaletteColour(normal) ? colourLabels[normal] : normal
}
