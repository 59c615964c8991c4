/*
 * Types the palette's two kinds of item, told apart by `kind`, and turns an unknown service answer
 * into command entries. The answer decoder passes the entry decoder to `decodeItems`, and each
 * value goes to its check together with a field path such as `entries.keywords[2]`'s tail.
 */
import { asList, asNumber, asOptionalText, asRecord, asText, decodeItems } from '@/core/decode'

/** A command the service offers for the workspace; listed only when the client has a handler for `id`. */
export interface CommandPaletteEntry {
  id: string
  title: string
  keywords: string[]
  icon: string
  color: string
  order: number
}

export interface PaletteCommandItem extends CommandPaletteEntry {
  kind: 'command'
  key: `command:${string}`
}

export interface PaletteNavItem {
  kind: 'nav'
  key: `nav:${string}`
  path: string
  title: string
  keywords: string[]
  icon: string
  order: number
}

export type PaletteItem = PaletteCommandItem | PaletteNavItem

export function decodeCommandPaletteEntry(value: unknown, field: string): CommandPaletteEntry {
  const source = asRecord(value, field)
  // Only undefined counts as left out and gives an empty list; a null goes to `asList` like any
  // other value.
  const keywords = source.keywords === undefined ? [] : asList(source.keywords, `${field}.keywords`)
  return {
    id: asText(source.id, `${field}.id`),
    title: asText(source.title, `${field}.title`),
    keywords: keywords.map((word, index) => asText(word, `${field}.keywords[${index}]`)),
    icon: asOptionalText(source.icon, `${field}.icon`) ?? '',
    color: asOptionalText(source.color, `${field}.color`) ?? '',
    order: asNumber(source.order, `${field}.order`),
  }
}

export function decodeCommandPaletteAnswer(value: unknown): { entries: CommandPaletteEntry[] } {
  return { entries: decodeItems(value, decodeCommandPaletteEntry, 'entries') }
}
