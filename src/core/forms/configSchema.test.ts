/*
 * Fixes how a configuration gets its values from a schema, both for a fresh one and for a stored
 * one that is completed. The two are tied together: completion takes a missing field from the same
 * defaults, so changing a default also changes what older configurations are completed with. The
 * completion cases cover member order, stored values of the wrong shape, nulls and leaving the
 * argument untouched.
 */
import { describe, expect, it } from 'vitest'
import { applyConfigDefaults, defaultConfigValue, type ConfigSchema } from './configSchema'

const record = (fields: { name: string; schema: ConfigSchema }[]): ConfigSchema => ({ type: 'record', fields })
/**
 * Completing an empty record with this schema gives { a: '', b: false }, the result many cases
 * below expect.
 */
const ab = record([
  { name: 'a', schema: { type: 'string' } },
  { name: 'b', schema: { type: 'boolean' } },
])
/**
 * The cast gets a type outside the vocabulary past the compiler, to reach the `default` branch of
 * both switches.
 */
const unknownType = { type: 'mystery' } as unknown as ConfigSchema

describe('defaultConfigValue', () => {
  it.each<{ schema: ConfigSchema; expected: unknown }>([
    { schema: { type: 'integer', min: 5 }, expected: 5 },
    { schema: { type: 'integer' }, expected: 0 },
    { schema: { type: 'number', min: -1 }, expected: -1 },
    { schema: { type: 'enum', options: [{ value: 'b' }, { value: 'a' }] }, expected: 'b' },
    { schema: { type: 'enum', options: [] }, expected: '' },
    { schema: { type: 'record' }, expected: {} },
    { schema: { type: 'text_block', template_policy: 'raw_only' }, expected: { text: '', mode: 'raw' } },
    { schema: { type: 'text_block' }, expected: { text: '', mode: 'template' } },
    { schema: { type: 'text_block', template_policy: 'allow' }, expected: { text: '', mode: 'template' } },
    { schema: { type: 'pagination' }, expected: { mode: 'off' } },
    { schema: { type: 'timezone_select' }, expected: 'UTC' },
    { schema: { type: 'json_schema' }, expected: { type: 'object', properties: {} } },
    { schema: { type: 'tool_selection' }, expected: [] },
    { schema: { type: 'namespace_scope' }, expected: null },
    { schema: { type: 'workflow_ref', placeholder: 'Pick one' }, expected: '' },
    { schema: unknownType, expected: undefined },
  ])('gives the default of $schema.type', ({ schema, expected }) => {
    // A numeric `min` is taken as it stands, so -1 gives -1 and not 0. An enum takes its first
    // option as listed, 'b' before 'a'.
    expect(defaultConfigValue(schema)).toEqual(expected)
  })

  it('builds a tagged union from its first variant and a record from its fields in order', () => {
    const union: ConfigSchema = {
      type: 'tagged_union',
      tag_field: 'kind',
      variants: [
        { value: 'all', fields: [{ name: 'limit', schema: { type: 'integer', min: 3 } }] },
        { value: 'only', fields: [] },
      ],
    }
    // The tag comes from the first variant's value, then that variant's fields are added: `limit`
    // starts at its `min` of 3. The second variant plays no part.
    expect(defaultConfigValue(union)).toEqual({ kind: 'all', limit: 3 })
    expect(defaultConfigValue({ type: 'tagged_union', tag_field: 'kind', variants: [] })).toEqual({})
    // `toEqual` ignores the order of keys, so the order needs a check of its own.
    expect(Object.keys(defaultConfigValue(ab) as object)).toEqual(['a', 'b'])
  })

  it('leaves out a field whose schema has no default instead of setting it to undefined', () => {
    const value = defaultConfigValue(record([{ name: 'odd', schema: unknownType }])) as object
    // `toEqual` also treats a member set to undefined as absent; only an own-key check tells the
    // two apart.
    expect(Object.hasOwn(value, 'odd')).toBe(false)
  })
})

