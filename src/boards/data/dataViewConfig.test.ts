/*
 * Pins down the exact messages and results of reading a data view document. The groups follow a
 * document's path: its shape, the card templates inside it, the done binding, and finally the
 * whole configuration against a table schema. Most cases are rows of a table that pair an input
 * with its first problem, so they also fix the order of the checks. Moving a check in the code can
 * therefore break a case although every message still exists.
 */
import { describe, expect, it } from 'vitest'
import { makeColumn, makeDataViewConfig, makeSchema } from '../../../tests/support/dataFactories'
import { parseCardTemplate } from './cardTemplate'
import {
  checkDoneBinding,
  compileCardSlot,
  dataViewReadiness,
  parseDataViewConfig,
  validateDataView,
  type DataView,
} from './dataViewConfig'
import { defaultDataView, defaultDataViewConfig } from './dataDefaults'
import { fieldsByName, tableFields } from './types'

/**
 * The default test schema as a lookup by name, shared by the template, done binding and slot
 * tests, which only read it.
 */
const fields = fieldsByName(tableFields(makeSchema()))

/**
 * A document that parses gives an empty string, so a case expecting a message fails clearly when
 * the document is accepted.
 */
function parseMessage(raw: unknown): string {
  const parsed = parseDataViewConfig(raw)
  return parsed.valid ? '' : parsed.message
}

/**
 * A valid card document to damage in one place: `item` replaces single slots, `extra` adds or
 * replaces settings of the view itself. The slots are bare texts, so each use also goes through
 * the short form.
 */
const card = (item: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  query: { table: 'tasks' },
  view: {
    type: 'card',
    density: 'comfortable',
    item: { icon: '', title: 'x', description: '', color: '', ...item },
    ...extra,
  },
})

describe('parseDataViewConfig', () => {
  it('reads the default document back unchanged', () => {
    // The default document has no table and no columns, yet it parses: the shape check asks for
    // the right types, and completeness is judged later.
    expect(parseDataViewConfig(defaultDataViewConfig())).toEqual({ valid: true, config: defaultDataViewConfig() })
  })

  it('reads a bare text slot as a text block and defaults can_edit to true', () => {
    // The card helper sets no can_edit, so the true expected below is the parser's default.
    const parsed = parseDataViewConfig(card({ title: '{{ title }}' }))
    expect(parsed.valid && parsed.config.view).toMatchObject({
      item: { title: { kind: 'text_block', template: '{{ title }}' } },
      can_edit: true,
    })
  })

  // Several rows depend on order. The first view also lacks its density and overflow, but the
  // unknown top-level key is found before the view is read. An undefined color passes the key
  // check, because "color" is allowed, and fails when its slot is read. The checklist's binding
  // has a valid kind, so the missing field is what gets reported.
  it.each([
    {
      raw: { query: { table: 't' }, view: { type: 'table', columns: [] }, extra: 1 },
      message: 'extra is not a setting a data view has.',
    },
    {
      raw: card({ title: { kind: 'link' } }),
      message: 'view.item.title.kind must be one of text_block, editable, not the text "link".',
    },
    { raw: card({ color: undefined }), message: 'view.item.color must be an object, not nothing.' },
    { raw: card({}, { can_edit: 'yes' }), message: 'view.can_edit must be true or false, not the text "yes".' },
    { raw: card({}, { done: {} }), message: 'view.done is not a setting a data view has.' },
    {
      raw: {
        query: { table: 't' },
        view: { type: 'checklist', density: 'compact', item: card({}).view.item, done: { kind: 'boolean' } },
      },
      message: 'view.done.field must be text, not nothing.',
    },
    {
      raw: {
        query: { table: 't' },
        view: {
          type: 'table',
          density: 'comfortable',
          overflow: 'scroll',
          columns: [
            {
              field: 'state',
              role: 'primary',
              width: 'auto',
              presentation: { kind: 'status', tones: { todo: 'purple' } },
            },
          ],
        },
      },
      message: expect.stringMatching(
        /^view\.columns\[0\]\.presentation\.tones\.todo must be one of neutral, .+, not the text "purple"\.$/,
      ),
    },
  ])('refuses a document with its first problem: $message', ({ raw, message }) => {
    expect(parseMessage(raw)).toEqual(message)
  })

  it('keeps a tone keyed "__proto__" as a key of its own', () => {
    // JSON.parse creates "__proto__" as an ordinary own key; in an object literal the same text
    // would address the prototype, and the case would test nothing.
    const tones = JSON.parse('{"__proto__": "critical"}')
    const parsed = parseDataViewConfig({
      query: { table: 't' },
      view: {
        type: 'table',
        density: 'comfortable',
        overflow: 'scroll',
        columns: [{ field: 'state', role: 'primary', width: 'auto', presentation: { kind: 'status', tones } }],
      },
    })
    const view = parsed.valid ? (parsed.config.view as Extract<DataView, { type: 'table' }>) : null
    const presentation = view?.columns[0]?.presentation as { tones: Record<string, string> }
    // A plain assignment while copying the tones would lose this entry, so the key itself is
    // checked and not just that the document parsed.
    expect(Object.hasOwn(presentation.tones, '__proto__')).toBe(true)
  })
})

