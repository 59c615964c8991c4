// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { DiscordCommandOption } from '../types'
import CommandOptionEditor from './CommandOptionEditor.vue'

/**
 * The value "01" would become "1" if it passed through a number, so it shows whether the editor
 * keeps the text.
 */
const withChoices: DiscordCommandOption = {
  name: 'size',
  type: 'integer',
  description: 'How big',
  required: false,
  choices: [{ name: 'Small', value: '01' }],
}

/** Mounts the editor the way its parent uses it: each `update` becomes the next input. */
function mountEditor(option: DiscordCommandOption) {
  // Collects each emitted option in order, so a test can also prove that nothing was emitted.
  const updates: DiscordCommandOption[] = []
  const view = mount(CommandOptionEditor, {
    props: {
      option,
      index: 2,
      // The index must come back as it was given, since that is how a parent would know which
      // option changed. Feeding the option back in makes a second edit build on the first instead
      // of on the original input.
      onUpdate: (index: number, next: DiscordCommandOption) => {
        expect(index).toBe(2)
        updates.push(next)
        void view.setProps({ option: next })
      },
    },
    attachTo: document.body,
  })
  return { view, updates }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('CommandOptionEditor', () => {
  it('hides the choices of an option switched to a type without them, and shows them again on the way back', async () => {
    const { view, updates } = mountEditor(withChoices)
    expect(view.find('input[placeholder="Display name"]').exists()).toBe(true)
    // The type is changed from outside while the choices stay in the option; the editor has to
    // hide them without dropping them.
    await view.setProps({ option: { ...withChoices, type: 'boolean' } })
    expect(view.find('input[placeholder="Display name"]').exists()).toBe(false)
    await view.setProps({ option: { ...withChoices, type: 'number' } })
    expect((view.find('input[placeholder="Value"]').element as HTMLInputElement).value).toBe('01')
    // Hiding and showing must not emit an update, or the switch itself could alter the option.
    expect(updates).toEqual([])
  })

  it('leaves the choices out once the last one is deleted, without changing its input', async () => {
    // A separate copy, so that a change made in place would show up against `withChoices`.
    const input = structuredClone(withChoices)
    const { view, updates } = mountEditor(input)
    await view.find('button[aria-label="Remove choice 1"]').trigger('click')
    expect(updates).toEqual([{ name: 'size', type: 'integer', description: 'How big', required: false }])
    // `toEqual` also accepts a `choices` key set to undefined, so the absence of the key is
    // checked on its own.
    expect('choices' in updates[0]!).toBe(false)
    expect(input).toEqual(withChoices)
  })

  it('keeps a choice value as the text typed, and flips required from its label', async () => {
    const { view, updates } = mountEditor(withChoices)
    const value = view.find('input[placeholder="Value"]')
    ;(value.element as HTMLInputElement).value = '007'
    // Setting the element's value fires no event by itself; the editor hears of the text through
    // this one.
    await value.trigger('input')
    expect(updates.at(-1)?.choices).toEqual([{ name: 'Small', value: '007' }])

    const label = view.findAll('label').find((found) => found.text() === 'Required')!
    // A native click on the label reaches the control it belongs to. It returns no promise, hence
    // the flush that follows.
    label.element.click()
    await flushPromises()
    expect(updates.at(-1)?.required).toBe(true)
  })
})
