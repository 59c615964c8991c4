// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import bell from 'virtual:icons/ph/bell-simple'
import checkCircle from 'virtual:icons/ph/check-circle'
import warning from 'virtual:icons/ph/warning'
import Icon from '../icons/Icon.vue'
import type { IconData } from '../icons/iconData'
import Toaster from './Toaster.vue'
import { DEFAULT_TOAST_DURATION_MS, showToast, toastReducer, useToast } from './toastState'

/**
 * The list lives in the toastState module, so this reads the same records that `showToast` adds,
 * without a component of its own.
 */
const { toasts } = useToast()

function mountToaster() {
  // The tests look elements up through `document`, which finds only what is attached to the page.
  return mount(Toaster, { attachTo: document.body })
}

/** What an icon draws, to know it among the toast's. */
const drawing = (icon: IconData) => mount(Icon, { props: { icon } }).element.innerHTML

function toastElement() {
  // Gives the first toast in the page, so tests that use it show a single one.
  return document.querySelector('[data-toast]') as HTMLElement
}

beforeEach(() => {
  vi.useFakeTimers()
  toastReducer({ type: 'remove' })
})
afterEach(() => {
  // Emptying the list also clears the timers of its toasts. It has to come before the real timers
  // return, because those timers belong to the fake clock.
  toastReducer({ type: 'remove' })
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('Toaster', () => {
  it('keeps a clicked toast open past its countdown until its close button is pressed', async () => {
    const wrapper = mountToaster()
    showToast({ title: 'Upload failed', description: 'Quota exceeded', variant: 'destructive' })
    await flushPromises()

    toastElement().click()
    // Unpaused, the toast would close after 5,000 ms and leave the list 1,000 ms later, well
    // within these 15,000 ms.
    vi.advanceTimersByTime(3 * DEFAULT_TOAST_DURATION_MS)
    await flushPromises()
    expect(toasts.value[0]).toMatchObject({ open: true, paused: true })
    expect(toastElement().textContent).toContain('Quota exceeded')

    ;(document.querySelector('[data-toast] button[aria-label="Close"]') as HTMLButtonElement).click()
    await flushPromises()
    // The closed record is still in the list because the fake clock has not passed the removal
    // delay.
    expect(toasts.value[0]?.open).toBe(false)
    wrapper.unmount()
  })

  it('draws a description given as a piece as it is, and a text as text', async () => {
    const wrapper = mountToaster()
    const Detail = defineComponent(() => () => h('em', 'rendered'))
    showToast({ title: 'Version created', description: Detail })
    showToast({ title: 'Raw', description: '<em>not markup</em>' })
    await flushPromises()
    // Reading innerHTML tells the two cases apart: a text shows its angle brackets escaped, a
    // component shows a real element.
    const texts = [...document.querySelectorAll('[data-toast-description]')].map((element) => element.innerHTML)
    expect(texts).toContain('&lt;em&gt;not markup&lt;/em&gt;')
    expect(texts).toContain('<em>rendered</em>')
    wrapper.unmount()
  })

  it('copies the title alone when there is no description, without pausing the toast', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    // Replaces the whole global for this test; `afterEach` puts the real one back.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    const wrapper = mountToaster()
    showToast({ title: 'Task created' })
    await flushPromises()

    ;(document.querySelector('button[aria-label="Copy toast text"]') as HTMLButtonElement).click()
    await flushPromises()

    expect(writeText).toHaveBeenCalledWith('Task created')
    // A click on a toast pauses it, so this proves that a click on the copy button inside it does
    // not count as one.
    expect(toasts.value[0]?.paused).toBe(false)
    wrapper.unmount()
  })

  it('copies title and description on two lines, and logs a failed copy', async () => {
    const failure = new Error('denied')
    // The first write fails and later ones succeed, so one toast covers both outcomes.
    const writeText = vi.fn().mockRejectedValueOnce(failure).mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    // Records the expected error and keeps it out of the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = mountToaster()
    showToast({ title: 'Sign-in failed', description: 'Wrong code' })
    await flushPromises()
    // Looked up again for each click, so a redraw between the two copies cannot leave a stale
    // element.
    const copyButton = () => document.querySelector('button[aria-label="Copy toast text"]') as HTMLButtonElement

    copyButton().click()
    await flushPromises()
    expect(log).toHaveBeenCalledWith('Failed to copy toast text:', failure)

    copyButton().click()
    await flushPromises()
    // The refused first attempt is recorded as a call too, hence the check on the last one.
    expect(writeText).toHaveBeenLastCalledWith('Sign-in failed\nWrong code')
    wrapper.unmount()
  })

  // A toast without a variant is marked neutral and gets the bell; warning and destructive share
  // one icon.
  it.each([
    { input: {}, icon: bell, name: 'bell' },
    { input: { variant: 'success' as const }, icon: checkCircle, name: 'check-circle' },
    { input: { variant: 'warning' as const }, icon: warning, name: 'warning' },
    { input: { variant: 'destructive' as const }, icon: warning, name: 'warning' },
  ])('draws the $name icon for $input', async ({ input, icon }) => {
    const wrapper = mountToaster()
    showToast({ title: 'Notice', ...input })
    await flushPromises()
    // Compares only what lies inside the svg, so attributes the toast sets on the svg itself don't
    // matter.
    expect(toastElement().querySelector('svg')!.innerHTML).toBe(drawing(icon))
    expect(toastElement().getAttribute('data-variant')).toBe(input.variant ?? 'neutral')
    wrapper.unmount()
  })

  it('draws a given icon whatever the variant', async () => {
    const wrapper = mountToaster()
    const Custom = defineComponent(() => () => h('svg', { 'data-custom': '' }))
    showToast({ title: 'Notice', variant: 'destructive', icon: Custom })
    await flushPromises()
    expect(toastElement().querySelector('svg')!.hasAttribute('data-custom')).toBe(true)
    // The destructive variant would draw the warning icon by itself, so its absence shows that the
    // given icon replaces it.
    expect(toastElement().innerHTML).not.toContain(drawing(warning))
    wrapper.unmount()
  })
})
