// Serves the emoji that have GitHub-style shortcodes as "virtual:emoji-data", read from emojibase-data at
// build time: the message box's completion loads it as a chunk of its own on the first ":" query, and
// the emoji nobody can type by a shortcode never reach the bundle.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const ID = 'virtual:emoji-data'
const RESOLVED = `\0${ID}`

export interface EmojiEntry {
  hexcode: string
  unicode: string
  label: string
  order?: number
}

export type ShortcodeTable = Record<string, string | string[]>

/** The entries that have shortcodes, each with only what the completion reads, and their shortcodes. */
export function trimEmojiData(
  entries: readonly EmojiEntry[],
  shortcodes: ShortcodeTable,
): { emoji: EmojiEntry[]; shortcodes: ShortcodeTable } {
  const emoji = entries
    .filter((entry) => Object.hasOwn(shortcodes, entry.hexcode))
    .map(({ hexcode, unicode, label, order }) =>
      order === undefined ? { hexcode, unicode, label } : { hexcode, unicode, label, order },
    )
  const kept = Object.fromEntries(emoji.map((entry) => [entry.hexcode, shortcodes[entry.hexcode]!]))
  return { emoji, shortcodes: kept }
}

function readJson(path: string): unknown {
  const require = createRequire(import.meta.url)
  return JSON.parse(readFileSync(require.resolve(path), 'utf8'))
}

export function emojiData(): Plugin {
  return {
    name: 'tessaryn-emoji-data',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined
      const trimmed = trimEmojiData(
        readJson('emojibase-data/en/compact.json') as EmojiEntry[],
        readJson('emojibase-data/en/shortcodes/github.json') as ShortcodeTable,
      )
      return `export const emoji = ${JSON.stringify(trimmed.emoji)}\nexport const shortcodes = ${JSON.stringify(trimmed.shortcodes)}\n`
    },
  }
}
