// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import Dialog from './Dialog.vue'
import DialogContent from './DialogContent.vue'
import DialogTitle from './DialogTitle.vue'

/**
 * Host owns the open flag, and the dialog can change it only by emitting `update:open`, so a close
 * seen in these tests has gone through that event.
 */
const Host = defineComponent(() => {
  const open = ref(false)
  return () => [
    h('button', { id: 'opener', onClick: () => (open.value = true) }, 'Open'),
    h(Dialog, { open: open.value, 'onUpdate:open': (value: boolean) => (open.value = value) }, () =>
      h(DialogContent, { 'aria-describedby': undefined }, () => [
        h(DialogTitle, () => 'Rename'),
        h('input', { 'aria-label': 'Name' }),
      ]),
    ),
  ]
})

async function openDialog() {
  // Attached to the document because an element outside it cannot take the focus.
  const wrapper = mount(Host, { attachTo: document.body })
  const opener = wrapper.get<HTMLButtonElement>('#opener').element
  // A scripted click() does not move the focus, so the opener is focused by hand; otherwise there
  // would be no focus on it to give back.
  opener.focus()
  opener.click()
  await flushPromises()
  // `dialog` is a function so that each call queries the document again, before and after the
  // close.
  return { wrapper, opener, dialog: () => document.querySelector('[role="dialog"]') }
}

describe('Dialog', () => {
  it('closes on Escape and gives the focus back to what opened it', async () => {
    const { wrapper, opener, dialog } = await openDialog()
    expect(dialog()).not.toBeNull()
    expect(dialog()!.contains(document.activeElement)).toBe(true)

    // Sent from the focused element and bubbling, so listeners on its ancestors or the document
    // hear it as they would a real key press.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await flushPromises()
    await nextTick()

    expect(dialog()).toBeNull()
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
  })

  it('closes from its close button', async () => {
    const { wrapper, dialog } = await openDialog()
    ;(document.querySelector('button[aria-label="Close"]') as HTMLButtonElement).click()
    await flushPromises()
    expect(dialog()).toBeNull()
    wrapper.unmount()
  })
})
