/*
 * Checks the emoji search from three sides: ranking shortcodes against a query, finding the query
 * before the caret, and preparing the data both rely on in use. The ranking tests use a small
 * fixed list, so their expected order does not depend on the real data set. The last test trims a
 * hand-made sample, then loads the real records.
 */
import { describe, expect, it } from 'vitest'
import { trimEmojiData } from '../../../scripts/viteEmojiData'
import { loadEmojiRecords, matchEmoji, shortcodeQueryAt, type EmojiRecord } from './emoji'

const record = (glyph: string, order: number, ...shortcodes: string[]): EmojiRecord => ({
  glyph,
  label: `label of ${glyph}`,
  order,
  shortcodes,
})

/**
 * Listed out of their data set order, so a result in the right order cannot come from the input
 * order.
 */
const RECORDS = [
  record('😃', 2, 'smiley'),
  record('😄', 3, 'smile'),
  record('😺', 126, 'smiley_cat'),
  record('🥲', 24, 'smiling_face_with_tear'),
  record('😸', 127, 'smile_cat'),
  record('🙂', 9, 'slightly_smiling_face'),
  record('😆', 5, 'laughing', 'satisfied'),
  record('👍', 300, '+1', 'thumbsup'),
  record('🐱', 400, 'cat'),
]

const glyphs = (query: string, limit = 10) => matchEmoji(RECORDS, query, limit).map((result) => result.glyph)

describe('matchEmoji', () => {
  it('offers shortcodes that start with the query before those where a later word does, shorter first', () => {
    // By length the prefix matches run 5, 6, 9, 10 and 22 characters; "slightly_smiling_face"
    // matches at its second word and so comes last, though it is shorter than
    // "smiling_face_with_tear".
    expect(glyphs('smil')).toEqual(['😄', '😃', '😸', '😺', '🥲', '🙂'])
    expect(glyphs('cat')).toEqual(['🐱', '😸', '😺'])
  })

  it('offers an emoji with several shortcodes once, under the one that matches best', () => {
    expect(matchEmoji(RECORDS, 'sat', 5)).toEqual([{ glyph: '😆', shortcode: 'satisfied', label: 'label of 😆' }])
    expect(matchEmoji(RECORDS, 'THUMB', 5).map((result) => result.shortcode)).toEqual(['thumbsup'])
  })

  it('breaks ties of rank and length by the data set order, and keeps to the limit', () => {
    // All three match at the start with two characters, leaving `order` to decide; infinity stands
    // for an emoji without one.
    const even = [record('b', 7, 'ab'), record('a', 1, 'ac'), record('c', Number.POSITIVE_INFINITY, 'ad')]
    expect(matchEmoji(even, 'a', 10).map((result) => result.glyph)).toEqual(['a', 'b', 'c'])
    expect(glyphs('smil', 2)).toEqual(['😄', '😃'])
  })

  it('offers nothing for an empty query or one no shortcode holds', () => {
    expect(glyphs('')).toEqual([])
    expect(glyphs('zzz')).toEqual([])
  })
})

describe('shortcodeQueryAt', () => {
  it.each([
    ['a shortcode at the start', ':smi', 4, { start: 0, query: 'smi' }],
    ['one after a space', 'hi :tada', 8, { start: 3, query: 'tada' }],
    ['one before the caret only', 'hi :tada there', 8, { start: 3, query: 'tada' }],
    ['a colon inside a word', 'time 10:30', 10, null],
    ['a lone colon', 'look :', 6, null],
    ['a space after the shortcode', ':smi ', 5, null],
  ])('reads %s', (_, text, caret, expected) => {
    expect(shortcodeQueryAt(text, caret)).toEqual(expected)
  })
})

describe('the emoji data', () => {
  it('keeps only emoji with shortcodes, each with one list of them', async () => {
    // The sample has an emoji without shortcodes and shortcodes without an emoji, and both are
    // dropped.
    const trimmed = trimEmojiData(
      [
        { hexcode: '1F600', unicode: '😀', label: 'grinning face', order: 1 },
        { hexcode: '1FAE8', unicode: '🫨', label: 'shaking face' },
      ],
      { '1F600': 'grinning', '1F44D': ['+1', 'thumbsup'] },
    )
    expect(trimmed).toEqual({
      emoji: [{ hexcode: '1F600', unicode: '😀', label: 'grinning face', order: 1 }],
      shortcodes: { '1F600': 'grinning' },
    })
    // Trimming leaves a lone shortcode as a string; loading wraps it in a list.
    const records = await loadEmojiRecords()
    expect(records.every((entry) => entry.shortcodes.length > 0)).toBe(true)
    expect(records.find((entry) => entry.label === 'thumbs up')?.shortcodes).toEqual(['+1', 'thumbsup'])
  })
})
