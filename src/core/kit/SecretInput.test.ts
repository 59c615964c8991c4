// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SecretInput from './SecretInput.vue'

describe('SecretInput', () => {
  it('hides the text until shown, and emits every edit as text', async () => {
    const field = mount(SecretInput, { props: { id: 'token', modelValue: 'abc' } })
    const input = field.get('input')
    expect(input.attributes()).toMatchObject({ type: 'password', autocomplete: 'new-password', id: 'token' })
    await field.get('button[aria-label="Show"]').trigger('click')
    // The same input element changes its type, so the wrapper found before the click still sees
    // it.
    expect(input.attributes('type')).toBe('text')
    expect(field.find('button[aria-label="Hide"]').exists()).toBe(true)
    await input.setValue('')
    // One event in all: showing the text emits nothing, and an emptied field emits an empty
    // string.
    expect(field.emitted('update:modelValue')).toEqual([['']])
  })
})
