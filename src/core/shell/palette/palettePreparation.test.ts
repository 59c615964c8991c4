import { describe, expect, it } from 'vitest'
import { mulberry32 } from '@/core/mulberry32'
import { paletteRankingSteps, preparePaletteRanking, WORKER_RANKING_ITEMS } from './palettePreparation'
import type { PaletteItem } from './types'

const TITLES = ['Roadmap', 'roadmap', 'Résumé', 'resume', 'Alpha', 'Zeta', 'Äpfel', 'apfel', 'Notes 2', 'Notes 10']

/** A list longer than several steps, with many equal titles and orders, drawn the same every run. */
function makeItems(count: number): PaletteItem[] {
  const draw = mulberry32(12)
  return Array.from({ length: count }, (_, index) => {
    const title = `${TITLES[Math.floor(draw() * TITLES.length)]!}${draw() < 0.5 ? '' : ` ${Math.floor(draw() * 40)}`}`
    return {
      kind: 'command',
      key: `command:${index}`,
      id: String(index),
      title,
      keywords: ['Roadmap', 'Plan'],
      icon: '',
      color: '',
      order: Math.floor(draw() * 3) * 10,
    }
  })
}

/** The orders the ranking needs, worked out the plain way, for comparison. */
function plainOrders(items: readonly PaletteItem[]) {
  const collator = new Intl.Collator()
  const indices = items.map((_, index) => index)
  const byOrder = [...indices].sort((a, b) => items[a]!.order - items[b]!.order || a - b)
  const byTie = [...indices].sort(
    (a, b) => items[a]!.order - items[b]!.order || collator.compare(items[a]!.title, items[b]!.title) || a - b,
  )
  return { byOrder, byTie }
}

function drain(steps: Iterator<unknown>): number {
  let count = 0
  while (!steps.next().done) count++
  return count
}

describe('preparePaletteRanking', () => {
  it.each([0, 1, 2_500, 6_001])('orders %i items as one plain sort would, in steps or at once', (count) => {
    const items = makeItems(count)
    const expected = plainOrders(items)
    drain(paletteRankingSteps(items))
    const prepared = preparePaletteRanking(items)
    expect(Array.from(prepared.byOrder)).toEqual(expected.byOrder)
    expect(Array.from(prepared.byTie)).toEqual(expected.byTie)
    expect(expected.byTie.every((index, place) => prepared.tieRanks[index] === place)).toBe(true)
    expect(prepared.titles).toEqual(items.map((item) => item.title.toLowerCase()))
    expect(items.every((item, index) => prepared.places.get(item.key) === index)).toBe(true)
    expect(prepared.apart).toEqual(
      items.map((item) => (item.title.toLowerCase().includes('roadmap') ? ['plan'] : ['roadmap', 'plan'])),
    )
    // A list long enough for the worker carries its texts in one JSON text, a shorter one none.
    const { titles, keywords, apart, texts } = prepared
    if (count >= WORKER_RANKING_ITEMS) expect(JSON.parse(texts!)).toEqual({ titles, keywords, apart })
    else expect(texts).toBeNull()
  })

  it('spreads a long list over several steps, and finishes a preparation under way when asked at once', () => {
    const items = makeItems(6_001)
    const steps = paletteRankingSteps(items)
    steps.next()
    steps.next()
    const prepared = preparePaletteRanking(items)
    expect(Array.from(prepared.byTie)).toEqual(plainOrders(items).byTie)
    // The steps left were taken by the call; a list prepared has none.
    expect(steps.next().done).toBe(true)
    expect(paletteRankingSteps(items).next().done).toBe(true)
    expect(drain(paletteRankingSteps(makeItems(6_001)))).toBeGreaterThan(4)
  })
})
