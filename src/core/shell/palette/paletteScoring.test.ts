/*
 * Pins the palette's scoring from the inside out: one text against a query, an item with its
 * keywords, a ranked list, then the split into commands and pages. The expected scores are worked
 * out by hand from the weights: 8 per word start, 4 per adjacent letter, minus 0.2 per place
 * before the first letter and 0.05 per character of text. Ranking also remembers its last list and
 * needle, so whether a test passes the same array again or a copy decides if matches are narrowed
 * or scored afresh.
 */
import { describe, expect, it } from 'vitest'
import { paletteSections, rankPalette, rankPaletteIndices, scoreCommandMatch, scorePaletteItem } from './paletteScoring'
import type { PaletteItem } from './types'

function command(title: string, order: number, keywords: string[] = []): PaletteItem {
  return { kind: 'command', key: `command:${title}`, id: title, title, keywords, icon: '', color: '', order }
}

/**
 * Pages share one order, higher than that of the commands in these tests, so equal scores put
 * commands first and leave pages to be told apart by title.
 */
function page(title: string, keywords: string[] = []): PaletteItem {
  return {
    kind: 'nav',
    key: `nav:/ada/view/${title}`,
    path: `/ada/view/${title}`,
    title,
    keywords,
    icon: '',
    order: 1000,
  }
}

describe('scoreCommandMatch', () => {
  // "np" takes two word starts in "new page": 16 - 0.05 * 8 = 15.6. "set" in "open settings" has
  // one word start, two adjacent letters and a first letter at 5: 8 + 8 - 1 - 0.65 = 14.35.
  it.each([
    { text: 'new page', query: 'np', score: 15.6 },
    { text: 'new page', query: 'ne', score: 11.6 },
    { text: 'open settings', query: 'set', score: 14.35 },
    { text: 'tasks', query: '', score: 0 },
    // Word starts are preferred over earlier letters inside a word.
    { text: 'xa a', query: 'a', score: 8 - 0.2 * 3 - 0.05 * 4 },
    // A late word start is not taken when it would leave no room for the letters after it.
    { text: 'ab-a', query: 'ab', score: 8 + 4 - 0.05 * 4 },
    // One letter: its first word start, else its first place at all.
    { text: 'open page', query: 'p', score: 8 - 0.2 * 5 - 0.05 * 9 },
    { text: 'apple/pie', query: 'p', score: 8 - 0.2 * 6 - 0.05 * 9 },
    { text: 'open', query: 'p', score: -0.2 * 1 - 0.05 * 4 },
    { text: 'page', query: 'p', score: 8 - 0.05 * 4 },
  ])('scores "$query" in "$text" as $score', ({ text, query, score }) => {
    // Multiples of 0.2 and 0.05 are not exact in binary, so the sums are compared to ten decimals.
    expect(scoreCommandMatch(text, query)).toBeCloseTo(score, 10)
  })

  // "cab" holds every letter of "abc" but not in order: "c" can sit only at 0, which leaves no
  // place for the "b" before it.
  it.each([
    { text: 'tasks', query: 'x' },
    { text: 'cab', query: 'abc' },
    { text: 'a', query: 'aa' },
    { text: '', query: 'a' },
  ])('gives no match for "$query" in "$text"', ({ text, query }) => {
    expect(scoreCommandMatch(text, query)).toBeNull()
  })
})

describe('scorePaletteItem', () => {
  it('takes half of a keyword score when only a keyword matches', () => {
    const keywordScore = scoreCommandMatch('calendar', 'cal') as number
    // "calendar" scores 8 + 8 - 0.4 = 15.6 for "cal", so the item gets 7.8; its title has no "c"
    // and adds nothing.
    expect(scorePaletteItem(command('Planner', 1, ['calendar']), 'cal')).toBeCloseTo(keywordScore / 2, 10)
  })

  it('keeps the title score when it beats every keyword', () => {
    // The highest score for two letters is 20. The title's 15.6 is past half of that, so the
    // keyword is not scored at all.
    expect(scorePaletteItem(command('New page', 1, ['np']), 'np')).toBeCloseTo(15.6, 10)
  })

  it('keeps a negative score as a match', () => {
    // The "a" stands inside the word, so nothing counts up and both penalties apply. A match is
    // told from a miss by null, not by the sign of its score.
    const score = scorePaletteItem(command('zzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzza', 1), 'a')
    expect(score).not.toBeNull()
    expect(score as number).toBeLessThan(0)
  })

  it('gives null when neither the title nor a keyword matches', () => {
    expect(scorePaletteItem(command('Tasks', 1, ['todo']), 'x')).toBeNull()
  })
})

/** The titles of the matches, best first. */
function rankedTitles(items: readonly PaletteItem[], query: string): string[] {
  // Passes the array on as it is, because its identity selects the prepared list and with it the
  // ranking that may be narrowed.
  return Array.from(rankPaletteIndices(items, query), (index) => items[index]!.title)
}