describe('applyConfigDefaults', () => {
  it('puts the schema fields first, completed, and keeps unknown members after them', () => {
    const completed = applyConfigDefaults(ab, { b: true, z: 3 })
    expect(completed).toEqual({ a: '', b: true, z: 3 })
    // `a` leads although only `b` was stored: the order comes from the schema, and `z` follows in
    // a second pass over the stored members.
    expect(Object.keys(completed as object)).toEqual(['a', 'b', 'z'])
  })

  it('keeps a stored "__proto__" member as a member, not as the prototype of the completed record', () => {
    // JSON.parse creates `__proto__` as an ordinary own member. In an object literal the same key
    // would set the prototype, and the case would not test a stored member.
    const completed = applyConfigDefaults(ab, JSON.parse('{"__proto__": {"polluted": true}}')) as Record<
      string,
      unknown
    >
    // Copying that key by plain assignment would replace the prototype and lose the member, so
    // both the prototype and the serialised text are checked.
    expect(Object.getPrototypeOf(completed)).toBe(Object.prototype)
    expect(JSON.stringify(completed)).toBe('{"a":"","b":false,"__proto__":{"polluted":true}}')
  })

  it.each([{ stored: [1, 2] }, { stored: 'text' }, { stored: null }, { stored: undefined }])(
    'replaces a stored $stored that is not a record by the defaults',
    ({ stored }) => {
      expect(applyConfigDefaults(ab, stored)).toEqual({ a: '', b: false })
    },
  )

  it('keeps a null field, except a record field, which is rebuilt', () => {
    const schema = record([
      { name: 'label', schema: { type: 'string' } },
      { name: 'inner', schema: ab },
    ])
    // Both members are present, so neither takes a field default. The string schema returns null
    // as stored, while the record schema treats it as an empty record and fills that.
    expect(applyConfigDefaults(schema, { label: null, inner: null })).toEqual({
      label: null,
      inner: { a: '', b: false },
    })
  })

  it('completes every element of an array of records and leaves a missing array missing', () => {
    const schema: ConfigSchema = { type: 'array', items: ab }
    expect(applyConfigDefaults(schema, [{}, 7])).toEqual([
      { a: '', b: false },
      { a: '', b: false },
    ])
    // Only completion leaves the array missing. A record that lacks an array field still gets [],
    // from the field's default.
    expect(applyConfigDefaults(schema, undefined)).toBeUndefined()
  })

  it('completes a nullable only when it holds a value', () => {
    const schema: ConfigSchema = { type: 'nullable', inner: ab }
    expect(applyConfigDefaults(schema, null)).toBeNull()
    expect(applyConfigDefaults(schema, { a: 'x' })).toEqual({ a: 'x', b: false })
  })

  it('returns a record without fields, a tagged union and an unknown type as stored', () => {
    const union: ConfigSchema = {
      type: 'tagged_union',
      tag_field: 'kind',
      variants: [{ value: 'only', fields: [{ name: 'ids', schema: { type: 'array', items: { type: 'string' } } }] }],
    }
    expect(applyConfigDefaults({ type: 'record' }, { x: 1 })).toEqual({ x: 1 })
    // The missing `ids` is not added, because completion goes down only into records, arrays and
    // nullables.
    expect(applyConfigDefaults(union, { kind: 'only' })).toEqual({ kind: 'only' })
    expect(applyConfigDefaults(unknownType, undefined)).toBeUndefined()
    expect(applyConfigDefaults(unknownType, 'kept')).toBe('kept')
  })

  it('never changes the stored value', () => {
    const stored = { b: true, nested: [{ a: 'x' }] }
    const schema = record([
      { name: 'a', schema: { type: 'string' } },
      { name: 'nested', schema: { type: 'array', items: ab } },
    ])
    // The copy has to be deep: completion adds `b` to the nested record, and writing it into the
    // original would also change a shallow copy, hiding the mistake.
    const snapshot = structuredClone(stored)
    applyConfigDefaults(schema, stored)
    expect(stored).toEqual(snapshot)
  })
})
