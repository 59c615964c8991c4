export interface EmojiRecord {
  glyph: string
  label: string
  /** Where the emoji stands in the data set's own order; emoji without one sort last. */
  order: number
  shortcodes: string[]
}

export interface EmojiResult {
  glyph: string
  /** The shortcode that matched best. */
  shortcode: string
  label: string
}

/** The emoji that have shortcodes, loaded as a chunk of their own the first time they are asked for. */
export async function loadEmojiRecords(): Promise<EmojiRecord[]> {
  const { emoji, shortcodes } = await import('virtual:emoji-data')
  return emoji.flatMap((entry) => {
    const codes = Object.hasOwn(shortcodes, entry.hexcode) ? shortcodes[entry.hexcode]! : []
    const list = typeof codes === 'string' ? [codes] : codes
    return list.length
      ? [{ glyph: entry.unicode, label: entry.label, order: entry.order ?? Number.POSITIVE_INFINITY, shortcodes: list }]
      : []
  })
}

/** 0 when the shortcode starts with the query, 1 when a later word of it does, else null. */
function shortcodeRank(shortcode: string, query: string): 0 | 1 | null {
  if (shortcode.startsWith(query)) return 0
  return shortcode
    .split('_')
    .slice(1)
    .some((word) => word.startsWith(query))
    ? 1
    : null
}

/** The emoji whose shortcodes match the query best: by rank, then the shorter shortcode, then the data's order. */
export function matchEmoji(records: readonly EmojiRecord[], query: string, limit: number): EmojiResult[] {
  const wanted = query.toLowerCase()
  if (!wanted) return []
  const found: { rank: 0 | 1; shortcode: string; record: EmojiRecord }[] = []
  for (const record of records) {
    let best: { rank: 0 | 1; shortcode: string } | null = null
    for (const shortcode of record.shortcodes) {
      const rank = shortcodeRank(shortcode, wanted)
      if (rank === null) continue
      if (!best || rank < best.rank || (rank === best.rank && shortcode.length < best.shortcode.length)) {
        best = { rank, shortcode }
      }
    }
    if (best) found.push({ ...best, record })
  }
  found.sort((a, b) => a.rank - b.rank || a.shortcode.length - b.shortcode.length || a.record.order - b.record.order)
  return found.slice(0, limit).map(({ shortcode, record }) => ({ glyph: record.glyph, shortcode, label: record.label }))
}

export interface ShortcodeQuery {
  /** Where the ":" stands in the text. */
  start: number
  /** What is typed after it. */
  query: string
}

// A shortcode is typed after a ":" that starts a word, from letters, digits, "_", "+" and "-".
const SHORTCODE_BEFORE_CARET = /(?:^|[\s([{])(:([a-z0-9_+-]{1,40}))$/i

/** The ":" shortcode being typed just before the caret, or null. */
export function shortcodeQueryAt(text: string, caret: number): ShortcodeQuery | null {
  const match = SHORTCODE_BEFORE_CARET.exec(text.slice(0, caret))
  if (!match) return null
  return { start: caret - match[1]!.length, query: match[2]! }
}