describe('parseCardTemplate', () => {
  // Folds both outcomes into one value, tokens or message, so that good and bad templates can
  // share one table.
  const tokensOf = (template: string) => {
    const result = parseCardTemplate(template, fields)
    return result.valid ? result.tokens : result.message
  }
  // Each "\\" here is a single backslash in the template. An escaped delimiter becomes literal
  // braces and joins the text around it, so "Total: \{{x\}}" gives one literal token. Escaping
  // only the opening one leaves the closing one without a partner, hence "unmatched". Single
  // braces are plain text, and an empty template is valid with no tokens.
  it.each([
    { template: '{{ id }}', result: [{ type: 'field', field: 'id', column_type: { kind: 'row_id' } }] },
    { template: 'Total: \\{{x\\}}', result: [{ type: 'literal', value: 'Total: {{x}}' }] },
    { template: '\\{{ x \\}}', result: [{ type: 'literal', value: '{{ x }}' }] },
    { template: 'a \\\\ b', result: [{ type: 'literal', value: 'a \\ b' }] },
    { template: '{ a }', result: [{ type: 'literal', value: '{ a }' }] },
    { template: '', result: [] },
    {
      template: 'Due {{ day }}!',
      result: [
        { type: 'literal', value: 'Due ' },
        { type: 'field', field: 'day', column_type: { kind: 'date' } },
        { type: 'literal', value: '!' },
      ],
    },
    { template: '\\{{ x }}', result: 'Card template has an unmatched delimiter.' },
    { template: 'a }} b', result: 'Card template has an unmatched delimiter.' },
    { template: '{{ name', result: 'Card template has an unmatched delimiter.' },
    { template: '{{  }}', result: 'Card template has an empty field.' },
    { template: '{{}}', result: 'Card template has an empty field.' },
    { template: '{{ a {{ b }}', result: 'Card template has nested delimiters.' },
    { template: '{{ a.b }}', result: 'Invalid card template field: a.b.' },
    { template: '{{ nowhere }}', result: 'Missing column: nowhere.' },
  ])('reads "$template"', ({ template, result }) => {
    expect(tokensOf(template)).toEqual(result)
  })
})

describe('checkDoneBinding', () => {
  // Always bound to "state", the select field of the test schema; a case for another field
  // overrides it by spreading.
  const select = (done_values: string[], open_value: string) =>
    ({ kind: 'select', field: 'state', done_values, open_value }) as const
  // Each refused binding passes the checks before the one it names. The select binding on "done"
  // holds the unknown value "x", but the field's type is checked before its options, so the type
  // is reported.
  it.each([
    { done: select(['completed'], 'todo'), message: null },
    { done: { kind: 'boolean', field: 'done' } as const, message: null },
    { done: { kind: 'boolean', field: 'title' } as const, message: 'title is not a checkbox field.' },
    { done: { kind: 'boolean', field: 'gone' } as const, message: 'Missing column: gone.' },
    { done: { ...select(['x'], 'todo'), field: 'done' }, message: 'done is not a select field.' },
    { done: select([], 'todo'), message: 'Choose at least one value that means done.' },
    { done: select(['finished'], 'todo'), message: 'Missing option: finished.' },
    { done: select(['completed'], 'archived'), message: 'Missing option: archived.' },
    { done: select(['completed'], 'completed'), message: 'The open value cannot also mean done.' },
    // Every option means done: the message asks for the open value rather than naming an empty option.
    { done: select(['completed', 'discarded'], ''), message: 'Choose the value that marks a row as not done.' },
  ])('$done.kind on $done.field with $done.done_values: $message', ({ done, message }) => {
    expect(checkDoneBinding(done, fields)).toBe(message)
  })

  it('gives no "Missing option" message for the editor’s own pick on a field whose options all mean done', () => {
    // Both options of this field mean done, so no value is left to serve as the open one and the
    // binding carries an empty text.
    const only = fieldsByName(
      tableFields(
        makeSchema([makeColumn('state', 'select', { options: [{ value: 'completed' }, { value: 'discarded' }] })]),
      ),
    )
    expect(
      checkDoneBinding(
        { kind: 'select', field: 'state', done_values: ['completed', 'discarded'], open_value: '' },
        only,
      ),
    ).not.toMatch(/Missing option/)
  })
})

