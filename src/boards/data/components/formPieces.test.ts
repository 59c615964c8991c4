// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { makeColumn, makeSchema } from '../../../../tests/support/dataFactories'
import type { TableQuery } from '../types'
import ColumnValueListEditor from './ColumnValueListEditor.vue'
import CollapsibleSection from './CollapsibleSection.vue'
import TableQueryEditor from './TableQueryEditor.vue'

/**
 * The baseline each mount starts from. It is spread, not changed, so no test sees another's
 * filters or limit; 25 lies inside the maxRows of 100 used below.
 */
const query: TableQuery = { table: 'tasks', filters: [], limit: 25, offset: 0 }

/**
 * The editor is attached to the real document body, so each test has to unmount it or its elements
 * stay there for the next one.
 */
function mountQueryEditor(changes: Partial<TableQuery> = {}) {
  return mount(TableQueryEditor, {
    props: { tables: [{ slug: 'tasks' }], table: makeSchema(), query: { ...query, ...changes }, maxRows: 100 },
    attachTo: document.body,
  })
}

describe('TableQueryEditor', () => {
  // One case per way to fail: 0 and 101 sit just outside the range and 1.5 is no whole number. "
  // 7" and "" are refused although Number() would turn them into 7 and 0, so the text itself has
  // to be checked. An invalid draft stays in the editor: the query's owner hears nothing.
  it.each(['0', '101', '1.5', ' 7', ''])('shows the limit error for "%s" and reports nothing', async (text) => {
    const editor = mountQueryEditor()
    await editor.get('input[inputmode="numeric"]').setValue(text)
    expect(editor.get('[role="alert"]').text()).toBe('Enter a whole number between 1 and 100.')
    expect(editor.emitted('updateQuery')).toBeUndefined()
    editor.unmount()
  })

  it('reports a limit that is a whole number in range, and follows a new limit from outside', async () => {
    const editor = mountQueryEditor()
    const input = editor.get<HTMLInputElement>('input[inputmode="numeric"]')
    // 100 equals maxRows, which shows that the upper bound is inclusive.
    await input.setValue('100')
    expect(editor.emitted('updateQuery')?.[0]?.[0]).toMatchObject({ limit: 100 })
    // The parent never handed the typed 100 back, so the input still shows it here; a new limit in
    // the props must replace that text.
    await editor.setProps({ query: { ...query, limit: 40 } })
    expect(input.element.value).toBe('40')
    editor.unmount()
  })

  it('adds a filter on the first filterable field and removes it by its button', async () => {
    const editor = mountQueryEditor()
    await editor
      .findAll('button')
      .find((button) => button.text() === 'Add filter')!
      .trigger('click')
    // "title" is the first filterable field of the test schema; a new filter starts as an equality
    // with an empty value.
    expect(editor.emitted('updateQuery')?.[0]?.[0]).toMatchObject({
      filters: [{ field: 'title', operator: 'eq', value: '' }],
    })
    // A second editor gets the filter through its props, because the query the first one reported
    // was never passed back to it.
    const withFilter = mountQueryEditor({ filters: [{ field: 'title', operator: 'eq', value: 'a' }] })
    await withFilter.get('[aria-label="Remove filter 1"]').trigger('click')
    expect(withFilter.emitted('updateQuery')?.[0]?.[0]).toMatchObject({ filters: [] })
    editor.unmount()
    withFilter.unmount()
  })
})

describe('ColumnValueListEditor', () => {
  it('adds a value once: "Add" is disabled while the draft is already in the list', async () => {
    const list = mount(ColumnValueListEditor, { props: { modelValue: [], type: { kind: 'text' }, label: 'Values' } })
    expect(list.text()).toContain('No values yet.')
    await list.get('input').setValue('a')
    // The button is looked up on each call, so the later assertion reads it as it stands after the
    // list has changed.
    const add = () => list.findAll('button').find((button) => button.text() === 'Add')!
    await add().trigger('click')
    expect(list.emitted('update:modelValue')?.[0]).toEqual([['a']])
    // The list does not own its values: it only emits the new array, and the test plays the parent
    // by setting it as modelValue.
    await list.setProps({ modelValue: ['a'] })
    expect(add().attributes('disabled')).toBeDefined()
    await list.get('[aria-label="Remove a"]').trigger('click')
    // Index 1 is the second emission; the first was the added value. Removal reports a whole new
    // list, here an empty one.
    expect(list.emitted('update:modelValue')?.[1]).toEqual([[]])
  })

  it('shows select values by their label', () => {
    // The option has a value but no label, so the expected "In progress" is derived from
    // "in_progress". "other" is not among the options and is shown as it is.
    const type = makeColumn('state', 'select', { options: [{ value: 'in_progress' }] }).column_type
    const list = mount(ColumnValueListEditor, {
      props: { modelValue: ['in_progress', 'other'], type, label: 'States' },
    })
    expect(list.find('[aria-label="Remove In progress"]').exists()).toBe(true)
    expect(list.find('[aria-label="Remove other"]').exists()).toBe(true)
  })
})

describe('CollapsibleSection', () => {
  it('starts closed and toggles its content on each press', async () => {
    const section = mount(CollapsibleSection, {
      props: { title: 'Display', summary: 'Number values' },
      slots: { default: 'Inside' },
    })
    const header = section.get('button')
    expect(header.attributes('aria-expanded')).toBe('false')
    // While the section is closed its content is missing from the rendered text.
    expect(section.text()).not.toContain('Inside')
    await header.trigger('click')
    expect(header.attributes('aria-expanded')).toBe('true')
    expect(section.text()).toContain('Inside')
    await header.trigger('click')
    expect(section.text()).not.toContain('Inside')
  })
})
