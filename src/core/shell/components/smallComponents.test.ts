/*
 * Mounts two small components and checks what a user sees and what the parent receives. Nothing
 * feeds emitted values back into the props, so the tests observe the events alone.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import HeaderedSection from './HeaderedSection.vue'
import SecretInput from './SecretInput.vue'

describe('SecretInput', () => {
  it('hides the text until shown, and emits every edit as text', async () => {
    const field = mount(SecretInput, { props: { id: 'token', modelValue: 'abc' } })
    const input = field.get('input')
    expect(input.attributes()).toMatchObject({ type: 'password', autocomplete: 'off', id: 'token' })
    await field.get('button[aria-label="Show"]').trigger('click')
    expect(input.attributes('type')).toBe('text')
    expect(field.find('button[aria-label="Hide"]').exists()).toBe(true)
    // Clearing the field must emit an empty string, not null or nothing at all.
    await input.setValue('')
    expect(field.emitted('update:modelValue')).toEqual([['']])
  })
})

describe('HeaderedSection', () => {
  // Zero is a real count and must be drawn; only a missing count leaves the header with the title
  // alone.
  it.each([
    { count: 0, shown: '0' },
    { count: 12, shown: '12' },
    { count: undefined, shown: '' },
  ])('shows the count $count as "$shown"', ({ count, shown }) => {
    const section = mount(HeaderedSection, { props: { title: 'Runs', count }, slots: { default: 'Body' } })
    // Title and count are expected without a space between them, as in "Runs12".
    expect(section.get('header').text()).toBe(`Runs${shown}`.replace(/\s+/g, ''))
  })
})
