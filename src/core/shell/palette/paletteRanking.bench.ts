import { bench, describe } from 'vitest'
import { rankPaletteIndices } from './paletteScoring'
import type { PaletteItem } from './types'

const WORDS = ['open', 'new', 'page', 'settings', 'workflow', 'table', 'calendar', 'focus', 'agent', 'library']
const COUNT = 20_000

function makeItems(count: number): PaletteItem[] {
  return Array.from({ length: count }, (_, index) => {
    const title = `${WORDS[index % 10]} ${WORDS[(index * 7) % 10]} ${index}`
    return {
      kind: 'nav',
      key: `nav:/ada/view/p${index}`,
      path: `/ada/view/p${index}`,
      title,
      keywords: [`p${index}`, ...title.split(' ')],
      icon: '',
      order: 1000,
    }
  })
}

/** A letter that matches every entry, a word start, letters spread over two words, and a narrow phrase. */
const QUERIES = ['p', 'set', 'wf', 'page 12']

// Target: under 8 ms per keystroke for 20,000 entries.
describe(`ranking ${COUNT.toLocaleString('en')} palette entries for a keystroke`, () => {
  const items = makeItems(COUNT)
  for (const query of QUERIES) {
    const matches = rankPaletteIndices(items, query).length
    // A query that matches nothing is ranked without scoring a thing, and measures nothing.
    if (matches === 0) throw new Error(`the query "${query}" matches none of the entries`)
    bench(`query "${query}" (${matches.toLocaleString('en')} of ${COUNT.toLocaleString('en')} match)`, () => {
      // The empty query forgets the last ranking, so every entry is scored again rather than only the last matches.
      rankPaletteIndices(items, '')
      rankPaletteIndices(items, query)
    })
  }
})
