/*
 * Reads a data view document in two stages and prepares it for drawing. parseDataViewConfig checks
 * the shape alone: its parsers throw through the shared checker, and the outermost call turns the
 * first failure into a result. validateDataView then takes the typed document and a table's
 * columns, checks query, completeness and fields in a fixed order, and compiles card slots into
 * tokens or typed fields. Both stages report one problem at a time. A document can pass the first
 * stage and fail the second, as an unfinished one does.
 */
import { parseCardTemplate, type CardTemplateToken } from './cardTemplate'
import { PRESENTATION_KINDS, type PresentationKind } from './cellValues'
import {
  has,
  own,
  parseWholeDocument,
  validateConfigShape,
  type ConfigShapeChecker,
  type ParseResult,
} from './configShape'
import { checkQueryFields, parseTableQuery, tableQueryReadiness, type Completion, type Readiness } from './tableQuery'
import {
  ROW_ID_FIELD,
  fieldsByName,
  selectOptions,
  tableFields,
  type TableField,
  type TableQuery,
  type TableSchema,
} from './types'

/**
 * These lists are used twice: the parsers check values against them at run time, and the types
 * below are derived from them. A value added here is accepted in both places.
 */
export const COLUMN_ROLES = ['primary', 'secondary', 'meta'] as const
export const COLUMN_WIDTHS = ['auto', 'narrow', 'medium', 'wide'] as const
export const DENSITIES = ['comfortable', 'compact'] as const
export const OVERFLOWS = ['scroll', 'wrap'] as const
export const TONES = ['neutral', 'accent', 'info', 'positive', 'warning', 'critical'] as const

export type ColumnRole = (typeof COLUMN_ROLES)[number]
export type ColumnWidth = (typeof COLUMN_WIDTHS)[number]
export type Density = (typeof DENSITIES)[number]
export type Tone = (typeof TONES)[number]

/**
 * Tones belong to the status kind alone; the parser refuses the key on any other kind.
 */
export type ColumnPresentation =
  { kind: Exclude<PresentationKind, 'status'> } | { kind: 'status'; tones?: Record<string, Tone> }

export interface TableViewColumn {
  field: string
  label?: string
  role: ColumnRole
  width: ColumnWidth
  presentation: ColumnPresentation
}

/**
 * A slot either draws a template or is bound to one field that can be edited.
 */
export type CardSlot = { kind: 'text_block'; template: string } | { kind: 'editable'; field: string }

/**
 * The order matters: validateDataView compiles slots in this order, so with a broken icon and a
 * broken title the icon is reported. The list also names the keys a card item may have.
 */
export const CARD_SLOTS = ['icon', 'title', 'description', 'color', 'href'] as const
export type CardSlotName = (typeof CARD_SLOTS)[number]

export interface CardItem {
  icon: CardSlot
  title: CardSlot
  description: CardSlot
  color: CardSlot
  href?: CardSlot
}

export type DoneBinding = Completion

export interface TableView {
  type: 'table'
  columns: TableViewColumn[]
  density: Density
  overflow: (typeof OVERFLOWS)[number]
}
export interface CardView {
  type: 'card'
  item: CardItem
  can_edit: boolean
  density: Density
}
export interface ChecklistView {
  type: 'checklist'
  item: CardItem
  done: DoneBinding
  can_edit: boolean
  density: Density
}
export type DataView = TableView | CardView | ChecklistView
export type DataViewType = DataView['type']

export interface DataViewConfig {
  metadata: { title?: string }
  query: TableQuery
  view: DataView
}

/**
 * The form of a slot after it was matched with the table: the template is split into tokens, and
 * the editable field carries its type and nullability, so no second lookup is needed.
 */
export type CompiledSlot =
  | { kind: 'text_block'; tokens: CardTemplateToken[] }
  | { kind: 'editable'; field: string; column_type: TableField['column_type']; nullable: boolean }

/**
 * Checklists are prepared under the type "card" too; `view.type` still tells the two apart.
 */
export type PreparedView =
  | { type: 'table'; view: TableView }
  | { type: 'card'; view: CardView | ChecklistView; slots: Partial<Record<CardSlotName, CompiledSlot>> }

export type DataViewValidation =
  | { valid: true; config: DataViewConfig; fields: TableField[]; prepared_view: PreparedView }
  | { valid: false; message: string }

const check = validateConfigShape('a data view')

/**
 * The kind is read first because it decides which other keys are allowed.
 */
