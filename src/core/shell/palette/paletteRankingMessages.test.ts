/*
 * Checks that rankings made the worker's way equal those `rankPalette` gives, through the transfer
 * of an answer and after a rehearsal. Scoring remembers its last ranking in one module variable,
 * which both sides share here, so the order of the calls decides which of them narrow earlier
 * matches.
 */
import { describe, expect, it } from 'vitest'
import { preparePaletteRanking } from './palettePreparation'
import { answerBuffers, rankingAnswer, rankingRehearsal, rehearsalNeedles } from './paletteRankingMessages'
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
    // `rankPalette` finds the same prepared list and narrows the matches kept for "p": had their
    // own buffer been transferred, it would find none.
    expect(received.ranking).toEqual(rankPalette(items, 'p'))
    expect(sent.ranking.ranked).toHaveLength(0)

    // The copied array gets a prepared list of its own, so the expected side scores every item
    // afresh.
    expect(rankingAnswer(2, list, 'pa').ranking).toEqual(rankPalette([...items], 'pa'))
  })
})

describe('rehearsalNeedles', () => {
  // In the first row "p", "a", "g" and "n" are each met three times, and the letter met first
  // wins. After "p", "a" comes twice and "l" once, which gives "pa".
  it.each([
    { titles: ['page 1', 'page 2', 'planning'], needles: ['p', 'pa'] },
    { titles: ['inbox', 'index', 'notes', 'note'], needles: ['n', 'no'] },
    { titles: ['x'], needles: ['x'] },
    { titles: ['', '  '], needles: [] },
    { titles: [], needles: [] },
  ])('draws its needles from the letters the titles $titles share most', ({ titles, needles }) => {
    expect(rehearsalNeedles(titles)).toEqual(needles)
  })
})

describe('rankingRehearsal', () => {
  it('leaves every needle after it ranked exactly as without it, also one that narrows its own', () => {
    const items = ['Page 1', 'Page 12', 'Planning', 'Inbox', 'Page 120', 'Apps'].map(page)
    const list = preparePaletteRanking(items)
    for (const _ of rankingRehearsal(list));
    // The rehearsal ends on "pa", so the first needle narrows its matches. The `rankPalette` call
    // on a copy then replaces the remembered ranking, and the later needles score the whole list.
    for (const needle of ['pa', 'pag', 'p', 'in', 'a']) {
      expect(rankingAnswer(1, list, needle).ranking).toEqual(rankPalette([...items], needle))
    }
  })
})
