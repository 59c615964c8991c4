// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref, type EffectScope } from 'vue'
import { takeTypeahead, usePickerTypeahead } from './pickerTypeahead'

const open = ref(false)
let scope: EffectScope
let field: HTMLInputElement
// What reached the page behind: the keys its own listeners saw.
let reached: string[] = []
const onPageKey = (event: KeyboardEvent) => reached.push(event.key)

/**
 * Returns the event so that a test can see whether its default action was prevented.
 */
function press(key: string, options: KeyboardEventInit = {}) {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...options })
  field.dispatchEvent(event)
  return event
}
const type = (keys: string[]) => keys.forEach((key) => press(key))

/**
 * The watch on open runs with the next flush, so keys are kept only from after this tick.
 */
async function askToOpen() {
  open.value = true
  await nextTick()
}

beforeEach(() => {
  // Set before the scope is made, so that its watch starts from false and a later true counts as a
  // change.
  open.value = false
  reached = []
  field = document.body.appendChild(document.createElement('input'))
  field.focus()
  // Listens while the event bubbles. The typeahead listens on the window in the capture phase, so
  // it comes first and a key it stops never gets here.
  document.addEventListener('keydown', onPageKey)
  scope = effectScope()
  scope.run(() =>
    usePickerTypeahead(
      () => open.value,
      () => (open.value = false),
    ),
  )
})

afterEach(() => {
  scope.stop()
  // The text and the listeners belong to the module and not to the scope, so they are cleared here
  // however the test ended.
  takeTypeahead()
  document.removeEventListener('keydown', onPageKey)
  document.body.innerHTML = ''
})

describe('usePickerTypeahead', () => {
  // In the first case "ovx" loses its x and gains r. Backspace on empty text changes nothing, and
  // the emoji, two code units but one code point, is added and removed whole.
  it.each([
    { keys: ['o', 'v', 'x', 'Backspace', 'r'], typed: 'ovr' },
    { keys: ['N', 'e', 'w', ' ', 'p'], typed: 'New p' },
    { keys: ['Backspace', 'a', 'Backspace', 'Backspace', 'b'], typed: 'b' },
    { keys: ['é', '😀', 'Backspace', 'ß'], typed: 'éß' },
  ])('keeps $keys from the page behind as "$typed" until the picker takes them', async ({ keys, typed }) => {
    await askToOpen()
    type(keys)
    expect(takeTypeahead()).toBe(typed)
    expect(reached).toEqual([])
  })

  // These names are longer than one character, so nothing is added to the text, yet the key is
  // still stopped: "a" and "b" end up side by side.
  it.each(['Enter', 'Tab', 'ArrowDown', 'ArrowUp', 'PageDown', 'Home', 'Delete'])(
    'lets %s reach nothing, neither the page behind nor what was typed',
    async (key) => {
      await askToOpen()
      type(['a'])
      expect(press(key).defaultPrevented).toBe(true)
      type(['b'])
      expect(reached).toEqual([])
      expect(takeTypeahead()).toBe('ab')
    },
  )

  // These return before anything is kept or prevented: the first three and the last by the event's
  // flags, the others by the key's name.
  it.each([
    { key: 'a', options: { ctrlKey: true } },
    { key: 'v', options: { metaKey: true } },
    { key: 'f', options: { altKey: true } },
    { key: 'F5', options: {} },
    { key: 'Shift', options: {} },
    { key: 'Dead', options: {} },
    { key: 'a', options: { isComposing: true } },
  ])('leaves $key $options to whoever handles it', async ({ key, options }) => {
    await askToOpen()
    expect(press(key, options).defaultPrevented).toBe(false)
    expect(reached).toEqual([key])
    expect(takeTypeahead()).toBe('')
  })

  // Taking the text also removes the listeners, so "c" reaches the page just as "a" did before the
  // opening.
  it('keeps nothing before a picker is asked to open, nor once its input has taken what was typed', async () => {
    type(['a'])
    await askToOpen()
    type(['b'])
    expect(takeTypeahead()).toBe('b')
    type(['c'])
    expect(takeTypeahead()).toBe('')
    expect(reached).toEqual(['a', 'c'])
  })

  it.each([
    { way: 'Escape', cancel: () => press('Escape') },
    {
      way: 'a press on the page',
      cancel: () => field.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })),
    },
    { way: 'closing', cancel: () => (open.value = false) },
  ])('stops keeping and drops what was typed when the opening is cancelled by $way', async ({ cancel }) => {
    await askToOpen()
    type(['x', 'y'])
    cancel()
    // Each way sets open to false, but the listeners go only when the watch runs; a key pressed
    // before this tick would still be kept.
    await nextTick()
    expect(open.value).toBe(false)
    type(['z'])
    // Only z arrives, so an Escape that cancels the opening is itself hidden from the page.
    expect(reached).toEqual(['z'])
    expect(takeTypeahead()).toBe('')
  })

  it('stops keeping when the shell that asked goes away', async () => {
    await askToOpen()
    // open is still true here; disposing of the scope removes the listeners at once, with no tick
    // to wait for.
    scope.stop()
    type(['a'])
    expect(reached).toEqual(['a'])
  })
})
