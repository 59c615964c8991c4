/*
 * Checks how a namespace scope is read as a list of ids and how ticking a box produces the next
 * scope.
 */
import { describe, expect, it } from 'vitest'
import { chosenNamespaceIds, toggleNamespace } from './namespaceScope'

describe('namespace scope', () => {
  // An empty list does not tell "all" from an unset value; callers needing that difference must
  // look at `kind`.
  it.each([
    { value: null, ids: [] },
    { value: { kind: 'all' as const }, ids: [] },
    { value: { kind: 'only' as const, namespace_ids: ['a'] }, ids: ['a'] },
  ])('chooses $ids for $value', ({ value, ids }) => {
    expect(chosenNamespaceIds(value)).toEqual(ids)
  })

  // The id is removed first and then appended if ticked, so ticking `b` in `['b', 'a']` moves it
  // to the end.
  it.each([
    {
      case: 'a second tick goes last',
      value: { kind: 'only' as const, namespace_ids: ['a'] },
      id: 'b',
      ticked: true,
      ids: ['a', 'b'],
    },
    {
      case: 'untick keeps the others',
      value: { kind: 'only' as const, namespace_ids: ['a', 'b'] },
      id: 'a',
      ticked: false,
      ids: ['b'],
    },
    { case: 'a tick from "all" starts afresh', value: { kind: 'all' as const }, id: 'b', ticked: true, ids: ['b'] },
    {
      case: 'a repeated tick is not doubled',
      value: { kind: 'only' as const, namespace_ids: ['b', 'a'] },
      id: 'b',
      ticked: true,
      ids: ['a', 'b'],
    },
  ])('$case', ({ value, id, ticked, ids }) => {
    expect(toggleNamespace(value, id, ticked)).toEqual({ kind: 'only', namespace_ids: ids })
  })
})
