/*
 * Checks the call's status line and level meter as pure functions, feeding in states and sizes and
 * comparing the text, the bar count or the bars that come out.
 */
import { describe, expect, it } from 'vitest'
import { callStatusText, levelBarCount, levelBars } from './callDisplay'

/**
 * Each row overrides parts of this state; left unchanged, it reads "Tap to talk".
 */
const listening = { armed: false, suspended: false, microphone: 'on', foreground: true }

describe('callStatusText', () => {
  it.each([
    ['armed, even with the microphone off', { armed: true, microphone: 'off' }, 'Listening for you'],
    ['suspended', { suspended: true }, 'Paused · tap to listen'],
    ['with the microphone off', { microphone: 'off' }, 'Microphone off'],
    ['with the microphone interrupted', { microphone: 'interrupted' }, 'Microphone interrupted'],
    ['while the microphone opens', { microphone: 'opening' }, 'Starting microphone'],
    ['with the microphone on', {}, 'Tap to talk'],
    ['in the background', { foreground: false }, 'Paused while this window is in the background'],
    ['with a microphone state it does not know', { microphone: 'lost' }, null],
  ])('reads %s', (_, change, text) => {
    expect(callStatusText({ ...listening, ...change })).toBe(text)
  })
})

describe('the level bars', () => {
  // With bars of 3 pixels and gaps of 2, a width of 50 fits floor(52 / 5) = 10 bars. A width of
  // 500 fits 100, capped at the 30 levels, and a width of 5 fits one, raised to 4.
  it.each([
    ['before the width is known', null, 30, 4],
    ['as many as fit', 50, 30, 10],
    ['no more than the levels', 500, 30, 30],
    ['at least four', 5, 30, 4],
    ['four for two levels in room for ten', 50, 2, 4],
  ])('draws %s', (_, width, levels, count) => {
    expect(levelBarCount(width, levels)).toBe(count)
  })

  it('fills the start with silent bars and shows the newest levels', () => {
    // Two levels for four bars start at index -2, so the first two bars are silent; 0.5 of 40 then
    // gives 20.
    expect(levelBars([0.5, 1], 4, 40)).toEqual([
      { height: 2, signal: false },
      { height: 2, signal: false },
      { height: 20, signal: true },
      { height: 40, signal: true },
    ])
  })

  it('draws a faint level at 2 pixels, and signal only where flagged and not neutral', () => {
    // 0.001 of 40 rounds to 0 and is raised to 2. Without a list of flags, a bar backed by a level
    // counts as signal.
    expect(levelBars([0.001], 4, 40).at(-1)).toEqual({ height: 2, signal: true })
    expect(levelBars([0.3, 0.3], 2, 10, { signal: [true, false] }).map((bar) => bar.signal)).toEqual([true, false])
    expect(levelBars([0.3], 1, 10, { neutral: true })[0]!.signal).toBe(false)
  })
})
