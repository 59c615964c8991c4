/*
 * Checks the steps behind a contents list: which headings it keeps, how their stored text is
 * decoded and which one the reader has reached. Positions are passed as plain numbers, so no page
 * has to be laid out.
 */
import { describe, expect, it } from 'vitest'
import { activeHeadingId, headingText, listedHeadings } from './contentsList'

/**
 * The tops rise in page order, which the search needs: it stops at the first one below the reading
 * line.
 */
const targets = [
  { id: 'one', top: 300 },
  { id: 'two', top: 900 },
  { id: 'three', top: 1400 },
]

describe('the contents list', () => {
  it('lists only the second and third levels', () => {
    // Putting the index in the slug tells the two headings of depth 2 apart, as "h1" and "h4".
    const headings = [1, 2, 3, 4, 2].map((depth, at) => ({ depth, text: `h${at}`, slug: `h${at}` })) as never
    expect(listedHeadings(headings).map((heading) => heading.slug)).toEqual(['h1', 'h2', 'h4'])
  })

  it('reads a heading as the page shows it', () => {
    expect(headingText('Keep a house style for agents&#39; writing')).toBe("Keep a house style for agents' writing")
    expect(headingText('Inputs &amp; &quot;Outputs&quot;')).toBe('Inputs & "Outputs"')
  })

  it.each([
    { stored: 'When a &lt;table&gt; is empty', shown: 'When a <table> is empty' },
    { stored: 'a &amp;lt; b', shown: 'a &lt; b' },
    { stored: '&#x3C;tag&#x3e; and &#60;', shown: '<tag> and <' },
    { stored: 'Keep &unknown; and &#9999999999;', shown: 'Keep &unknown; and &#9999999999;' },
  ])('turns back every character reference in "$stored"', ({ stored, shown }) => {
    // The text is replaced in a single pass, so "&amp;lt;" ends as "&lt;" and is not decoded
    // again. The number 9999999999 exceeds 0x10ffff, the highest code point, where
    // String.fromCodePoint would throw, so that reference stays as written.
    expect(headingText(stored)).toBe(shown)
  })

  it.each([
    {
      case: 'at the top, the first even far below',
      at: { scrollTop: 0, scrollHeight: 3000, clientHeight: 800 },
      tops: targets,
      id: 'one',
    },
    {
      case: 'at the end, the last in the window though it never reaches the top',
      at: { scrollTop: 2200, scrollHeight: 3000, clientHeight: 800 },
      tops: [
        { id: 'one', top: -1500 },
        { id: 'two', top: 100 },
        { id: 'three', top: 700 },
      ],
      id: 'three',
    },
    {
      case: 'halfway, the last above the line in the middle',
      at: { scrollTop: 1100, scrollHeight: 3000, clientHeight: 800 },
      tops: [
        { id: 'one', top: -800 },
        { id: 'two', top: 350 },
        { id: 'three', top: 500 },
      ],
      id: 'two',
    },
    {
      case: 'on a page that does not scroll, the last at or above the top',
      at: { scrollTop: 0, scrollHeight: 800, clientHeight: 800 },
      tops: [
        { id: 'one', top: -10 },
        { id: 'two', top: 0 },
        { id: 'three', top: 40 },
      ],
      id: 'two',
    },
    { case: 'without targets, none', at: { scrollTop: 0, scrollHeight: 800, clientHeight: 800 }, tops: [], id: '' },
  ])('marks $id $case', ({ at, tops, id }) => {
    // Halfway, 1100 of a range of 2200 gives 0.5 and a line at 0.5 * 800 = 400: "two" at 350 is
    // reached, "three" at 500 is not. Without a scroll range the line stays at 0.
    expect(activeHeadingId(tops, at)).toBe(id)
  })
})
