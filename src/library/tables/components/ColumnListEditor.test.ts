// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { TableColumn } from '../../types'
import OptionSelect from '@/core/kit/select/OptionSelect.vue'
import ColumnListEditor from './ColumnListEditor.vue'

/**
 * Builds a complete column, with `extra` merged into its type for settings such as options or a
 * resource. `indexed` is false here, while a column added through the editor has it true, so the
 * expectations for added columns override it.
 */
const column = (name: string, kind: string, extra: Record<string, unknown> = {}): TableColumn => ({
  name,
  column_type: { kind, ...extra },
  nullable: true,
  indexed: false,
  description: null,
})

function mountEditor(columns: TableColumn[]) {
  const editor = mount(ColumnListEditor, { props: { modelValue: columns, noun: 'field' } })
  editor.vm.$nextTick()
  return editor
}

/**
 * Reads the list carried by the newest update event. The editor does not change its own modelValue
 * prop, so a test that goes on working with the result has to hand this list back through
 * setProps, as a parent with v-model would.
 */
const lastUpdate = (editor: ReturnType<typeof mountEditor>) =>
  editor.emitted('update:modelValue')!.at(-1)![0] as TableColumn[]
/**
 * Matches the start of the button text, so a button that shows more after its label is still
 * found.
 */
const button = (editor: ReturnType<typeof mountEditor>, text: string) =>
  editor.findAll('button').filter((candidate) => candidate.text().startsWith(text))

describe('the column list editor', () => {
  it('says what it has none of, and adds a nullable indexed text column', async () => {
    const editor = mountEditor([])
    expect(editor.text()).toContain('No fields yet.')
    await button(editor, 'Add field')[0]!.trigger('click')
    // The new column has an empty name, since the user has yet to type one.
    expect(lastUpdate(editor)).toEqual([column('', 'text', {})].map((entry) => ({ ...entry, indexed: true })))
  })

  it('stores a typed name in its stored form when the field is left, and a blank description as null', async () => {
    const editor = mountEditor([column('title', 'text')])
    const name = editor.get('input[id$="-name"]')
    await name.setValue('Due Date')
    // Typing emits the raw text 'Due Date' first. It has to come back as the prop before the blur,
    // because leaving the field is what turns the name into 'due_date'.
    await editor.setProps({ modelValue: lastUpdate(editor) })
    await name.trigger('blur')
    expect(lastUpdate(editor)[0]!.name).toBe('due_date')
    await editor.get('input[id$="-description"]').setValue('   ')
    expect(lastUpdate(editor)[0]!.description).toBeNull()
  })

  it('keeps the open details with their row when a row before it is removed', async () => {
    // Only 'b' is a select, so the 'Option 1' input can come from no other row. The details opened
    // next are those of 'b', as the text column 'a' above it is expected to offer no Details
    // button.
    const editor = mountEditor([column('a', 'text'), column('b', 'select', { options: [{ value: 'x', color: null }] })])
    await button(editor, 'Details')[0]!.trigger('click')
    expect(editor.find('input[aria-label="Option 1"]').exists()).toBe(true)
    await editor.get('button[aria-label="Remove a"]').trigger('click')
    // After the removal 'b' moves from index 1 to index 0. Open state remembered by index would be
    // lost or land on another row at this point.
    await editor.setProps({ modelValue: lastUpdate(editor) })
    expect(lastUpdate(editor).map((entry) => entry.name)).toEqual(['b'])
    expect(editor.find('input[aria-label="Option 1"]').exists()).toBe(true)
  })
})

describe('the fields of an object column', () => {
  const added = { ...column('', 'text'), indexed: true }

  // In the list case the fields belong to the element type, so an edit must rebuild the list
  // around the changed element and keep its kind.
  it.each([
    { case: 'an object column', type: { kind: 'object', fields: [] }, stored: { kind: 'object', fields: [added] } },
    {
      case: 'a list of objects',
      type: { kind: 'list', element: { kind: 'object', fields: [] } },
      stored: { kind: 'list', element: { kind: 'object', fields: [added] } },
    },
  ])('are edited in a list of their own one level down, in $case', async ({ type, stored }) => {
    const editor = mountEditor([{ ...column('address', type.kind), column_type: type }])
    await button(editor, 'Details')[0]!.trigger('click')
    // With the details open, this text comes from the nested list: the outer list holds the
    // 'address' column and is not empty.
    expect(editor.text()).toContain('No fields yet.')
    // The first 'Add field' button belongs to the nested list, which is drawn before the outer
    // list's own button. The expected type shows that the new field went into the object and not
    // beside 'address'.
    await button(editor, 'Add field')[0]!.trigger('click')
    expect(lastUpdate(editor)[0]!.column_type).toEqual(stored)
  })
})

describe('the target of a resource or tool group column', () => {
  // Where a type names no target, `shown` is the fallback the select displays: 'document' for a
  // resource and 'general' for a tool group. The 'memory' case proves that a stored target wins
  // over the fallback.
  it.each([
    {
      case: 'a resource column',
      type: { kind: 'resource' },
      label: 'Links to',
      shown: 'document',
      pick: 'table',
      stored: { kind: 'resource', resource: 'table' },
    },
    {
      case: 'a tool group column',
      type: { kind: 'tool_group' },
      label: 'Surface',
      shown: 'general',
      pick: 'mcp',
      stored: { kind: 'tool_group', surface: 'mcp' },
    },
    {
      case: 'a list of resources',
      type: { kind: 'list', element: { kind: 'resource', resource: 'memory' } },
      label: 'Links to',
      shown: 'memory',
      pick: 'workflow',
      stored: { kind: 'list', element: { kind: 'resource', resource: 'workflow' } },
    },
    {
      case: 'a list of tool groups',
      type: { kind: 'list', element: { kind: 'tool_group' } },
      label: 'Surface',
      shown: 'general',
      pick: 'workflow',
      stored: { kind: 'list', element: { kind: 'tool_group', surface: 'workflow' } },
    },
  ])('is chosen in the details of $case', async ({ type, label, shown, pick, stored }) => {
    const editor = mountEditor([{ ...column('link', type.kind), column_type: type }])
    await button(editor, 'Details')[0]!.trigger('click')
    const target = editor.findAll('label').find((entry) => entry.text() === label)!
    // The label's `for` equals the id of its select, which picks the right OptionSelect among the
    // others in the editor, such as the one for the column's kind.
    const select = editor
      .findAllComponents(OptionSelect)
      .find((candidate) => candidate.props('id') === target.attributes('for'))!
    expect(select.props('modelValue')).toBe(shown)
    // The event is emitted on the select component directly, so the test does not depend on how
    // its menu opens.
    select.vm.$emit('update:modelValue', pick)
    expect(lastUpdate(editor)[0]!.column_type).toEqual(stored)
  })
})
