/*
 * Checks how a JSON Schema becomes the type text, the nullable flag and the rows of a parameter
 * table. The first two suites hand single schemas to one function each; the last sends a whole
 * parameter list through both, where null disappears from the type text and takes the required
 * mark with it.
 */
import { describe, expect, it } from 'vitest'
import { describeSchemaType, isNullableSchema, parameterRows } from './schemaType'

describe('describeSchemaType', () => {
  it.each([
    { case: 'a type list with null', schema: { type: ['string', 'null'] }, text: 'string' },
    { case: 'anyOf of a string and a null', schema: { anyOf: [{ type: 'string' }, { type: 'null' }] }, text: 'string' },
    { case: 'an array of strings', schema: { type: 'array', items: { type: 'string' } }, text: 'string[]' },
    {
      case: 'an array of arrays of integers',
      schema: { type: 'array', items: { type: 'array', items: { type: 'integer' } } },
      text: 'integer[][]',
    },
    { case: 'an array without items', schema: { type: 'array' }, text: 'array' },
    { case: 'an enum of strings', schema: { enum: ['a', 'b'] }, text: '"a" | "b"' },
    { case: 'an enum of numbers', schema: { type: 'integer', enum: [1, 2] }, text: '1 | 2' },
    { case: 'no type', schema: { description: 'anything' }, text: 'any' },
    { case: 'only null', schema: { type: 'null' }, text: '' },
    {
      case: 'anyOf wins over oneOf',
      schema: { anyOf: [{ type: 'number' }], oneOf: [{ type: 'string' }] },
      text: 'number',
    },
    {
      case: 'oneOf without anyOf',
      schema: { oneOf: [{ type: 'string' }, { type: 'boolean' }] },
      text: 'string | boolean',
    },
    { case: 'several types', schema: { type: ['string', 'number'] }, text: 'string | number' },
  ])('describes $case', ({ schema, text }) => {
    // Null is left out of the text, so a schema of only null gives an empty string. Empty members
    // are dropped before the join, or the string and null pair would read "string | ". Arrays
    // recurse into their items and add one "[]" per level, hence "integer[][]".
    expect(describeSchemaType(schema)).toBe(text)
  })
})

describe('isNullableSchema', () => {
  it.each([
    { case: 'null in the type list', schema: { type: ['string', 'null'] }, nullable: true },
    { case: 'the type null', schema: { type: 'null' }, nullable: true },
    { case: 'a null member of oneOf', schema: { oneOf: [{ type: 'string' }, { type: 'null' }] }, nullable: true },
    {
      case: 'a nested null member',
      schema: { anyOf: [{ anyOf: [{ type: ['integer', 'null'] }] }] },
      nullable: true,
    },
    {
      case: 'oneOf ignored beside anyOf',
      schema: { anyOf: [{ type: 'string' }], oneOf: [{ type: 'null' }] },
      nullable: false,
    },
    { case: 'a plain string', schema: { type: 'string' }, nullable: false },
    { case: 'no type', schema: {}, nullable: false },
  ])('judges $case', ({ schema, nullable }) => {
    // The search descends through nested alternatives, so the null two levels down is found in its
    // type list. A oneOf beside an anyOf is skipped here as in the type text, so both answers rest
    // on the same members.
    expect(isNullableSchema(schema)).toBe(nullable)
  })
})

describe('parameterRows', () => {
  it('keeps the order of the properties and reads a required nullable parameter as not required', () => {
    const rows = parameterRows({
      properties: {
        query: { type: 'string', description: 'What to find.' },
        limit: { type: ['integer', 'null'] },
        cursor: { oneOf: [{ type: 'string' }, { type: 'null' }] },
        folder: { type: 'string' },
      },
      required: ['query', 'limit', 'cursor'],
    })
    // Both limit, by its type list, and cursor, by a oneOf member, lose the required mark although
    // they are listed; folder was never listed.
    expect(rows).toEqual([
      { name: 'query', type: 'string', required: true, description: 'What to find.' },
      { name: 'limit', type: 'integer', required: false },
      { name: 'cursor', type: 'string', required: false },
      { name: 'folder', type: 'string', required: false },
    ])
  })

  it('gives no rows without properties, even when some are listed as required', () => {
    // Rows come from the entries of the properties, and the required names are only looked up
    // against them, so a name without a property adds nothing.
    expect(parameterRows({ required: ['query'] })).toEqual([])
  })
})
