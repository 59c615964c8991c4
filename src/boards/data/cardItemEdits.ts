import { isHexColor, isTone } from './cardValues'
import type { CardSlot, CardSlotName, CardView, ChecklistView, DoneBinding } from './dataViewConfig'
import { ROW_ID_FIELD, selectOptions, type TableField } from './types'

// The card item editor's edits: each gives the whole presentation with one change, every other member kept.

type CardLike = CardView | ChecklistView

/** A slot as the editor reads it: absent reads as an empty text block. */
export function slotOf(view: CardLike, name: CardSlotName): CardSlot {
  return view.item[name] ?? { kind: 'text_block', template: '' }
}

function withSlot(view: CardLike, name: CardSlotName, slot: CardSlot | null): CardLike {
  const item = { ...view.item }
  if (slot === null) delete item.href
  else item[name] = slot
  return { ...view, item }
}

export function setSlotMode(view: CardLike, name: CardSlotName, mode: 'text' | 'field'): CardLike {
  const current = slotOf(view, name)
  if (mode === 'field')
    return withSlot(view, name, { kind: 'editable', field: current.kind === 'editable' ? current.field : '' })
  return withSlot(view, name, { kind: 'text_block', template: '' })
}

export function setSlotField(view: CardLike, name: CardSlotName, field: string): CardLike {
  return withSlot(view, name, { kind: 'editable', field })
}

export function setSlotTemplate(view: CardLike, name: CardSlotName, template: string): CardLike {
  if (name === 'href' && template === '') return withSlot(view, name, null)
  return withSlot(view, name, { kind: 'text_block', template })
}

/** The fields a slot may edit: every field but the row's id. */
export function editableFields(fields: readonly TableField[]): TableField[] {
  return fields.filter((field) => field.name !== ROW_ID_FIELD)
}

/** Picking a colour: a tone or a hex colour becomes the colour slot's text; anything else changes nothing. */
export function pickColor(view: CardLike, value: string): CardLike {
  if (!isTone(value) && !isHexColor(value)) return view
  return withSlot(view, 'color', { kind: 'text_block', template: value })
}

/** A custom colour to list beside the tones: a hex colour not of the six-digit form. */
export function customColorChoice(view: CardLike): string | null {
  const slot = slotOf(view, 'color')
  if (slot.kind !== 'text_block') return null
  const value = slot.template.trim()
  return isHexColor(value) && value.length !== 7 ? value : null
}

export function doneFieldChoices(fields: readonly TableField[]): TableField[] {
  return fields.filter((field) => field.column_type.kind === 'boolean' || field.column_type.kind === 'select')
}

const DONE_OPTION_VALUES = ['completed', 'discarded']

export function chooseDoneField(view: ChecklistView, name: string, fields: readonly TableField[]): ChecklistView {
  const field = fields.find((entry) => entry.name === name)
  if (!field) return view
  let done: DoneBinding
  if (field.column_type.kind === 'boolean') done = { kind: 'boolean', field: name }
  else if (field.column_type.kind === 'select') {
    const options = selectOptions(field.column_type)
    const doneValues = options.filter((value) => DONE_OPTION_VALUES.includes(value))
    done = {
      kind: 'select',
      field: name,
      done_values: doneValues,
      open_value: options.find((value) => !doneValues.includes(value)) ?? '',
    }
  } else return view
  return { ...view, done }
}

export function toggleDoneValue(view: ChecklistView, value: string, on: boolean): ChecklistView {
  if (view.done.kind !== 'select') return view
  const current = view.done.done_values
  const doneValues = on
    ? current.includes(value)
      ? current
      : [...current, value]
    : current.filter((entry) => entry !== value)
  const openValue = doneValues.includes(view.done.open_value) ? '' : view.done.open_value
  return { ...view, done: { ...view.done, done_values: doneValues, open_value: openValue } }
}

export function setOpenValue(view: ChecklistView, value: string): ChecklistView {
  if (view.done.kind !== 'select' || view.done.done_values.includes(value)) return view
  return { ...view, done: { ...view.done, open_value: value } }
}
