import { bench, describe } from 'vitest'
import { rankPaletteIndices } from './paletteScoring'
import type { PaletteItem } from './types'

const WORDS = ['open', 'new', 'page', 'settings', 'workflow', 'table', 'calendar', 'focus', 'agent', 'library']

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

// Target: under 8 ms per keystroke for 20,000 entries.
describe('ranking 20,000 palette entries for a keystroke', () => {
  const items = makeItems(20_000)
  bench('query "op"', () => {
    rankPaletteIndices(items, 'op')
  })
  bench('query "set wf"', () => {
    rankPaletteIndices(items, 'set wf')
  })
})
