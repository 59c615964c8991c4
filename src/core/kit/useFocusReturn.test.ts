// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useFocusReturn } from './useFocusReturn'

/**
 * The button is appended to the body because only an element in the document can take the focus.
 * Its text is what the table of cases compares.
 */
function button(name: string) {
  const element = document.createElement('button')
  element.textContent = name
  document.body.append(element)
  return element
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('useFocusReturn', () => {
  it.each([
    { case: 'the focus was lost with the control', elsewhere: false, openerGone: false, focused: 'opener' },
    { case: 'the focus has moved on to another control', elsewhere: true, openerGone: false, focused: 'other' },
    { case: 'the opener left the page', elsewhere: false, openerGone: true, focused: null },
  ])('gives the focus back only when $case allows it', ({ elsewhere, openerGone, focused }) => {
    const opener = button('opener')
    const other = button('other')
    opener.focus()
    const focus = useFocusReturn()
    focus.remember()
    const field = document.createElement('input')
    document.body.append(field)
    field.focus()
    // Removing the focused input leaves the body active, which `giveBack` counts as a lost focus
    // even without a `closing` element.
    field.remove()
    if (elsewhere) other.focus()
    if (openerGone) opener.remove()
    focus.giveBack()
    // The body is turned into null first, since its own text would be that of all the buttons left
    // in it.
    expect(document.activeElement === document.body ? null : document.activeElement?.textContent).toBe(focused)
  })

  it('gives the focus back from a closing control that still holds it, and not from another control', () => {
    const opener = button('opener')
    const other = button('other')
    const panel = document.body.appendChild(document.createElement('div'))
    const item = panel.appendChild(document.createElement('button'))
    opener.focus()
    const focus = useFocusReturn()
    focus.remember()
    item.focus()
    // The item is still in the page and focused here, so the focus counts as lost only because the
    // panel passed in contains it.
    focus.giveBack(panel)
    expect(document.activeElement).toBe(opener)

    focus.remember()
    other.focus()
    focus.giveBack(panel)
    expect(document.activeElement).toBe(other)
  })

  it('remembers what has the focus each time the control opens', () => {
    const first = button('first')
    const second = button('second')
    const open = ref(false)
    const focus = useFocusReturn(() => open.value)
    first.focus()
    open.value = true
    open.value = false
    second.focus()
    open.value = true
    // The watcher runs synchronously, so `second` was remembered at the assignment above. A
    // batched watcher would run once, after this blur, and find only the body active.
    second.blur()
    focus.giveBack()
    expect(document.activeElement).toBe(second)
  })

  it('gives the focus back once per remembering', () => {
    const opener = button('opener')
    opener.focus()
    const focus = useFocusReturn()
    focus.remember()
    opener.blur()
    focus.giveBack()
    opener.blur()
    // The first call cleared the remembered opener, so this one has no target.
    focus.giveBack()
    expect(document.activeElement).toBe(document.body)
  })
})