export function parseColumnPresentation(raw: unknown, path: string): ColumnPresentation {
  const record = check.object(raw, path)
  const kind = check.oneOf(own(record, 'kind'), PRESENTATION_KINDS, `${path}.kind`)
  if (kind !== 'status') {
    check.keys(record, ['kind'], path)
    return { kind }
  }
  check.keys(record, ['kind', 'tones'], path)
  // Missing tones stay missing instead of becoming an empty record. A key that is present but
  // undefined goes on to the object check and is refused.
  if (!has(record, 'tones')) return { kind: 'status' }
  const tones = check.object(own(record, 'tones'), `${path}.tones`)
  const copy: Record<string, Tone> = {}
  for (const [value, tone] of Object.entries(tones)) {
    // Defined rather than assigned because the keys come from the document: assigning a text to
    // copy["__proto__"] would reach the prototype setter and drop the entry. The flags make it an
    // ordinary property.
    Object.defineProperty(copy, value, {
      value: check.oneOf(tone, TONES, `${path}.tones.${value}`),
      enumerable: true,
      writable: true,
      configurable: true,
    })
  }
  return { kind: 'status', tones: copy }
}

export function parseTableColumn(raw: unknown, path: string): TableViewColumn {
  const record = check.keys(check.object(raw, path), ['field', 'label', 'role', 'width', 'presentation'], path)
  const field = check.string(own(record, 'field'), `${path}.field`)
  const label = check.optionalString(own(record, 'label'), `${path}.label`)
  const role = check.oneOf(own(record, 'role'), COLUMN_ROLES, `${path}.role`)
  const width = check.oneOf(own(record, 'width'), COLUMN_WIDTHS, `${path}.width`)
  const presentation = parseColumnPresentation(own(record, 'presentation'), `${path}.presentation`)
  // An absent label is left out, not stored as undefined; an empty text is kept.
  return { field, ...(label !== undefined ? { label } : {}), role, width, presentation }
}

export function parseCardSlot(raw: unknown, path: string): CardSlot {
  // A bare text is the short form of a text block: "x" becomes { kind: 'text_block', template: 'x'
  // }.
  if (typeof raw === 'string') return { kind: 'text_block', template: raw }
  const record = check.object(raw, path)
  const kind = own(record, 'kind')
  if (kind === 'text_block') {
    check.keys(record, ['kind', 'template'], path)
    return { kind, template: check.string(own(record, 'template'), `${path}.template`) }
  }
  if (kind === 'editable') {
    check.keys(record, ['kind', 'field'], path)
    return { kind, field: check.string(own(record, 'field'), `${path}.field`) }
  }
  // Also reached when the kind is missing; the message then ends in "not nothing".
  return check.mustBe(`${path}.kind`, 'one of text_block, editable', kind)
}

export function parseDoneBinding(raw: unknown, path: string): DoneBinding {
  const record = check.object(raw, path)
  // The field is read before the kind, so a binding that lacks both is reported for its field.
  const field = check.string(own(record, 'field'), `${path}.field`)
  const kind = check.oneOf(own(record, 'kind'), ['boolean', 'select'] as const, `${path}.kind`)
  if (kind === 'boolean') {
    check.keys(record, ['kind', 'field'], path)
    return { kind, field }
  }
  check.keys(record, ['kind', 'field', 'done_values', 'open_value'], path)
  // An empty list passes here, since the shape is right; checkDoneBinding refuses it later. The
  // index goes into the path, as in "view.done.done_values[1]".
  const doneValues = check
    .array(own(record, 'done_values'), `${path}.done_values`)
    .map((value, index) => check.string(value, `${path}.done_values[${index}]`))
  const openValue = check.string(own(record, 'open_value'), `${path}.open_value`)
  return { kind, field, done_values: doneValues, open_value: openValue }
}

export function parseCardView(raw: unknown, type: 'card' | 'checklist', path: string): CardView | ChecklistView {
  const record = check.object(raw, path)
  // "done" is a known key for a checklist only, so a card that carries it is refused instead of
  // silently losing it.
  const allowed = ['type', 'item', 'can_edit', 'density', ...(type === 'checklist' ? ['done'] : [])]
  check.keys(record, allowed, path)
  const density = check.oneOf(own(record, 'density'), DENSITIES, `${path}.density`)
  const rawItem = check.keys(check.object(own(record, 'item'), `${path}.item`), CARD_SLOTS, `${path}.item`)
  // A missing slot arrives as undefined and fails as "must be an object, not nothing". This makes
  // every slot required except href, which is read only when its key is present.
  const slot = (name: CardSlotName) => parseCardSlot(own(rawItem, name), `${path}.item.${name}`)
  const item: CardItem = {
    icon: slot('icon'),
    title: slot('title'),
    description: slot('description'),
    color: slot('color'),
    ...(has(rawItem, 'href') ? { href: slot('href') } : {}),
  }
  const canEdit = own(record, 'can_edit')
  // Only a missing setting falls back to true; null or "yes" is refused.
  if (canEdit !== undefined && typeof canEdit !== 'boolean') check.mustBe(`${path}.can_edit`, 'true or false', canEdit)
  const can_edit = canEdit === undefined ? true : canEdit === true
  if (type === 'card') return { type, item, can_edit, density }
  return { type, item, done: parseDoneBinding(own(record, 'done'), `${path}.done`), can_edit, density }
}

