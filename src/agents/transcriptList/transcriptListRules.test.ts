/*
 * Checks how entries map to exchanges, where the gap row goes, and how the view follows a spoken
 * reply. The exchange cases rely on `makeRow` giving the row of sequence n the entry id `e`
 * followed by n, which is how the rows meet the openers in the outline.
 */
import { describe, expect, it } from 'vitest'
import { makeRow } from '../../../tests/support/agentFactories'
import type { TranscriptItem } from '@/conversation/transcriptItems'
import { SILENT_SPEECH } from '../voice/speechState'
import { exchangeLocator } from './exchangeLocator'
import { listRowsOf, rowIndexByEntry } from './listRows'
import { heardFraction, spokenFollowTop } from './spokenFollow'

const user = (sequence: number) =>
  makeRow(sequence, { type: 'user_message', content: [{ type: 'text', text: `q${sequence}` }] })
const reply = (sequence: number) => makeRow(sequence, { type: 'assistant_message', text: `a${sequence}` })

describe('exchangeLocator', () => {
  // Only the openers `e5` and `e7` are loaded; `e1` and `e3` appear in the outline alone.
  const rows = [reply(4), user(5), reply(6), user(7), reply(8)]
  const outline = [
    { opener: 'e1', answer: { entry: 'e2' } },
    { opener: 'e3', answer: { entry: 'e4' } },
    { opener: 'e5', answer: { entry: 'e6' } },
    { opener: 'e7', answer: { entry: 'e8' } },
  ]
  const exchangeOfEntry = exchangeLocator(rows, outline)

  it('finds the exchange of the nearest opener at or before the entry', () => {
    // From `e6` the walk back reaches `e5`, at index 2 of the outline; `e7` is itself an opener.
    expect(exchangeOfEntry(rows[2]!.entry.id)).toBe(2)
    expect(exchangeOfEntry(rows[3]!.entry.id)).toBe(3)
  })

  it('takes the exchange before the next opener for an entry above every loaded opener', () => {
    // Nothing before `e4` opens an exchange, so the search goes forward to `e5` at index 2 and
    // takes the one before it.
    expect(exchangeOfEntry(rows[0]!.entry.id)).toBe(1)
  })

  it('knows none for an entry that is not loaded', () => {
    expect(exchangeOfEntry('e99')).toBeNull()
  })

  it('does not look back past the gap, where openers may be missing', () => {
    // The entry's own row borders the gap, so the walk stops before `e7`, which would have given
    // 3, and no row follows it.
    expect(exchangeOfEntry(rows[4]!.entry.id, rows[4]!.id)).toBeNull()
  })
})

describe('listRowsOf', () => {
  const rows = [user(1), reply(2), user(9), reply(10)]
  const items: TranscriptItem[] = rows.map((row) => ({
    kind: 'assistant',
    id: row.entry.id,
    entryId: row.entry.id,
    isPreview: false,
    text: '',
  }))

  it('puts the gap after the entry above it, and the way to earlier rows first', () => {
    const list = listRowsOf(items, rows, { above: rows[1]!.id, below: rows[2]!.id, height: 0 }, true)
    expect(list.map((row) => row.kind)).toEqual(['earlier', 'item', 'item', 'gap', 'item', 'item'])
    expect(list[3]).toMatchObject({ gap: { above: rows[1]!.entry.id, below: rows[2]!.entry.id } })
    // The earlier row and the gap row count as positions too, which moves the third item to index
    // 4.
    expect(rowIndexByEntry(list).get(rows[2]!.entry.id)).toBe(4)
  })
})

describe('spokenFollowTop', () => {
  const state = {
    bubbleTop: 1000,
    bubbleHeight: 300,
    viewportHeight: 400,
    heardFraction: 0.5,
    scrollTop: 900,
    maxScrollTop: 5000,
  }

  it('leaves the view alone while the spoken reply fits it', () => {
    expect(spokenFollowTop(state)).toBeNull()
  })

  it('keeps the words being heard of a taller reply in view, never leaving the bubble', () => {
    const tall = { ...state, bubbleHeight: 1200 }
    // The heard line starts at the bubble's top, and placing it two thirds down would scroll to
    // about 733, so the bubble's top wins.
    expect(spokenFollowTop({ ...tall, heardFraction: 0 })).toBe(1000)
    const middle = spokenFollowTop({ ...tall, heardFraction: 0.5 })!
    expect(middle).toBeGreaterThan(1000)
    // Half of 1200 puts the heard line at 1600, which must lie less than one view height below the
    // scroll offset.
    expect(1600 - middle).toBeLessThan(400)
    // The bubble ends at 2200, so a view of 400 may scroll no further than 1800.
    expect(spokenFollowTop({ ...tall, heardFraction: 1 })).toBe(1800)
  })
})

describe('heardFraction', () => {
  it('reads how far the voice came from the timing of the last word begun', () => {
    const speech = {
      ...SILENT_SPEECH,
      textOffset: 10,
      words: [
        { word: 'one', start_seconds: 0, end_seconds: 0.4, text_offset: 0 },
        { word: 'two', start_seconds: 0.5, end_seconds: 0.9, text_offset: 4 },
      ],
    }
    // At 0.6 seconds "two" has begun: 10 for the text offset, 4 for the word's offset and 3 for
    // its length make 17.
    expect(heardFraction('x'.repeat(20), speech, 0.6)).toBe(17 / 20)
    expect(heardFraction('', speech, 0.6)).toBe(0)
  })
})
