/*
 * Checks how untyped row text becomes a card's link, colour or icon, with null for text that does
 * not fit.
 */
import { describe, expect, it } from 'vitest'
import { cardColor, cardHref, cardIcon } from './cardValues'

const origin = 'https://app.tessaryn.test'

describe('card values built from rows', () => {
  // An absolute address comes back normalised, hence the added slash after the bare host, while an
  // own path keeps its query and hash. Text starting with "//" or holding a backslash skips the
  // path branch, and parsing it without a base throws, which gives null.
  it.each([
    { text: 'https://example.com/a?b=1', href: 'https://example.com/a?b=1' },
    { text: 'http://example.com', href: 'http://example.com/' },
    { text: '/ada/view/board?x=1#top', href: '/ada/view/board?x=1#top' },
    { text: 'javascript:alert(1)', href: null },
    { text: ' JavaScript:alert(1)', href: null },
    { text: 'data:text/html,<b>x</b>', href: null },
    { text: '//evil.example/x', href: null },
    { text: '/\\evil.example', href: null },
    { text: 'mailto:a@b.c', href: null },
    { text: 'relative/path', href: null },
    { text: '', href: null },
  ])('links "$text" as $href', ({ text, href }) => {
    expect(cardHref(text, origin)).toBe(href)
  })

  // Hex colours have 3, 4, 6 or 8 digits, so five are refused; letter case is kept.
  it.each([
    { text: 'positive', color: { tone: 'positive' } },
    { text: '#abc', color: { hex: '#abc' } },
    { text: '#AABBCCDD', color: { hex: '#AABBCCDD' } },
    { text: 'red; background: url(x)', color: null },
    { text: '#abcde', color: null },
    { text: 'var(--color-danger)', color: null },
  ])('colours "$text" as $color', ({ text, color }) => {
    expect(cardColor(text)).toEqual(color)
  })

  // The thumb with a skin tone is two code points but matches as one emoji.
  it.each([
    { text: 'ph:list', icon: { name: 'ph:list' } },
    { text: 'ph:check-circle', icon: { name: 'ph:check-circle' } },
    { text: '🚀', icon: { emoji: '🚀' } },
    { text: '👍🏽', icon: { emoji: '👍🏽' } },
    { text: 'ph:../../x', icon: null },
    { text: '<img src=x>', icon: null },
    { text: 'hello', icon: null },
  ])('draws the icon "$text" as $icon', ({ text, icon }) => {
    expect(cardIcon(text)).toEqual(icon)
  })
})
