export const DEFAULT_PALETTE_SHORTCUT = 'ctrl+p'

export type ShortcutModifier = 'ctrl' | 'alt' | 'shift' | 'meta'

/** A parsed key combination: its modifiers and one key, lower-case ("p", "f2", "enter"). */
export interface Shortcut {
  ctrl: boolean
  alt: boolean
  shift: boolean
  meta: boolean
  key: string
}

type ShortcutKeyEvent = Pick<KeyboardEvent, 'key' | 'code' | 'ctrlKey' | 'altKey' | 'shiftKey' | 'metaKey'>

const MODIFIER_ORDER: readonly ShortcutModifier[] = ['ctrl', 'alt', 'shift', 'meta']
const MODIFIER_KEYS = new Set(['control', 'alt', 'shift', 'meta', 'os', 'altgraph', 'capslock', 'fn'])
const FUNCTION_KEY = /^f([1-9]|1[0-9]|2[0-4])$/
const NAMED_KEYS = new Set([
  'enter',
  'escape',
  'tab',
  'space',
  'backspace',
  'delete',
  'home',
  'end',
  'pageup',
  'pagedown',
])

/**
 * On Apple systems "ctrl" stands for Command as well, so the default Control+P is Command+P there.
 */
export function isApplePlatform(): boolean {
  return typeof navigator !== 'undefined' && /mac|iphone|ipad|ipod/i.test(navigator.platform || navigator.userAgent)
}

function isUsableKey(key: string): boolean {
  return key.length === 1 ? key !== ' ' && key !== '+' : FUNCTION_KEY.test(key) || NAMED_KEYS.has(key)
}

/** "ctrl+shift+k" and the like; null for anything that is not one key with known modifiers. */
export function parseShortcut(text: string): Shortcut | null {
  const parts = text.trim().toLowerCase().split('+')
  const key = parts.pop()
  if (!key || !isUsableKey(key)) return null
  const shortcut: Shortcut = { ctrl: false, alt: false, shift: false, meta: false, key }
  for (const part of parts) {
    if (!(MODIFIER_ORDER as readonly string[]).includes(part)) return null
    const modifier = part as ShortcutModifier
    if (shortcut[modifier]) return null
    shortcut[modifier] = true
  }
  // A bare character would fire while the user types.
  if (key.length === 1 && !shortcut.ctrl && !shortcut.alt && !shortcut.meta) return null
  return shortcut
}

/** The key an event stands for, lower-case; letters and digits by their place, so Alt or Shift do not change them. */
function eventKey(event: ShortcutKeyEvent): string {
  const letter = /^Key([A-Z])$/.exec(event.code)
  if (letter) return (letter[1] as string).toLowerCase()
  const digit = /^Digit([0-9])$/.exec(event.code)
  if (digit) return digit[1] as string
  const key = event.key.toLowerCase()
  return key === ' ' ? 'space' : key
}

export function shortcutMatches(event: ShortcutKeyEvent, shortcut: Shortcut, apple = isApplePlatform()): boolean {
  const ctrl = apple && !shortcut.meta ? event.ctrlKey || event.metaKey : event.ctrlKey
  const meta = apple && !shortcut.meta ? false : event.metaKey
  return (
    ctrl === shortcut.ctrl &&
    meta === shortcut.meta &&
    event.altKey === shortcut.alt &&
    event.shiftKey === shortcut.shift &&
    eventKey(event) === shortcut.key
  )
}

/** The shortcut text of a pressed combination, or null while only modifiers (or a bare character) are down. */
export function shortcutFromKeyEvent(event: ShortcutKeyEvent): string | null {
  if (MODIFIER_KEYS.has(event.key.toLowerCase())) return null
  const key = eventKey(event)
  const held = { ctrl: event.ctrlKey, alt: event.altKey, shift: event.shiftKey, meta: event.metaKey }
  const text = [...MODIFIER_ORDER.filter((modifier) => held[modifier]), key].join('+')
  return parseShortcut(text) ? text : null
}

const MODIFIER_LABELS: Record<ShortcutModifier, string> = { ctrl: 'Ctrl', alt: 'Alt', shift: 'Shift', meta: 'Meta' }
const APPLE_LABELS: Record<ShortcutModifier, string> = { ctrl: '⌘', alt: '⌥', shift: '⇧', meta: '⌘' }

function keyLabel(key: string): string {
  if (key.length === 1) return key.toUpperCase()
  return key.charAt(0).toUpperCase() + key.slice(1)
}

/** "Ctrl+P", or "⌘P" on Apple systems; the text itself when it does not parse. */
export function formatShortcut(text: string, apple = isApplePlatform()): string {
  const shortcut = parseShortcut(text)
  if (!shortcut) return text
  const modifiers = MODIFIER_ORDER.filter((modifier) => shortcut[modifier])
  if (apple) return [...new Set(modifiers.map((modifier) => APPLE_LABELS[modifier]))].join('') + keyLabel(shortcut.key)
  return [...modifiers.map((modifier) => MODIFIER_LABELS[modifier]), keyLabel(shortcut.key)].join('+')
}
