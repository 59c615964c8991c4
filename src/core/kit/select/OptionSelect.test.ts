// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import OptionSelect from './OptionSelect.vue'
import type { SelectOption } from './searchableOptions'

/**
 * Only the count in the first label varies. The value stays the same, so a test can change what an
 * option is called without changing which one is chosen.
 */
const spaces = (count: string): SelectOption[] => [
  { value: 'base', label: `Base, 384 dimensions (${count})` },
  { value: 'small', label: 'Small, 128 dimensions (12)' },
]

function mountSelect(props: { modelValue?: string; options: SelectOption[]; placeholder?: string }) {
  return mount(OptionSelect, { attachTo: document.body, props: { 'aria-label': 'Space', ...props } })
}
const trigger = (wrapper: ReturnType<typeof mountSelect>) => wrapper.get('[role="combobox"]')

/**
 * Opens the list from the keyboard and returns the option labels in document order. It searches
 * the whole document, so the options are found even when drawn outside the wrapper.
 */
async function openList(wrapper: ReturnType<typeof mountSelect>) {
  await trigger(wrapper).trigger('keydown', { key: 'Enter' })
  await flushPromises()
  return [...document.querySelectorAll('[role="option"]')].map((option) => option.textContent?.trim())
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('OptionSelect', () => {
  it('shows the chosen option by its current label after the label changes', async () => {
    const wrapper = mountSelect({ modelValue: 'base', options: spaces('250') })
    await flushPromises()
    expect(trigger(wrapper).text()).toBe('Base, 384 dimensions (250)')

    // Only the options change here and the list has not been opened yet, so the trigger has to
    // take its text from the current options, not from a label remembered at the time of choosing.
    await wrapper.setProps({ options: spaces('2,750') })
    expect(trigger(wrapper).text()).toBe('Base, 384 dimensions (2,750)')
    expect(await openList(wrapper)).toEqual(['Base, 384 dimensions (2,750)', 'Small, 128 dimensions (12)'])
    wrapper.unmount()
  })

  it.each([
    { case: 'nothing is chosen', modelValue: undefined, shown: 'Pick a space' },
    { case: 'the value is not among the options', modelValue: 'gone', shown: 'Pick a space' },
    { case: 'the empty value is an option of its own', modelValue: '', shown: 'None' },
  ])('shows $shown when $case', async ({ modelValue, shown }) => {
    // All three cases share this list. The value 'gone' matches none of its entries, so that case
    // falls back to the placeholder just as an unset value does.
    const options = [{ value: '', label: 'None' }, ...spaces('250')]
    const wrapper = mountSelect({ modelValue, options, placeholder: 'Pick a space' })
    await flushPromises()
    expect(trigger(wrapper).text()).toBe(shown)
    wrapper.unmount()
  })
})
