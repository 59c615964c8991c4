// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { clearFindMarks, findPattern, findTextRuns, markFindMatches } from './findMarks'

/**
 * The element is never attached to the document. Regions have to be inside `html`, because the
 * search looks only at descendants of the root.
 */
function rowOf(html: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = html
  return root
}

/**
 * Keeps the grouping by occurrence, so one match split over three nodes reads differently from
 * three matches.
 */
const marked = (marks: HTMLElement[][]) => marks.map((occurrence) => occurrence.map((mark) => mark.textContent))

describe('findTextRuns', () => {
  it('cuts a region at its blocks and leaves out what lies outside regions or in excluded elements', () => {
    const root = rowOf(
      '<span>outside</span><div data-find-region><p>one <b>two</b></p><p>three</p>' +
        '<button>Copy</button></div><div data-find-region>four<span aria-hidden="true">icon</span></div>',
    )
    // "one " and "two" are separate text nodes but share a paragraph, so they join into one run;
    // "four" starts a new run because its region is new.
    expect(findTextRuns(root).map((run) => run.map((node) => node.data).join(''))).toEqual(['one two', 'three', 'four'])
  })
})

describe('markFindMatches', () => {
  it.each([
    { html: '<p>a cat and a cat</p>', query: 'cat', want: [['cat'], ['cat']] },
    { html: '<p>con<b>cate</b>nate</p>', query: 'concatenate', want: [['con', 'cate', 'nate']] },
    { html: '<p>ca</p><p>t</p>', query: 'cat', want: [] },
    { html: '<p>Cat <button>cat</button></p>', query: 'cat', want: [['Cat']] },
  ])('marks "$query" in $html', ({ html, query, want }) => {
    const root = rowOf(`<div data-find-region>${html}</div>`)
    expect(marked(markFindMatches(root, findPattern(query)!))).toEqual(want)
  })

  it('numbers each occurrence on its marks, parts of one occurrence sharing the number', () => {
    const root = rowOf('<div data-find-region><p>ab <i>a</i>b ab</p></div>')
    // The second match takes the "a" in `i` and the first letter of "b ab", and the third takes
    // the end of that same node, hence four marks for three occurrences.
    const marks = markFindMatches(root, /ab/g)
    expect(marks.map((parts) => parts.map((mark) => mark.dataset.findOccurrence))).toEqual([['0'], ['1', '1'], ['2']])
    expect(root.querySelectorAll('mark[data-find-mark]')).toHaveLength(4)
    expect(root.textContent).toBe('ab ab ab')
  })

  it('marks nothing and stops for a pattern that matches the empty text', () => {
    const root = rowOf('<div data-find-region><p>text</p></div>')
    // `q*` matches with zero length at each position, and `exec` does not move past such a match
    // by itself, so the loop must step `lastIndex` or never end.
    expect(markFindMatches(root, /q*/g)).toEqual([])
    expect(root.querySelector('mark')).toBeNull()
  })

  it('leaves the text as drawn once the marks are cleared', () => {
    const root = rowOf('<div data-find-region><p>find <b>me</b> and me</p></div>')
    const before = root.innerHTML
    markFindMatches(root, findPattern('me')!)
    clearFindMarks(root)
    expect(root.innerHTML).toBe(before)
    // Split text nodes serialise the same as whole ones, so only the child count ("find ", `b`, "
    // and me") shows that they were merged again.
    expect(root.querySelector('p')!.childNodes).toHaveLength(3)
  })
})

describe('findPattern', () => {
  it('matches the literal query, letter case ignored, and none for a blank one', () => {
    // The outer spaces are trimmed, and the brackets and star match as characters rather than as a
    // repeated group.
    expect('A (b)* a (B)*'.match(findPattern(' a (b)* ')!)).toEqual(['A (b)*', 'a (B)*'])
    expect(findPattern('   ')).toBeNull()
  })
})
