import type { CardTemplateToken } from './cardTemplate'
import { cellDisplayText } from './cellValues'
import { TONES, type Tone } from './dataViewConfig'

/** A card slot's text for one row: literals as written, fields through their display text. */
export function renderCardTokens(tokens: readonly CardTemplateToken[], row: Record<string, unknown>): string {
  return tokens
    .map((token) =>
      token.type === 'literal' ? token.value : cellDisplayText(ownValue(row, token.field), token.column_type),
    )
    .join('')
}

export function ownValue(row: Record<string, unknown>, field: string): unknown {
  return Object.hasOwn(row, field) ? row[field] : undefined
}

const HEX_COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i

export function isHexColor(text: string): boolean {
  return HEX_COLOR.test(text)
}

export function isTone(text: string): text is Tone {
  return (TONES as readonly string[]).includes(text)
}

/** A card's colour: a named tone or a hex colour; anything else a row may hold is no colour at all. */
export function cardColor(text: string): { tone: Tone } | { hex: string } | null {
  const value = text.trim()
  if (isTone(value)) return { tone: value }
  if (isHexColor(value)) return { hex: value }
  return null
}

const ICON_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*:[a-z0-9]+(?:-[a-z0-9]+)*$/
// One pictographic character, with its variation selectors, skin tones and joined parts.
const EMOJI = /^\p{Extended_Pictographic}(?:\uFE0F|\p{Emoji_Modifier}|\u200D\p{Extended_Pictographic}\uFE0F?)*$/u

/** A card's icon: an icon name such as "ph:list" or one emoji; anything else a row may hold draws none. */
export function cardIcon(text: string): { name: string } | { emoji: string } | null {
  const value = text.trim()
  if (ICON_NAME.test(value) && value.length <= 80) return { name: value }
  if (EMOJI.test(value)) return { emoji: value }
  return null
}

/**
 * A card's link: kept only as an http or https address, or as a path on the app's own origin, so a row
 * value cannot turn a card into a script or another scheme.
 */
export function cardHref(text: string, origin: string): string | null {
  const value = text.trim()
  if (value === '') return null
  if (value.startsWith('/') && !value.startsWith('//') && !value.includes('\\')) {
    try {
      const url = new URL(value, origin)
      return url.origin === origin ? url.pathname + url.search + url.hash : null
    } catch {
      return null
    }
  }
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}
