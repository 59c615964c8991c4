// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type PropType } from 'vue'
import AnchoredPopover from '../popover/AnchoredPopover.vue'
import DropdownMenu from './DropdownMenu.vue'
import DropdownMenuContent from './DropdownMenuContent.vue'
import DropdownMenuItem from './DropdownMenuItem.vue'
import DropdownMenuTrigger from './DropdownMenuTrigger.vue'

// The tests mount into the shared document body, so whatever one leaves there would be found by
// the next one's document-wide queries.
afterEach(() => {
  document.body.innerHTML = ''
})

// A kit menu or popover that starts open and reports every change of its open state.
type Layered = { kind: 'menu' | 'popover'; backdrop: boolean; backdropMark?: string }
/**
 * Draws either kind under one set of props, so the same cases can run against both. The mark is
 * handed on to the menu only.
 */
const Harness = defineComponent({
  props: {
    kind: { type: String as PropType<Layered['kind']>, required: true },
    backdrop: { type: Boolean, required: true },
    backdropMark: { type: String, default: undefined },
  },
  emits: ['update:open'],
  setup(props, { emit }) {
    const open = ref(true)
    // Writes the state back before reporting it, so the panel really closes and the emitted list
    // holds every change asked for.
    const setOpen = (next: boolean) => {
      open.value = next
      emit('update:open', next)
    }
    const item = () => h('button', 'Rename')
    return () =>
      props.kind === 'menu'
        ? h(DropdownMenu, { open: open.value, 'onUpdate:open': setOpen }, () => [
            h(DropdownMenuTrigger, { asChild: true }, () => h('button', 'Actions')),
            h(DropdownMenuContent, { backdrop: props.backdrop, backdropMark: props.backdropMark }, () =>
              h(DropdownMenuItem, () => 'Rename'),
            ),
          ])
        : h(
            AnchoredPopover,
            {
              open: open.value,
              anchor: null,
              at: { x: 10, y: 10 },
              backdrop: props.backdrop,
              'onUpdate:open': setOpen,
            },
            item,
          )
  },
})
/**
 * Attached to the real body because events have to bubble up to the document, and the queries
 * below search the whole document.
 */
const mountLayered = (props: Layered) => mount(Harness, { props, attachTo: document.body })

const layer = () => document.body.querySelector<HTMLElement>('[data-menu-backdrop]')
/**
 * The trigger reads "Actions", so "Rename" is found only while the panel's own content is drawn.
 */
const panelShown = () => document.body.textContent?.includes('Rename') ?? false

/**
 * Sends the events of one mouse press in browser order: pointerdown, mousedown, then click for
 * button 0 or contextmenu for button 2. They are cancelable, as defaultPrevented would otherwise
 * stay false, and the last two are returned so a test can read that flag.
 */
function press(target: HTMLElement, button: 0 | 2) {
  const init = { bubbles: true, cancelable: true, button }
  const down = new MouseEvent('mousedown', init)
  target.dispatchEvent(new PointerEvent('pointerdown', { ...init, pointerType: 'mouse' }))
  target.dispatchEvent(down)
  const last = new MouseEvent(button === 0 ? 'click' : 'contextmenu', init)
  target.dispatchEvent(last)
  return { down, last }
}

describe("the kit's menu backdrop", () => {
  it.each([
    { kind: 'menu' as const, press: 'a click', button: 0 as const },
    { kind: 'menu' as const, press: 'a right click', button: 2 as const },
    { kind: 'popover' as const, press: 'a click', button: 0 as const },
    { kind: 'popover' as const, press: 'a right click', button: 2 as const },
  ])('closes the $kind on $press and passes it on to nothing beneath', async ({ kind, button }) => {
    const beneath = vi.fn()
    // Listens on the document in the bubbling phase, standing in for anything under the layer. An
    // event that is let through from the layer would bubble up to here and count as a call.
    for (const type of ['pointerdown', 'mousedown', 'click', 'contextmenu']) document.addEventListener(type, beneath)
    const wrapper = mountLayered({ kind, backdrop: true })
    await vi.waitFor(() => expect(layer()).not.toBeNull())
    // Past the moment the panel starts to watch for presses outside it.
    await new Promise((resolve) => setTimeout(resolve, 0))

    const { down, last } = press(layer()!, button)
    await flushPromises()

    // Exactly one report of false: a press that closed the panel through two routes, such as the
    // layer and the outside-press watch, would show up as a second entry.
    expect(wrapper.emitted('update:open')).toEqual([[false]])
    expect(beneath).not.toHaveBeenCalled()
    // The focus stays where the menu had it, and the browser shows no menu of its own.
    expect(down.defaultPrevented).toBe(true)
    // Only the contextmenu event must be cancelled; a plain click keeps its default.
    expect(last.defaultPrevented).toBe(button === 2)
    await vi.waitFor(() => expect(layer()).toBeNull())
    // The document outlives the case, so listeners left on it would keep running during the later
    // ones.
    for (const type of ['pointerdown', 'mousedown', 'click', 'contextmenu']) document.removeEventListener(type, beneath)
    wrapper.unmount()
  })

  it('carries the data attribute it is given', async () => {
    const wrapper = mountLayered({ kind: 'menu', backdrop: true, backdropMark: 'data-link-menu-backdrop' })
    await vi.waitFor(() => expect(layer()).not.toBeNull())
    expect(layer()!.hasAttribute('data-link-menu-backdrop')).toBe(true)
    wrapper.unmount()
  })

  it.each([{ kind: 'menu' as const }, { kind: 'popover' as const }])(
    'lays no layer over the page for a $kind that does not ask for one',
    async ({ kind }) => {
      const wrapper = mountLayered({ kind, backdrop: false })
      // Waits for the panel first; otherwise the missing layer would prove nothing, since it is
      // also missing before anything is drawn.
      await vi.waitFor(() => expect(panelShown()).toBe(true))
      expect(layer()).toBeNull()
      wrapper.unmount()
    },
  )
})
