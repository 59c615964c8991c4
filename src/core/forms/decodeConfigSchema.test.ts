/*
 * Feeds raw schemas to the decoder and checks that it either returns them unchanged or throws an
 * error naming the member at fault. The decoder calls itself for nested schemas and extends the
 * path at each step, so the deep cases show that the path survives the recursion.
 */
import { describe, expect, it } from 'vitest'
import { decodeConfigSchema } from './decodeConfigSchema'

describe('decodeConfigSchema', () => {
  it('keeps a whole schema as sent, its extra members and the types it does not know included', () => {
    // Holds an extra option member (`hint`) and an unknown type (`hologram`) inside known ones, so
    // that neither is dropped or refused at depth.
    const schema = {
      type: 'record',
      fields: [
        { name: 'mode', schema: { type: 'enum', options: [{ value: 'fast', label: 'Fast', hint: 'kept' }] } },
        { name: 'tags', schema: { type: 'array', items: { type: 'nullable', inner: { type: 'string' } } } },
        { name: 'future', schema: { type: 'hologram', depth: 3 } },
        {
          name: 'target',
          schema: {
            type: 'tagged_union',
            tag_field: 'kind',
            variants: [{ value: 'page', fields: [{ name: 'limit', schema: { type: 'integer', min: 1 } }] }],
          },
        },
      ],
    }
    // The decoder gets a copy, so a change it made to its input would show up against the
    // untouched original.
    expect(decodeConfigSchema(structuredClone(schema), 'schema')).toEqual(schema)
  })

  // `type` is checked before the members that depend on it, and numbers are not converted from
  // text, so `'1'` is refused as a minimum. In a union the tag field is checked before the
  // variants.
  it.each([
    { schema: 'text', refused: 'schema: must be an object' },
    { schema: { title: 'No type' }, refused: 'schema.type: must be text' },
    { schema: { type: 'enum' }, refused: 'schema.options: must be a list' },
    { schema: { type: 'enum', options: ['fast'] }, refused: 'schema.options[0]: must be an object' },
    { schema: { type: 'integer', min: '1' }, refused: 'schema.min: must be a number' },
    { schema: { type: 'array' }, refused: 'schema.items: must be an object' },
    { schema: { type: 'nullable', inner: { type: 7 } }, refused: 'schema.inner.type: must be text' },
    {
      schema: { type: 'record', fields: [{ schema: { type: 'string' } }] },
      refused: 'schema.fields[0].name: must be text',
    },
    {
      schema: {
        type: 'record',
        fields: [{ name: 'deep', schema: { type: 'array', items: { type: 'enum', options: {} } } }],
      },
      refused: 'schema.fields[0].schema.items.options: must be a list',
    },
    { schema: { type: 'tagged_union', variants: [] }, refused: 'schema.tag_field: must be text' },
    {
      schema: { type: 'tagged_union', tag_field: 'kind', variants: [{ value: 'page' }] },
      refused: 'schema.variants[0].fields: must be a list',
    },
  ])('refuses $schema with the path of what is missing', ({ schema, refused }) => {
    expect(() => decodeConfigSchema(schema, 'schema')).toThrow(refused)
  })

  // A plain lookup of `constructor` in the checker table would find the function inherited from
  // `Object.prototype`; the own-property test keeps it from being called as a checker.
  it('reads a type named like an inherited member as a type it does not know', () => {
    expect(decodeConfigSchema({ type: 'constructor' }, 'schema')).toEqual({ type: 'constructor' })
  })
})
