// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { checkedLinkAddress, checkedMediaAddress, imageOriginAllowed } from './safeAddress'

/**
 * Passed as the only origin, so root paths are read against it and the result does not depend on
 * the app's configuration.
 */
const APP = 'https://app.example'

describe('checkedLinkAddress', () => {
  it.each([
    ['https://x.example/a', 'https://x.example/a'],
    ['HTTP://x.example', 'http://x.example/'],
    ['mailto:a@b.example', 'mailto:a@b.example'],
    ['#part', '#part'],
    ['/ada/view/library?x=1#y', '/ada/view/library?x=1#y'],
    ['javascript:alert(1)', null],
    [' java\nscript:alert(1)', null],
    ['data:text/html,<script>', null],
    ['vbscript:x', null],
    ['//evil.example/x', null],
    ['/\\evil.example', null],
    ['relative/path', null],
    ['', null],
    [42, null],
  ])('%s → %s', (href, expected) => {
    expect(checkedLinkAddress(href, [APP])).toBe(expected)
  })
})

describe('media and image addresses', () => {
  it('reads media against the service origin and refuses other schemes', () => {
    expect(checkedMediaAddress('/media/o1', 'https://api.example')).toBe('https://api.example/media/o1')
    expect(checkedMediaAddress('blob:https://api.example/x', 'https://api.example')).toBeNull()
    expect(checkedMediaAddress('javascript:alert(1)', 'https://api.example')).toBeNull()
  })

  it('passes an image only on an allowed origin', () => {
    expect(imageOriginAllowed('https://api.example/a.png', ['https://api.example'])).toBe(true)
    // Whole origins are compared; a prefix test would let this host through.
    expect(imageOriginAllowed('https://api.example.evil.example/a.png', ['https://api.example'])).toBe(false)
    expect(imageOriginAllowed('https://api.example/a.png', [])).toBe(false)
    expect(imageOriginAllowed(`${location.origin}/a.png`, [location.origin])).toBe(true)
    // A path has no origin of its own and takes that of the page.
    expect(imageOriginAllowed('/a.png', [location.origin])).toBe(true)
  })
})