/**
 * Expects a record that parseDataView has already found to be an object with the type "table".
 */
function parseTableView(record: Record<string, unknown>, path: string): TableView {
  check.keys(record, ['type', 'columns', 'density', 'overflow'], path)
  const columns = check
    .array(own(record, 'columns'), `${path}.columns`)
    .map((column, index) => parseTableColumn(column, `${path}.columns[${index}]`))
  return {
    type: 'table',
    columns,
    density: check.oneOf(own(record, 'density'), DENSITIES, `${path}.density`),
    overflow: check.oneOf(own(record, 'overflow'), OVERFLOWS, `${path}.overflow`),
  }
}

export function parseDataView(raw: unknown, path: string): DataView {
  const record = check.object(raw, path)
  const type = check.oneOf(own(record, 'type'), ['table', 'card', 'checklist'] as const, `${path}.type`)
  return type === 'table' ? parseTableView(record, path) : parseCardView(record, type, path)
}

/**
 * The checker is passed in so that another kind of document can use this parser and have its own
 * name in the message about an unknown key.
 */
export function parseMetadata(raw: unknown, checker: ConfigShapeChecker): { title?: string } {
  if (raw === undefined) return {}
  const record = checker.keys(checker.object(raw, 'metadata'), ['title'], 'metadata')
  const title = checker.optionalString(own(record, 'title'), 'metadata.title')
  return title === undefined ? {} : { title }
}

export function parseDataViewConfig(raw: unknown): ParseResult<DataViewConfig> {
  return parseWholeDocument(() => {
    // The empty path makes an unknown top-level key appear bare, such as "extra", while a value
    // that is no object at all is called "config".
    const record = check.keys(check.object(raw, 'config'), ['metadata', 'query', 'view'], '')
    return {
      metadata: parseMetadata(own(record, 'metadata'), check),
      query: parseTableQuery(own(record, 'query'), 'query', check),
      view: parseDataView(own(record, 'view'), 'view'),
    }
  })
}

/**
 * An editable slot counts as filled even without a field; compileCardSlot then gives the more
 * exact message about choosing one. A template of blanks alone is empty.
 */
function slotFilled(slot: CardSlot): boolean {
  return slot.kind === 'editable' || slot.template.trim() !== ''
}

/**
 * Judges completeness without a schema, so it can run before the table's columns are known. A
 * table view needs exactly one primary column: none and two both fail.
 */
export function dataViewReadiness(view: DataView): Readiness {
  if (view.type === 'table') {
    const primaries = view.columns.filter((column) => column.role === 'primary').length
    return view.columns.length > 0 && primaries === 1
      ? { ready: true }
      : { ready: false, message: 'Add columns and choose one primary column.' }
  }
  if (!slotFilled(view.item.title)) return { ready: false, message: 'Card title is required.' }
  if (view.type === 'checklist' && view.done.field === '') {
    return { ready: false, message: 'Choose the field that means done.' }
  }
  return { ready: true }
}

export const CARD_SLOT_LABELS: Record<CardSlotName, string> = {
  icon: 'Icon',
  title: 'Title',
  description: 'Description',
  color: 'Color',
  href: 'URL',
}

/**
 * Matches one slot with the table's fields. `slotName` serves only the message about an unchosen
 * field.
 */
export function compileCardSlot(
  slot: CardSlot,
  slotName: string,
  fields: ReadonlyMap<string, TableField>,
): { valid: true; slot: CompiledSlot } | { valid: false; message: string } {
  if (slot.kind === 'text_block') {
    const parsed = parseCardTemplate(slot.template, fields)
    // A failed template parse already has the shape of this method's failure and is passed on with
    // its message.
    return parsed.valid ? { valid: true, slot: { kind: 'text_block', tokens: parsed.tokens } } : parsed
  }
  if (slot.field === '') return { valid: false, message: `Choose a field for ${slotName}, or make it text.` }
  const field = fields.get(slot.field)
  if (!field) return { valid: false, message: `Missing column: ${slot.field}.` }
  // The row id can be shown through a template but not bound to an editable slot.
  if (field.name === ROW_ID_FIELD) return { valid: false, message: 'The row id cannot be edited.' }
  return {
    valid: true,
    slot: { kind: 'editable', field: field.name, column_type: field.column_type, nullable: field.nullable },
  }
}

