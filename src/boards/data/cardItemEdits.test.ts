/*
 * Exercises the card item edits on a default checklist: binding the done field, switching and
 * filling slots, and choosing colours. Several tests chain edits, feeding the view one call
 * returns into the next, while `checklist` and `fields` are shared by the whole file. That works
 * because an edit builds a new view and leaves its argument as it was.
 */
import { describe, expect, it } from 'vitest'
import { makeColumn, makeFields } from '../../../tests/support/dataFactories'
import {
  chooseDoneField,
  customColorChoice,
  pickColor,
  setSlotMode,
  setSlotTemplate,
  toggleDoneValue,
} from './cardItemEdits'
import { defaultDataView } from './dataDefaults'
import type { ChecklistView } from './dataViewConfig'

const checklist = defaultDataView('checklist')
const fields = makeFields()

describe('the card item editor’s edits', () => {
  it('picks done and open values for a select done field', () => {
    const chosen = chooseDoneField(checklist, 'state', fields)
    expect(chosen.done).toEqual({
      kind: 'select',
      field: 'state',
      done_values: ['completed', 'discarded'],
      open_value: 'todo',
    })
    // With both options counted as done, the search for an open value finds nothing and falls back
    // to the empty string.
    const onlyDone = makeFields([
      makeColumn('state', 'select', { options: [{ value: 'completed' }, { value: 'discarded' }] }),
    ])
    expect(chooseDoneField(checklist, 'state', onlyDone).done).toMatchObject({ open_value: '' })
    expect(chooseDoneField(checklist, 'done', fields).done).toEqual({ kind: 'boolean', field: 'done' })
    // toBe compares identity: the same view object comes back when the name is not found or its
    // column is neither boolean nor select.
    expect(chooseDoneField(checklist, 'title', fields)).toBe(checklist)
    expect(chooseDoneField(checklist, 'gone', fields)).toBe(checklist)
  })

  it('empties the open value once it is turned on as a done value', () => {
    const chosen = chooseDoneField(checklist, 'state', fields)
    const toggled = toggleDoneValue(chosen, 'todo', true) as ChecklistView
    expect(toggled.done).toMatchObject({ done_values: ['completed', 'discarded', 'todo'], open_value: '' })
    // Turning a value off filters it out but does not bring the former open value back.
    expect(toggleDoneValue(toggled, 'discarded', false).done).toMatchObject({ done_values: ['completed', 'todo'] })
  })

  it('switches a slot between text and field, and removes an emptied link', () => {
    const field = setSlotMode(checklist, 'title', 'field')
    expect(field.item.title).toEqual({ kind: 'editable', field: '' })
    expect(setSlotMode(field, 'title', 'text').item.title).toEqual({ kind: 'text_block', template: '' })
    const linked = setSlotTemplate(checklist, 'href', 'https://example.com/{{ id }}')
    expect(linked.item.href).toEqual({ kind: 'text_block', template: 'https://example.com/{{ id }}' })
    // `in` tells a deleted key from one holding undefined. An emptied title, by contrast, keeps
    // its text block.
    expect('href' in setSlotTemplate(linked, 'href', '').item).toBe(false)
    expect(setSlotTemplate(checklist, 'title', '').item.title).toEqual({ kind: 'text_block', template: '' })
  })

  it('takes tones and hex colours only, and offers a short hex colour as the current custom colour', () => {
    expect(pickColor(checklist, 'warning').item.color).toEqual({ kind: 'text_block', template: 'warning' })
    expect(pickColor(checklist, 'red')).toBe(checklist)
    // "#abc" is 4 characters long, so it is offered; "#aabbcc" has the 7 of the six-digit form, so
    // it is not.
    expect(customColorChoice(pickColor(checklist, '#abc'))).toBe('#abc')
    expect(customColorChoice(pickColor(checklist, '#aabbcc'))).toBeNull()
    expect(customColorChoice(setSlotTemplate(checklist, 'color', '{{ color }}'))).toBeNull()
  })
})
