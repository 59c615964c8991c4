// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { useEmojiAutocomplete } from './useEmojiAutocomplete'

/** A text field wired to the completion, as the message box wires it. */
function mountField() {
  const draft = ref('')
  const field = ref<HTMLTextAreaElement | null>(null)
  // Assigned in `setup`, which `mount` runs before it returns, so it is set by the time the
  // helpers use it.
  let completion!: ReturnType<typeof useEmojiAutocomplete>
  const wrapper = mount(
    defineComponent({
      setup() {
        completion = useEmojiAutocomplete(
          () => field.value,
          draft,
          () => 'emoji',
        )
        return () =>
          h('textarea', {
            ref: field,
            value: draft.value,
            // Input writes the draft and the render writes the draft back to the field, which is
            // how a chosen emoji reaches the text area.
            onInput: (event: Event) => (draft.value = (event.target as HTMLTextAreaElement).value),
            onKeydown: (event: KeyboardEvent) => completion.onKeydown(event),
          })
      },
    }),
    { attachTo: document.body },
  )
  const element = wrapper.find('textarea').element as HTMLTextAreaElement
  // The query is null while the field lacks focus, so nothing would be offered without this.
  element.focus()

  async function type(text: string): Promise<void> {
    element.value = text
    // The caret goes to the end before the input event, because the shortcode is read from the
    // text before the caret.
    element.setSelectionRange(text.length, text.length)
    element.dispatchEvent(new Event('input'))
    await flushPromises()
  }

  /** The first query loads the emoji data; the row shows once it is there, which a loaded machine takes a while for. */
  async function offered(): Promise<void> {
    await vi.waitFor(() => expect(completion.expanded.value).toBe(true), { timeout: 10_000 })
  }

  async function press(key: string): Promise<KeyboardEvent> {
    const event = new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true })
    element.dispatchEvent(event)
    await flushPromises()
    // The event is returned so that a test can see whether the completion claimed the key.
    return event
  }

  return { wrapper, element, draft, completion, type, offered, press }
}

/**
 * Kept outside the tests so that the field is unmounted even when an expectation fails.
 */
let mounted: ReturnType<typeof mountField> | null = null
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = null
})

describe('useEmojiAutocomplete', () => {
  it('offers emoji for the shortcode before the caret and puts the chosen one in its place with Enter', async () => {
    mounted = mountField()
    const { completion, type, offered, press, draft } = mounted
    await type('Good morning :smi')
    await offered()
    // "smile" starts with "smi" and is shorter than matches such as "smiley", so it comes first.
    expect(completion.results.value[0]?.shortcode).toBe('smile')
    const enter = await press('Enter')
    expect(enter.defaultPrevented).toBe(true)
    // The ":" stands at 13 and the query has three characters, so 13 up to 17 is replaced by the
    // emoji.
    expect(draft.value).toBe('Good morning 😄')
  })

  it('hides the row while text is selected or an input method composes', async () => {
    mounted = mountField()
    const { completion, element, type, offered } = mounted
    await type('Hi :smi')
    await offered()
    // Selects ":smi" itself; any selection that is not collapsed makes the query null.
    element.setSelectionRange(3, 7)
    element.dispatchEvent(new Event('select'))
    await flushPromises()
    expect(completion.expanded.value).toBe(false)
    // The selection is collapsed again first, so that composition alone accounts for the row
    // staying hidden.
    element.setSelectionRange(7, 7)
    element.dispatchEvent(new Event('compositionstart'))
    await flushPromises()
    expect(completion.expanded.value).toBe(false)
    element.dispatchEvent(new Event('compositionend'))
    await flushPromises()
    expect(completion.expanded.value).toBe(true)
  })

  it('stays dismissed after Escape while the same shortcode is typed on, and offers again for a new one', async () => {
    mounted = mountField()
    const { completion, type, offered, press } = mounted
    await type('Hi :smi')
    await offered()
    await press('Escape')
    expect(completion.expanded.value).toBe(false)
    // The ":" still stands at 3, the position noted on Escape, so the dismissal holds.
    await type('Hi :smil')
    expect(completion.expanded.value).toBe(false)
    // The shortcode before the caret now starts at 9 instead of 3, which ends the dismissal.
    await type('Hi :smil :smi')
    expect(completion.expanded.value).toBe(true)
  })

  it('wraps ArrowLeft from the first result to the last, and leaves other keys to the field', async () => {
    mounted = mountField()
    const { completion, type, offered, press } = mounted
    await type(':smi')
    await offered()
    // The count is added before the remainder is taken, so with eight results 0 goes to 7 rather
    // than -1; ArrowRight then takes 7 back to 0.
    await press('ArrowLeft')
    expect(completion.active.value).toBe(completion.results.value.length - 1)
    await press('ArrowRight')
    expect(completion.active.value).toBe(0)
    // Keys outside the switch return before `preventDefault`, so typing still reaches the field.
    expect((await press('a')).defaultPrevented).toBe(false)
  })
})
