/*
 * Checks the two readings of a socket schema: as type text in TypeScript style, and as a flat list
 * of the paths a reference can use. The tables include missing, unknown and nested schemas.
 */
import { describe, expect, it } from 'vitest'
import { schemaPaths, schemaTypeText, type SocketSchema } from './socketSchema'

const str: SocketSchema = { type: 'string' }
const num: SocketSchema = { type: 'number' }

describe('schemaTypeText', () => {
  // The two array and union rows mark where brackets matter: an array of a union needs them, as
  // `string | number[]` would mean something else, while a union holding an array does not.
  it.each<{ schema: SocketSchema | undefined; text: string }>([
    { schema: undefined, text: 'any' },
    { schema: str, text: 'string' },
    { schema: { type: 'null' }, text: 'null' },
    { schema: { type: 'binary' }, text: 'Uint8Array' },
    { schema: { type: 'object' }, text: 'Record<string, any>' },
    { schema: { type: 'wobble' }, text: 'any' },
    { schema: { type: 'array', items: { type: 'union', variants: [str, num] } }, text: '(string | number)[]' },
    { schema: { type: 'array', items: str }, text: 'string[]' },
    {
      schema: { type: 'object', properties: { a: str }, optional_properties: { b: num } },
      text: '{ a: string; b?: number }',
    },
    { schema: { type: 'union', variants: [str, { type: 'array', items: num }] }, text: 'string | number[]' },
  ])('writes $text', ({ schema, text }) => {
    expect(schemaTypeText(schema)).toBe(text)
  })
})

describe('schemaPaths', () => {
  const user: SocketSchema = { type: 'object', properties: { user: { type: 'object', properties: { name: str } } } }

  // The top object has no path of its own, so the list starts with its first member.
  it('gives the object and its members, each with its type', () => {
    expect(schemaPaths(user)).toEqual([
      { path: 'user', type: 'object' },
      { path: 'user.name', type: 'string' },
    ])
  })

  // 'rows' appears twice because an array adds its own entry and then walks its item schema under
  // the same path, where the record adds another. In the deep case `a` is at depth 1 and `d` at 4,
  // so `e` at depth 5 is cut.
  it.each<{ case: string; schema: SocketSchema; paths: string[] }>([
    { case: 'a leaf at the top', schema: str, paths: [] },
    {
      case: 'an array of records',
      schema: {
        type: 'object',
        properties: { rows: { type: 'array', items: { type: 'object', properties: { id: num } } } },
      },
      paths: ['rows', 'rows', 'rows.id'],
    },
    {
      case: 'a union of records',
      schema: {
        type: 'union',
        variants: [
          { type: 'object', properties: { a: str } },
          { type: 'object', properties: { b: num } },
        ],
      },
      paths: ['a', 'b'],
    },
    {
      case: 'members nested below the deepest level',
      schema: {
        type: 'object',
        properties: {
          a: {
            type: 'object',
            properties: {
              b: {
                type: 'object',
                properties: { c: { type: 'object', properties: { d: { type: 'object', properties: { e: str } } } } },
              },
            },
          },
        },
      },
      paths: ['a', 'a.b', 'a.b.c', 'a.b.c.d'],
    },
  ])('lists $case', ({ schema, paths }) => {
    expect(schemaPaths(schema).map((entry) => entry.path)).toEqual(paths)
  })

  // Text items add no second 'tags' entry, since only object, array and union items are walked.
  it('marks arrays as arrays', () => {
    expect(schemaPaths({ type: 'object', properties: { tags: { type: 'array', items: str } } })).toEqual([
      { path: 'tags', type: 'array', isArray: true },
    ])
  })
})
