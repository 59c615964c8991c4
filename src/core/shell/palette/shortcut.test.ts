/*
 * Pins the rules for keyboard shortcuts written as text: which texts parse, which key events match
 * a parsed one, what text a pressed combination is recorded as, and what label is shown. Events
 * are plain objects and the Apple case is a flag passed in, so the results do not depend on the
 * machine that runs the tests.
 */
import { describe, expect, it } from 'vitest'
import { formatShortcut, parseShortcut, shortcutFromKeyEvent, shortcutMatches } from './shortcut'

/**
 * Gives "p" and "P" the code "KeyP", a digit such as "7" the code "Digit7", and other keys their
 * own name as code. `held` is spread last, so it overrides the modifiers that default to false.
 */
function keyEvent(key: string, held: Partial<Record<'ctrlKey' | 'altKey' | 'shiftKey' | 'metaKey', boolean>> = {}) {
  const code = /^[a-z]$/i.test(key) ? `Key${key.toUpperCase()}` : /^[0-9]$/.test(key) ? `Digit${key}` : key
  return { key, code, ctrlKey: false, altKey: false, shiftKey: false, metaKey: false, ...held }
}

describe('parseShortcut', () => {
  it.each([
    { text: 'ctrl+p', parsed: { ctrl: true, alt: false, shift: false, meta: false, key: 'p' } },
    { text: ' Ctrl+Shift+K ', parsed: { ctrl: true, alt: false, shift: true, meta: false, key: 'k' } },
    { text: 'f2', parsed: { ctrl: false, alt: false, shift: false, meta: false, key: 'f2' } },
    { text: 'alt+enter', parsed: { ctrl: false, alt: true, shift: false, meta: false, key: 'enter' } },
  ])('reads $text', ({ text, parsed }) => {
    expect(parseShortcut(text)).toEqual(parsed)
  })

  // A letter alone or with Shift is ordinary typing, so it needs another modifier, while "f2"
  // above stands alone. The rest lack a key, repeat a modifier, or name an unknown modifier or
  // key.
  it.each(['', 'p', 'shift+p', 'ctrl+', 'ctrl+ctrl+p', 'hyper+p', 'ctrl+pp', 'ctrl+shift'])('refuses %j', (text) => {
    expect(parseShortcut(text)).toBeNull()
  })
})

describe('shortcutMatches', () => {
  const ctrlP = parseShortcut('ctrl+p')!

  // Modifiers must match exactly, so an extra Shift prevents the match. With `apple` set, "ctrl"
  // is met by either Meta or Ctrl; without it, Meta does not count.
  it.each([
    { event: keyEvent('p', { ctrlKey: true }), apple: false, matches: true },
    { event: keyEvent('P', { ctrlKey: true, shiftKey: true }), apple: false, matches: false },
    { event: keyEvent('p', { metaKey: true }), apple: false, matches: false },
    { event: keyEvent('p', { metaKey: true }), apple: true, matches: true },
    { event: keyEvent('p', { ctrlKey: true }), apple: true, matches: true },
    { event: keyEvent('o', { ctrlKey: true }), apple: false, matches: false },
    { event: keyEvent('p'), apple: false, matches: false },
  ])(
    'ctrl+p against $event.key (ctrl $event.ctrlKey, meta $event.metaKey, apple $apple) is $matches',
    ({ event, apple, matches }) => {
      expect(shortcutMatches(event, ctrlP, apple)).toBe(matches)
    },
  )

  it('reads a letter by its place, so Alt does not change it', () => {
    expect(
      shortcutMatches(
        { ...keyEvent('p', { altKey: true, ctrlKey: true }), key: 'π' },
        parseShortcut('ctrl+alt+p')!,
        false,
      ),
    ).toBe(true)
  })
})

describe('shortcutFromKeyEvent', () => {
  // A modifier pressed by itself gives null, so a recorder can go on waiting for the key. Meta is
  // recorded as "meta", not turned into "ctrl".
  it.each([
    { event: keyEvent('k', { ctrlKey: true, shiftKey: true }), text: 'ctrl+shift+k' },
    { event: keyEvent('p', { metaKey: true }), text: 'meta+p' },
    { event: keyEvent('F2'), text: 'f2' },
    { event: keyEvent('Control', { ctrlKey: true }), text: null },
    { event: keyEvent('k'), text: null },
  ])('records $event.key as $text', ({ event, text }) => {
    expect(shortcutFromKeyEvent(event)).toBe(text)
  })
})

describe('formatShortcut', () => {
  // With `apple` set, "ctrl" is shown as ⌘ and joined without a plus. A text that is no shortcut
  // comes back unchanged.
  it.each([
    { text: 'ctrl+p', apple: false, label: 'Ctrl+P' },
    { text: 'ctrl+shift+k', apple: false, label: 'Ctrl+Shift+K' },
    { text: 'ctrl+p', apple: true, label: '⌘P' },
    { text: 'f2', apple: false, label: 'F2' },
    { text: 'nonsense', apple: false, label: 'nonsense' },
  ])('shows $text as $label (apple $apple)', ({ text, apple, label }) => {
    expect(formatShortcut(text, apple)).toBe(label)
  })
})
