/*
 * Checks the pure rules behind the preferences page, with no component or service involved: text
 * goes in, and a value, a message or null comes out. The layout parser and the background check
 * are tried on both sides of what they accept. The two day time functions are run as a pair, each
 * undoing the other.
 */
import { describe, expect, it } from 'vitest'
import { backgroundFileProblem } from './backgroundFile'
import { minuteToTime, timeToMinute } from './dayTimes'
import { parsePageLayoutText } from './pageLayoutText'

describe('parsePageLayoutText', () => {
  // An array and null both have the type 'object' in JavaScript, so each needs a check of its own
  // to be refused here.
  it.each([
    { text: '[]', message: 'Page layout config must be a JSON object.' },
    { text: 'null', message: 'Page layout config must be a JSON object.' },
    { text: '"board"', message: 'Page layout config must be a JSON object.' },
    { text: '{"version": 2, "pages": []}', message: 'Page layout config must include version 1 and a pages array.' },
    { text: '{"version": 1, "pages": {}}', message: 'Page layout config must include version 1 and a pages array.' },
  ])('refuses $text', ({ text, message }) => {
    expect(parsePageLayoutText(text)).toEqual({ ok: false, message })
  })

  it("shows the parser's own message for text that is not JSON", () => {
    const parsed = parsePageLayoutText('{"version": 1,')
    expect(parsed.ok).toBe(false)
    // The `!parsed.ok` narrows the union so that `message` can be read. The match is loose because
    // the wording of the message belongs to the JavaScript engine.
    expect(!parsed.ok && parsed.message).toMatch(/JSON/)
  })

  it('hands over a layout of version 1 with its pages', () => {
    expect(parsePageLayoutText('{"version": 1, "pages": [], "extra": true}')).toEqual({
      ok: true,
      layout: { version: 1, pages: [], extra: true },
    })
  })
})

describe('backgroundFileProblem', () => {
  const MB = 1024 * 1024
  // The limit itself is allowed: 10 * 1024 * 1024 = 10485760 bytes pass, and one byte more is
  // refused.
  it.each([
    { type: 'image/gif', size: 10, problem: 'Background must be a WebP or PNG image.' },
    { type: '', size: 10, problem: 'Background must be a WebP or PNG image.' },
    { type: 'image/png', size: 10 * MB + 1, problem: 'Background must be 10 MB or smaller.' },
    { type: 'image/png', size: 10 * MB, problem: null },
    { type: 'image/webp', size: 1, problem: null },
  ])('$type of $size bytes: $problem', ({ type, size, problem }) => {
    expect(backgroundFileProblem({ type, size })).toBe(problem)
  })
})

describe('day times', () => {
  // 1185 is 19 * 60 + 45. Both 0 and 1440 are kept apart as "00:00" and "24:00", so a day can end
  // at midnight without becoming 0.
  it.each([
    { minute: 540, text: '09:00' },
    { minute: 0, text: '00:00' },
    { minute: 1440, text: '24:00' },
    { minute: 1185, text: '19:45' },
  ])('$minute is $text and back', ({ minute, text }) => {
    expect(minuteToTime(minute)).toBe(text)
    expect(timeToMinute(text)).toBe(minute)
  })

  it('reads a cleared field as no time', () => {
    expect(timeToMinute('')).toBeNull()
  })
})