describe('dataViewReadiness and validateDataView', () => {
  // Puts the given columns into an otherwise default table view, so a case differs only in its
  // columns.
  const table = (columns: object[]) => makeDataViewConfig({ view: { ...defaultDataView('table'), columns } })
  // The role defaults to primary, so two plain calls already break the rule of exactly one primary
  // column.
  const column = (field: string, role = 'primary') => ({ field, role, width: 'auto', presentation: { kind: 'auto' } })

  // The rows also fix the order: query completeness, query fields, view completeness, then the
  // view's fields. "gone" has the role meta, so the single primary column "title" lets that case
  // get as far as the field lookup. The repeated "title" exists in the schema and reaches the
  // duplicate check. A title template of one space counts as empty, while an editable title
  // without a field gets its own message when the slot is compiled.
  it.each([
    { config: table([]), message: 'Add columns and choose one primary column.' },
    { config: table([column('title'), column('count')]), message: 'Add columns and choose one primary column.' },
    { config: table([column('title'), column('gone', 'meta')]), message: 'Missing column: gone.' },
    { config: table([column('title'), column('title', 'meta')]), message: 'Each column can appear once.' },
    {
      config: makeDataViewConfig({ query: { table: '', filters: [], limit: 25, offset: 0 } }),
      message: 'Choose a table to read rows from.',
    },
    {
      config: makeDataViewConfig({
        query: {
          table: 't',
          search: { term: 'a', targets: ['count'] },
          filters: [{ field: 'gone', operator: 'eq', value: 1 }],
          limit: 25,
          offset: 0,
        },
      }),
      // Missing fields come before unsearchable ones.
      message: 'Missing column: gone.',
    },
    {
      config: makeDataViewConfig({
        query: { table: 't', search: { term: 'a', targets: ['count'] }, filters: [], limit: 25, offset: 0 },
      }),
      message: 'Search is available for text columns: count.',
    },
    {
      config: makeDataViewConfig({
        view: {
          ...defaultDataView('card'),
          item: { ...defaultDataView('card').item, title: { kind: 'text_block', template: ' ' } },
        },
      }),
      message: 'Card title is required.',
    },
    {
      config: makeDataViewConfig({ view: defaultDataView('checklist') }),
      message: 'Choose the field that means done.',
    },
    {
      config: makeDataViewConfig({
        view: {
          ...defaultDataView('card'),
          item: { ...defaultDataView('card').item, title: { kind: 'editable', field: '' } },
        },
      }),
      message: 'Choose a field for Title, or make it text.',
    },
    {
      config: makeDataViewConfig({
        view: {
          ...defaultDataView('card'),
          item: { ...defaultDataView('card').item, title: { kind: 'editable', field: 'id' } },
        },
      }),
      message: 'The row id cannot be edited.',
    },
  ])('refuses with "$message"', ({ config, message }) => {
    expect(validateDataView(config, makeSchema())).toEqual({ valid: false, message })
  })

  it('prepares a card view with every slot compiled', () => {
    // The default title template names the id field and gives one field token; the empty
    // description gives an empty token list and is still compiled.
    const result = validateDataView(makeDataViewConfig({ view: defaultDataView('card') }), makeSchema())
    expect(result.valid && result.prepared_view).toMatchObject({
      type: 'card',
      slots: { title: { kind: 'text_block', tokens: [{ type: 'field', field: 'id' }] }, description: { tokens: [] } },
    })
    // Readiness looks at the view alone, so no schema is passed.
    expect(dataViewReadiness(defaultDataView('card'))).toEqual({ ready: true })
  })

  it('compiles an editable slot with its field’s type', () => {
    // "Title" is only used in the message about an unchosen field; type and nullability are copied
    // from the schema's field.
    expect(compileCardSlot({ kind: 'editable', field: 'done' }, 'Title', fields)).toEqual({
      valid: true,
      slot: { kind: 'editable', field: 'done', column_type: { kind: 'boolean' }, nullable: true },
    })
  })
})
