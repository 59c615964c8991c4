// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { useFocusTrap } from './useFocusTrap'

/**
 * Shared by the tests below, so `mountLayer` resets both before it mounts.
 */
const trapped = ref(false)
const enter = vi.fn(() => document.querySelector<HTMLElement>('#first')?.focus())

/**
 * The container's tabindex of -1 lets it take the focus from script without being a Tab stop. The
 * disabled button is no stop either, which leaves `first` and `last` as the two ends.
 */
const Layer = defineComponent(() => {
  const container = ref<HTMLElement | null>(null)
  useFocusTrap(container, () => trapped.value, enter)
  return () => [
    h('button', { id: 'behind' }, 'Behind'),
    h('div', { ref: container, tabindex: -1 }, [
      h('input', { id: 'first', 'aria-label': 'First' }),
      h('button', { id: 'skipped', disabled: true }, 'Off'),
      h('button', { id: 'last' }, 'Last'),
    ]),
  ]
})

const byId = (id: string) => document.getElementById(id)!
const tab = (shiftKey = false) => {
  // A scripted keydown moves no focus by itself, so `defaultPrevented` shows whether the trap took
  // the key over. Without `cancelable` that flag would stay false whatever the trap did.
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true })
  document.activeElement!.dispatchEvent(event)
  return event
}

async function mountLayer() {
  trapped.value = false
  enter.mockClear()
  const wrapper = mount(Layer, { attachTo: document.body })
  byId('behind').focus()
  // Turned on after the focus is on `behind`: the trap calls `enter` only when the focus is not
  // yet inside the container. The flush lets the watcher run and then its own nextTick.
  trapped.value = true
  await flushPromises()
  return wrapper
}

afterEach(() => {
  // `byId` searches the whole document, so elements left by an earlier test would answer for the
  // ids of the next.
  document.body.innerHTML = ''
})

describe('useFocusTrap', () => {
  it('puts the focus inside as it sets in, and only then', async () => {
    const wrapper = await mountLayer()
    expect(enter).toHaveBeenCalledOnce()
    expect(document.activeElement).toBe(byId('first'))
    wrapper.unmount()
  })

  it('goes round the enabled tab stops both ways, leaving Tab between them to the browser', async () => {
    const wrapper = await mountLayer()
    // The focus is on `first` and Tab goes forward, so this is not the edge and the key is left
    // alone. Nothing moves the focus here, hence the explicit focus on `last` next.
    expect(tab().defaultPrevented).toBe(false)
    byId('last').focus()
    expect(tab().defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(byId('first'))
    tab(true)
    expect(document.activeElement).toBe(byId('last'))
    wrapper.unmount()
  })

  it('brings back a focus that lands outside while trapped, and lets it go once lifted', async () => {
    const wrapper = await mountLayer()
    // This focus is recorded as the last one inside, which is why the trap returns to `last` below
    // and not to the first tab stop.
    byId('last').focus()
    byId('behind').focus()
    expect(document.activeElement).toBe(byId('last'))

    trapped.value = false
    // The listeners come off in a watcher that runs after the flush; until then a focus outside
    // would still be pulled back.
    await flushPromises()
    byId('behind').focus()
    expect(document.activeElement).toBe(byId('behind'))
    tab()
    expect(document.activeElement).toBe(byId('behind'))
    wrapper.unmount()
  })
})
