import { describe, expect, it } from 'vitest'
import { preparePaletteRanking } from './palettePreparation'
import { answerBuffers, rankingAnswer } from './paletteRankingMessages'
import { rankPalette } from './paletteScoring'
import type { PaletteItem } from './types'

const page = (title: string): PaletteItem => ({
  kind: 'nav',
  key: `nav:/ada/view/${title}`,
  path: `/ada/view/${title}`,
  title,
  keywords: [],
  icon: '',
  order: 1000,
})

describe('rankingAnswer', () => {
  it('hands its matches over whole, and the next letter still narrows what the worker ranked', () => {
    const items = ['Page 1', 'Page 12', 'Planning', 'Inbox', 'Page 120'].map(page)
    const list = preparePaletteRanking(items)
    const sent = rankingAnswer(1, list, 'p')
    // As `postMessage` hands them over: the answer's arrays leave the worker.
    const received = structuredClone(sent, { transfer: answerBuffers(sent) })
    expect(received.ranking).toEqual(rankPalette(items, 'p'))
    expect(sent.ranking.ranked).toHaveLength(0)

    expect(rankingAnswer(2, list, 'pa').ranking).toEqual(rankPalette([...items], 'pa'))
  })
})
