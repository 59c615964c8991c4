/*
 * Checks that http(s) addresses and paths on the page's own origin become a quoted CSS url, and
 * that other input gives null.
 */
import { describe, expect, it } from 'vitest'
import { boardBackgroundStyle } from './boardBackground'

/**
 * The last path segment is replaced when a relative address resolves, so sky.jpg lands at
 * /ada/view/sky.jpg.
 */
const page = 'https://app.tessaryn.test/ada/view/board'

describe('boardBackgroundStyle', () => {
  it.each([
    { address: 'https://images.example/sky.jpg', image: 'url("https://images.example/sky.jpg")' },
    { address: 'http://images.example/sky.jpg', image: 'url("http://images.example/sky.jpg")' },
    { address: '/media/sky.jpg', image: 'url("https://app.tessaryn.test/media/sky.jpg")' },
    { address: '  /media/sky.jpg ', image: 'url("https://app.tessaryn.test/media/sky.jpg")' },
    { address: 'sky.jpg', image: 'url("https://app.tessaryn.test/ada/view/sky.jpg")' },
  ])('draws $address', ({ address, image }) => {
    expect(boardBackgroundStyle(address, page)).toEqual({ backgroundImage: image })
  })

  // The two tracker addresses do not parse alone; resolved against the page they land on another
  // origin. Blank text and 42 are turned down before URL parsing.
  it.each([
    { case: 'a script address', address: 'javascript:alert(1)' },
    { case: 'a data address', address: 'data:image/svg+xml,<svg onload=alert(1)>' },
    { case: 'another origin without a scheme', address: '//tracker.example/pixel.gif' },
    { case: 'a backslashed origin', address: '/\\tracker.example/pixel.gif' },
    { case: 'a file address', address: 'file:///etc/passwd' },
    { case: 'blank', address: '   ' },
    { case: 'not text', address: 42 },
  ])('refuses $case', ({ address }) => {
    expect(boardBackgroundStyle(address, page)).toBeNull()
  })

  it('keeps quotes and backslashes inside the CSS string', () => {
    // URL parsing turns each quote into %22 but leaves the query's backslash, which the escaping
    // then doubles.
    const style = boardBackgroundStyle('https://images.example/a?x=1\\");background:red;("', page)
    expect(style!.backgroundImage).toBe('url("https://images.example/a?x=1\\\\%22);background:red;(%22")')
    // The slice drops the url(" opening and the ") closing, leaving the string's inside.
    expect(style!.backgroundImage.slice(5, -2)).not.toMatch(/(^|[^\\])"/)
  })
})