/** The problem of a checklist's done binding against the table, or null when it is sound. */
export function checkDoneBinding(done: DoneBinding, fields: ReadonlyMap<string, TableField>): string | null {
  const field = fields.get(done.field)
  if (!field) return `Missing column: ${done.field}.`
  // A boolean binding needs nothing beyond the field's type; the checks after it concern the
  // options of a select.
  if (done.kind === 'boolean')
    return field.column_type.kind === 'boolean' ? null : `${done.field} is not a checkbox field.`
  if (field.column_type.kind !== 'select') return `${done.field} is not a select field.`
  if (done.done_values.length === 0) return 'Choose at least one value that means done.'
  const options = selectOptions(field.column_type)
  // Finds the first done value that is no longer an option, for example after an option was
  // removed from the column.
  const missing = done.done_values.find((value) => !options.includes(value))
  if (missing !== undefined) return `Missing option: ${missing}.`
  // A field whose every option means done leaves no value to reopen a row with; say so rather than
  // naming the empty value as a missing option.
  if (done.open_value === '') return 'Choose the value that marks a row as not done.'
  if (!options.includes(done.open_value)) return `Missing option: ${done.open_value}.`
  // If one value meant both, a row set back to open with it would still count as done in
  // isRowDone.
  if (done.done_values.includes(done.open_value)) return 'The open value cannot also mean done.'
  return null
}

const NOT_TABLE_COLUMN_KINDS = new Set(['tool_group'])

/** The document held against the table's fields: the first problem, or the prepared view. */
export function validateDataView(config: DataViewConfig, schema: Pick<TableSchema, 'columns'>): DataViewValidation {
  // The order decides which message appears when several things are wrong: the query's
  // completeness, then its fields, then the view. Each step relies on the earlier ones, so a view
  // is only held against fields once the query itself fits the table.
  const queryReady = tableQueryReadiness(config.query)
  if (!queryReady.ready) return { valid: false, message: queryReady.message }
  const fields = tableFields(schema)
  const byName = fieldsByName(fields)
  const queryProblem = checkQueryFields(config.query, fields)
  if (queryProblem) return { valid: false, message: queryProblem }
  const viewReady = dataViewReadiness(config.view)
  if (!viewReady.ready) return { valid: false, message: viewReady.message }
  const view = config.view
  if (view.type === 'table') {
    // Existence and kind are checked for each column before duplicates, so two columns on "gone"
    // are reported as missing and not as repeated.
    for (const column of view.columns) {
      const field = byName.get(column.field)
      if (!field) return { valid: false, message: `Missing column: ${column.field}.` }
      if (NOT_TABLE_COLUMN_KINDS.has(field.column_type.kind)) {
        return { valid: false, message: `${column.field} cannot be a table column.` }
      }
    }
    // A set keeps each name once: "title" twice gives a size of 1 against a length of 2.
    if (new Set(view.columns.map((column) => column.field)).size !== view.columns.length) {
      return { valid: false, message: 'Each column can appear once.' }
    }
    return { valid: true, config, fields, prepared_view: { type: 'table', view } }
  }
  const slots: Partial<Record<CardSlotName, CompiledSlot>> = {}
  for (const name of CARD_SLOTS) {
    const slot = view.item[name]
    // Only href can be absent; it then has no entry in `slots`.
    if (!slot) continue
    const compiled = compileCardSlot(slot, CARD_SLOT_LABELS[name], byName)
    if (!compiled.valid) return compiled
    slots[name] = compiled.slot
  }
  if (view.type === 'checklist') {
    // Runs after the slots, so a broken template is reported before a broken done binding.
    const problem = checkDoneBinding(view.done, byName)
    if (problem) return { valid: false, message: problem }
  }
  return { valid: true, config, fields, prepared_view: { type: 'card', view, slots } }
}

/** The widget's title: its own, else its table, else none. */
export function dataPreviewLabel(
  parsed: ParseResult<{ metadata: { title?: string }; query: TableQuery }>,
): string | null {
  if (!parsed.valid) return null
  // Uses || rather than ??, so that empty texts fall through as well: a title of blanks with the
  // table "tasks" gives "tasks", and without a table the result is null.
  return parsed.config.metadata.title?.trim() || parsed.config.query.table || null
}