describe('rankPaletteIndices', () => {
  const items = [command('Open settings', 20), command('New page', 10), page('Notes'), page('Inbox')]

  it.each(['', '   '])('lists everything by order for the query %j, keeping list order among equals', (query) => {
    // "Notes" stays before "Inbox" although its title sorts later: with an empty query the title
    // does not break ties.
    expect(rankedTitles(items, query)).toEqual(['New page', 'Open settings', 'Notes', 'Inbox'])
  })

  it('ranks by score, a shorter text and an earlier word start first', () => {
    // "Notes" gets 8 - 0.25 = 7.75 and "New page" 8 - 0.4 = 7.6. The others have their "n" inside
    // a word: -0.45 for "Inbox" and -1.25 for "Open settings".
    expect(rankedTitles(items, 'n')).toEqual(['Notes', 'New page', 'Inbox', 'Open settings'])
  })

  it('drops items that do not match', () => {
    expect(rankedTitles(items, 'set')).toEqual(['Open settings'])
  })

  it('trims and lower-cases the query', () => {
    expect(rankedTitles(items, '  NP ')).toEqual(['New page'])
  })

  it('breaks equal scores by order, then by title', () => {
    const tied = [page('Beta'), command('Bbbb', 5), page('Bata')]
    // Same length, first letter at a word start: equal scores for "b".
    expect(rankedTitles(tied, 'b')).toEqual(['Bbbb', 'Bata', 'Beta'])
  })

  // The rows mix added letters with steps that must start over: going back from "new" to "ne", or
  // from "x" to "st", where narrowing would lose matches. "page " is trimmed to "page" and so
  // narrows its own matches.
  it.each([
    { typed: ['p', 'pa', 'pag', 'page', 'page ', 'page 1', 'page 12'] },
    { typed: ['n', 'ne', 'new', 'ne', 'n', 'no', 'not'] },
    { typed: ['s', 'se', 'set', 'x', 'st', 'sta'] },
  ])('ranks each query typed letter by letter as it ranks it typed at once: $typed', ({ typed }) => {
    const list = [
      command('Open settings', 20, ['preferences']),
      command('New page', 10, ['create']),
      page('Notes page 12'),
      page('Page 1'),
      page('Status page 120', ['stats']),
      page('Planning / Next steps'),
      page('Inbox', ['new mail']),
      page('Standup notes'),
    ]
    // A fresh copy per query has its own prepared list, so nothing is narrowed. The next line
    // passes one array throughout, and a needle that extends the one before reads just its
    // matches.
    const atOnce = typed.map((query) => rankedTitles([...list], query))
    const letterByLetter = typed.map((query) => rankedTitles(list, query))
    expect(letterByLetter).toEqual(atOnce)
  })
})

describe('paletteSections', () => {
  // Commands at places 0 and 1, pages at 2, 3 and 4.
  const isCommand = Uint8Array.from([1, 1, 0, 0, 0])

  // In the first case places 1 and 0 are commands, so pages are drawn from slot 2 on: 3 goes to
  // slot 2, 1 to 0, 2 to 3, 0 to 1 and 4 to 4, which is `drawnAt`.
  it.each([
    { case: 'pages ranked among commands', ranked: [3, 1, 2, 0, 4], drawn: [1, 0, 3, 2, 4], drawnAt: [2, 0, 3, 1, 4] },
    { case: 'commands only', ranked: [1, 0], drawn: [1, 0], drawnAt: [0, 1] },
    { case: 'pages only', ranked: [4, 2], drawn: [4, 2], drawnAt: [0, 1] },
    { case: 'no match', ranked: [], drawn: [], drawnAt: [] },
  ])('draws the commands, then the pages, each as they rank, for $case', ({ ranked, drawn, drawnAt }) => {
    const sections = paletteSections(isCommand, Int32Array.from(ranked))
    expect(Array.from(sections.drawn)).toEqual(drawn)
    expect(sections.commands).toBe(ranked.filter((place) => isCommand[place] === 1).length)
    expect(Array.from(sections.drawnAt)).toEqual(drawnAt)
    // Each ranked match is found where it is drawn.
    expect(ranked.every((place, step) => sections.drawn[sections.drawnAt[step]!] === place)).toBe(true)
  })

  it('keeps the ranking for the walk while the sections reorder what is drawn', () => {
    const items = [command('Open settings', 20), page('Setup'), page('Assets')]
    const { ranked, drawn, commands } = rankPalette(items, 'set')
    // "Setup" scores 15.75 and "Open settings" 14.35. "Assets" gets 3.5: its first "s" is taken,
    // which is not next to the "e", so just one pair is adjacent.
    expect(Array.from(ranked, (place) => items[place]!.title)).toEqual(['Setup', 'Open settings', 'Assets'])
    expect(Array.from(drawn, (place) => items[place]!.title)).toEqual(['Open settings', 'Setup', 'Assets'])
    expect(commands).toBe(1)
  })
})
