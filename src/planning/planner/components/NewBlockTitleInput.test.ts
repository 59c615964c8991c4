// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import NewBlockTitleInput from './NewBlockTitleInput.vue'

// The fields are attached to document.body, so each one is unmounted after its test; otherwise it
// would stay in the document, able to hold focus, while the next test runs.
enableAutoUnmount(afterEach)

describe('NewBlockTitleInput', () => {
  it.each([
    { case: 'a new title, typed', initial: undefined, typed: 'Review', heard: { commit: [['Review']] } },
    { case: 'a new draft left empty', initial: undefined, typed: '   ', heard: { cancel: [[]] } },
    {
      case: 'a refused title, changed',
      initial: 'Review',
      typed: 'Review notes',
      heard: { commit: [['Review notes']] },
    },
    { case: 'a refused title, left as it came back', initial: 'Review', typed: null, heard: { cancel: [[]] } },
  ])('on leaving the field: $case', async ({ initial, typed, heard }) => {
    const wrapper = mount(NewBlockTitleInput, { props: { initial }, attachTo: document.body })
    const field = wrapper.get('input')
    // A null `typed` leaves the field untouched, still holding the initial title.
    if (typed !== null) await field.setValue(typed)
    await field.trigger('blur')
    // Both events are compared, so a case that names one of them also proves the other was not
    // emitted.
    expect({ commit: wrapper.emitted('commit'), cancel: wrapper.emitted('cancel') }).toEqual({
      commit: undefined,
      cancel: undefined,
      ...heard,
    })
  })

  it('sends a refused title again on Enter, as it came back', async () => {
    const wrapper = mount(NewBlockTitleInput, { props: { initial: 'Review' }, attachTo: document.body })
    expect(wrapper.get('input').element.value).toBe('Review')
    // Enter commits the unchanged title, whereas leaving the field with the same text cancels.
    await wrapper.get('input').trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('commit')).toEqual([['Review']])
  })
})
