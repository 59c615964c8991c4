// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ModelChoice } from '../transcript/codingTranscript'
import CodingModelPicker from './CodingModelPicker.vue'

/**
 * The id doubles as label unless `fields`, spread last, gives another.
 */
const model = (id: string, fields: Partial<ModelChoice> = {}): ModelChoice => ({
  id,
  label: id,
  description: null,
  provider: null,
  released: null,
  icon: null,
  ...fields,
})
const models = [model('sonnet', { label: 'Sonnet 4.5', description: 'Fast' }), model('opus', { label: 'Opus' })]

// The opened list is looked up in the document body, not in the wrapper, so it is cleared here
// before the next test searches the same place.
afterEach(() => {
  document.body.innerHTML = ''
})

function picker(modelValue: string | null) {
  return mount(CodingModelPicker, {
    props: { models, modelValue, recent: [] },
    attachTo: document.body,
  })
}

describe('CodingModelPicker', () => {
  // An id missing from `models` is shown as it is, so a session on an unlisted model still names
  // it; with no choice the word "Model" fills the place.
  it.each([
    { chosen: 'sonnet', title: 'Model: Sonnet 4.5' },
    { chosen: 'unknown-model', title: 'Model: unknown-model' },
    { chosen: null, title: 'Model: Model' },
  ])('names the chosen model $chosen on its button', ({ chosen, title }) => {
    const button = picker(chosen).get('button')
    expect(button.attributes('role')).toBe('combobox')
    expect(button.attributes('aria-label')).toBe('Model')
    expect(button.attributes('title')).toBe(title)
  })

  it('lists the models, marks the chosen one and emits a choice', async () => {
    const wrapper = picker('sonnet')
    await wrapper.get('button').trigger('click')
    // The popover opens some time after the click. waitFor repeats its callback for as long as it
    // throws, so the failing expect inside is what makes it wait for both options.
    const options = await vi.waitFor(() => {
      const found = [...document.body.querySelectorAll<HTMLButtonElement>('[aria-pressed]')]
      expect(found).toHaveLength(2)
      return found
    })
    // A title joins label and id, which tells apart models with like labels; the description
    // "Fast" is not part of it.
    expect(options.map((option) => option.getAttribute('title'))).toEqual(['Sonnet 4.5 · sonnet', 'Opus · opus'])
    expect(options.map((option) => option.getAttribute('aria-pressed'))).toEqual(['true', 'false'])
    options[1]!.click()
    expect(wrapper.emitted('update:modelValue')).toEqual([['opus']])
  })

  it('says when a search leaves no model', async () => {
    const wrapper = picker(null)
    await wrapper.get('button').trigger('click')
    const search = await vi.waitFor(() => {
      const found = document.body.querySelector<HTMLInputElement>('input[aria-label="Search models"]')
      // Returning null would count as success and end the wait, so a missing field has to throw.
      if (!found) throw new Error('The popover has not opened yet')
      return found
    })
    // Setting the value from code fires no event, hence the dispatch that follows. The spaces
    // around the word test trimming: the message must quote “llama” without them.
    search.value = '  llama '
    search.dispatchEvent(new Event('input'))
    await vi.waitFor(() => expect(document.body.textContent).toContain('No model matches “llama”.'))
  })
})
