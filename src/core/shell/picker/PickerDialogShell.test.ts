// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, effectScope, h, nextTick, ref } from 'vue'
import PickerDialogShell from './PickerDialogShell.vue'
import { usePickerTypeahead } from './pickerTypeahead'

/**
 * Shared by the host and every test. openPicker resets both, so a test that mounts the host itself
 * has to set them first.
 */
const open = ref(false)
const query = ref('')

/**
 * Plays a parent that binds open and query both ways: the render reads the refs and the update
 * events write them, so a close asked for by the shell shows in open.value. The opener lies
 * outside the dialog to get the focus back, and the row gives Tab a second control to stop at.
 */
const Host = defineComponent(() => () => [
  h('button', { id: 'opener' }, 'Open'),
  h(
    PickerDialogShell,
    {
      open: open.value,
      query: query.value,
      title: 'Pick one',
      placeholder: 'Type…',
      'onUpdate:open': (value: boolean) => (open.value = value),
      'onUpdate:query': (value: string) => (query.value = value),
    },
    { default: () => h('button', { id: 'inside' }, 'A row') },
  ),
])

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')
/** Whether the picker is shown: once drawn it stays, out of sight, while closed. */
const shown = () => dialog() !== null && dialog()!.closest('.invisible') === null
/**
 * Sent to whatever holds the focus, as a real key is. A dispatched key moves no focus by itself,
 * so any move seen after it comes from the code under test.
 */
const press = (key: string, options: KeyboardEventInit = {}) =>
  document.activeElement!.dispatchEvent(
    new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...options }),
  )

/**
 * Mounts closed and opens afterwards, so the shell sees open change from false to true. The opener
 * is focused before that, to be the place the focus returns to, and the host is attached to the
 * document because a detached element cannot take the focus.
 */
async function openPicker() {
  open.value = false
  query.value = ''
  const wrapper = mount(Host, { attachTo: document.body })
  const opener = document.querySelector<HTMLButtonElement>('#opener')!
  opener.focus()
  open.value = true
  await flushPromises()
  return { wrapper, opener }
}

// The queries search the whole document, so a dialog left by a test that failed before its unmount
// would be found by the next one.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('PickerDialogShell', () => {
  it('opens as a named modal dialog with the focus in its search and the page beside it hidden', async () => {
    const { wrapper } = await openPicker()
    expect(dialog()?.getAttribute('aria-modal')).toBe('true')
    const title = document.getElementById(dialog()!.getAttribute('aria-labelledby')!)
    expect(title?.textContent).toBe('Pick one')
    expect(document.activeElement).toBe(dialog()!.querySelector('input'))
    // The body's children that do not hold the dialog are the page beside it. Their number is
    // checked first, since every() is true for an empty list.
    const beside = [...document.body.children].filter((child) => !child.contains(dialog()))
    expect(beside.length).toBeGreaterThan(0)
    expect(beside.every((child) => child.getAttribute('aria-hidden') === 'true')).toBe(true)
    wrapper.unmount()
  })

  it('closes on Escape, shows the page again and gives the focus back to where it was', async () => {
    const { wrapper, opener } = await openPicker()
    press('Escape')
    await flushPromises()
    expect(open.value).toBe(false)
    expect(shown()).toBe(false)
    expect([...document.body.children].some((child) => child.hasAttribute('aria-hidden'))).toBe(false)
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
  })

  it('stays drawn out of sight while closed, hiding nothing of the page, and takes the focus again as it reopens', async () => {
    const { wrapper, opener } = await openPicker()
    // Closed through the parent's ref this time, not by a key, so giving the focus back must
    // follow from the change of open itself.
    open.value = false
    await flushPromises()
    expect(shown()).toBe(false)
    expect([...document.body.children].some((child) => child.hasAttribute('aria-hidden'))).toBe(false)
    expect(document.activeElement).toBe(opener)

    open.value = true
    await flushPromises()
    expect(shown()).toBe(true)
    // The dialog was already drawn, so taking the focus cannot depend on the input being mounted
    // anew.
    expect(document.activeElement).toBe(dialog()!.querySelector('input'))
    open.value = false
    await flushPromises()
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
  })

  it('keeps Tab inside, from the last control back to the first and round again', async () => {
    const { wrapper } = await openPicker()
    const input = dialog()!.querySelector('input')
    const last = document.querySelector<HTMLButtonElement>('#inside')!
    last.focus()
    press('Tab')
    // Checked without a flush, so the focus has to move while the key is still being handled.
    expect(document.activeElement).toBe(input)
    press('Tab', { shiftKey: true })
    expect(document.activeElement).toBe(last)
    wrapper.unmount()
  })

  it('closes when the page behind is pressed', async () => {
    const { wrapper } = await openPicker()
    // The overlay is the sibling just before the dialog. Only pointerdown is sent, with no click
    // after it, so the press alone must close the picker.
    const overlay = dialog()!.previousElementSibling!
    overlay.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    await flushPromises()
    expect(open.value).toBe(false)
    wrapper.unmount()
  })

  it('shows the query it is given, keeps what is typed, and empties as the query is cleared', async () => {
    open.value = false
    // Set before mounting, and without openPicker, which would clear the query.
    query.value = 'report'
    const wrapper = mount(Host, { attachTo: document.body })
    open.value = true
    await flushPromises()
    const input = dialog()!.querySelector('input')!
    expect(input.value).toBe('report')

    input.value = 'reports'
    // Setting the value from code fires no event; this one carries the text to the host, which
    // hands it back as the query.
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    expect([query.value, input.value]).toEqual(['reports', 'reports'])

    open.value = false
    // The input stays in the document while closed, so its text has to follow the query or the old
    // search would show on reopening.
    query.value = ''
    await flushPromises()
    expect(input.value).toBe('')
    wrapper.unmount()
  })

  it('takes what was typed while it was on its way as its query, the caret after it', async () => {
    // The scope lets the typeahead watch open before any shell is mounted. open must still be
    // false here, because the watch reacts only to a change.
    const scope = effectScope()
    scope.run(() =>
      usePickerTypeahead(
        () => open.value,
        () => (open.value = false),
      ),
    )
    // Asked to open, typed at, and only then drawn.
    open.value = true
    // The watch runs on the next flush, and only then are the key listeners in place; keys pressed
    // before it would not be kept.
    await nextTick()
    press('o')
    press('v')
    const wrapper = mount(Host, { attachTo: document.body })
    await flushPromises()
    const input = dialog()!.querySelector('input')!
    expect(document.activeElement).toBe(input)
    expect(query.value).toBe('ov')
    // Both ends of the selection are at 2, after the two letters, so further typing adds to "ov"
    // instead of replacing it.
    expect([input.value, input.selectionStart, input.selectionEnd]).toEqual(['ov', 2, 2])
    scope.stop()
    wrapper.unmount()
  })
})
