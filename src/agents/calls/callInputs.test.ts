/*
 * Checks how a call's arguments become fields, a list or a single text, with and without a schema.
 */
import { describe, expect, it } from 'vitest'
import { inputLayout } from './callInputs'

describe('the layout of a call’s inputs', () => {
  it('lists the keys the schema declares first, in its order, under their titles', () => {
    const schema = { properties: { a: { title: 'First' }, c: {} }, anyOf: [{ properties: { b: {} } }] }
    const layout = inputLayout({ z: 0, b: 1, a: true, c: 'x' }, schema)
    // The `kind` test narrows the union; another kind would yield false and fail. `a` and `c` come
    // from the schema itself, `b` from its alternative, and the undeclared `z` goes last.
    expect(layout.kind === 'fields' && layout.fields.map((field) => [field.key, field.term])).toEqual([
      ['a', 'First'],
      ['c', 'C'],
      ['b', 'B'],
      ['z', 'Z'],
    ])
  })

  it('gives list entries the items schema', () => {
    const layout = inputLayout([{ q: 1 }], { oneOf: [{ items: { properties: { q: { title: 'Query' } } } }] })
    expect(layout).toMatchObject({ kind: 'list', schema: { properties: { q: { title: 'Query' } } } })
  })

  it.each([
    [undefined, 'None'],
    [null, 'None'],
    ['', 'None'],
    [[], 'None'],
    [{}, 'None'],
    [true, 'Yes'],
    [false, 'No'],
    [42, '42'],
    ['text', 'text'],
  ])('shows the scalar %j as %s', (value, text) => {
    expect(inputLayout(value)).toEqual({ kind: 'scalar', text })
  })

  it('reads a key that the schema does not declare as its own, never a prototype member', () => {
    // An object inherits `constructor`, so a plain lookup in the empty `properties` would find a
    // function.
    const layout = inputLayout({ constructor: 1 }, { properties: {} })
    expect(layout.kind === 'fields' && layout.fields[0]).toMatchObject({ key: 'constructor', term: 'Constructor' })
  })
})
