// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { ConfigSchema } from './configSchema'
import SchemaField from './SchemaField.vue'

// A kit select lists its options only while open, in a layer of its own at the end of the page.
async function openOptions(wrapper: ReturnType<typeof mount>, at = 0) {
  // Enter opens the list and the flush lets Vue render it. The options are then looked up in the
  // whole document, because the wrapper's own queries do not reach a layer outside its element.
  await wrapper.findAll('[role="combobox"]')[at]!.trigger('keydown', { key: 'Enter' })
  await flushPromises()
  return [...document.querySelectorAll<HTMLElement>('[role="option"]')]
}

afterEach(() => {
  // The tests do not unmount what they attach, so leftover options and labels would otherwise turn
  // up in the document-wide queries of the next test.
  document.body.innerHTML = ''
})

describe('SchemaField', () => {
  it('emits the changed member of a record and drops a hidden field from view only', async () => {
    const schema: ConfigSchema = {
      type: 'record',
      fields: [
        { name: 'mode', schema: { type: 'enum', options: [{ value: 'day' }, { value: 'week' }] } },
        { name: 'days', title: 'Days', schema: { type: 'integer' }, show_when: { field: 'mode', value: 'week' } },
      ],
    }
    const wrapper = mount(SchemaField, {
      attachTo: document.body,
      props: { schema, modelValue: { mode: 'day', days: 3 } },
    })
    // `show_when` wants mode 'week' and the record holds 'day', so the field starts hidden.
    expect(wrapper.text()).not.toContain('Days')
    const [, week] = await openOptions(wrapper)
    week!.click()
    await flushPromises()
    // The event carries the whole record, not just the picked member. `days` keeps its 3 although
    // its field was hidden; hiding must not lose a stored value.
    expect(wrapper.emitted('update:modelValue')).toEqual([[{ mode: 'week', days: 3 }]])
  })

  it.each([
    { case: 'a reference the inputs hold', value: 'Hi {{ user.name }}', shown: "With the last run's inputs: Hi Ada" },
    { case: 'a reference they lack', value: 'Hi {{ user.age }}', shown: 'Path is missing or undefined' },
  ])('shows an interpolated text filled in from the last run for $case', ({ value, shown }) => {
    const wrapper = mount(SchemaField, {
      props: {
        schema: { type: 'string' },
        modelValue: value,
        fieldTitle: 'Greeting',
        interpolatable: true,
        interpolationContext: { user: { name: 'Ada' } },
      },
    })
    // `user.name` resolves to 'Ada' in the context. `user.age` has no value there, so the reason
    // for the failed lookup appears in place of a filled-in text.
    expect(wrapper.text()).toContain(shown)
  })

  it("labels a nullable field's value with the field's title, never with its key", () => {
    const wrapper = mount(SchemaField, {
      attachTo: document.body,
      props: {
        schema: { type: 'nullable', inner: { type: 'integer', min: 1 } },
        modelValue: 20,
        fieldName: 'max_turns',
        fieldTitle: 'Turn limit',
      },
    })
    expect(wrapper.text()).not.toContain('max_turns')
    const input = wrapper.get('input')
    // Labels are gathered by the input's id, so a second label for the same input, such as one
    // built from the key, would appear as an extra entry and fail the comparison.
    const labels = [...document.querySelectorAll(`label[for="${input.attributes('id')}"]`)]
    expect(labels.map((label) => label.textContent?.trim())).toEqual(['Turn limit'])
  })

  it('offers the input paths as references to add, and none while read-only', async () => {
    const props = {
      schema: { type: 'string' } as ConfigSchema,
      modelValue: 'Hi ',
      fieldTitle: 'Greeting',
      interpolatable: true,
      availablePaths: [{ path: 'user.name', type: 'string' }],
    }
    const wrapper = mount(SchemaField, { props })
    await wrapper.get('[aria-label="Insert an input into Greeting"] button').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['Hi {{ user.name }}']])
    // Only `readonly` differs from the first mount, so the missing button can have no other cause.
    const locked = mount(SchemaField, { props: { ...props, readonly: true } })
    expect(locked.find('[aria-label="Insert an input into Greeting"]').exists()).toBe(false)
  })
})
