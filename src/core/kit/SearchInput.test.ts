// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SearchInput from './SearchInput.vue'

describe('SearchInput', () => {
  it('shows the clear button only while there is text, and clearing empties it', async () => {
    const wrapper = mount(SearchInput, { props: { showClear: true, 'aria-label': 'Search' } })
    // Looks the button up afresh on each call, because it comes and goes with the text.
    const clear = () => wrapper.find('button[aria-label="Clear search"]')
    expect(clear().exists()).toBe(false)

    await wrapper.get('input').setValue('tab')
    expect(clear().exists()).toBe(true)

    await clear().trigger('click')
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('')
    // Clearing counts as an edit: the caller hears an empty string, just as if the text had been
    // deleted by hand.
    expect(wrapper.emitted('update:modelValue')).toEqual([['tab'], ['']])
    expect(clear().exists()).toBe(false)
  })

  it('hands attributes to the field itself', () => {
    const wrapper = mount(SearchInput, { props: { 'aria-label': 'Search pages', id: 'find' } })
    // Vue puts such attributes on a component's root element by default; on the input they name
    // the field and let a label point to it.
    expect(wrapper.get('input').attributes()).toMatchObject({ 'aria-label': 'Search pages', id: 'find' })
  })
})
