/*
 * Feeds successive node lists to one key function and compares the keys of the last list, since
 * each answer depends on the lists before it.
 */
import { describe, expect, it } from 'vitest'
import { childKeys } from './childKeys'

const ids = (...editorIds: string[]) => editorIds.map((editorId) => ({ editorId }))
/**
 * Nodes without an editor id, as on a saved board; such a list clears the remembered keys.
 */
const saved = (count: number) => Array.from({ length: count }, () => ({}))

describe('childKeys', () => {
  it.each([
    {
      case: 'the editor opening keeps every place’s key',
      steps: [saved(3), ids('a', 'b', 'c')],
      keys: [0, 1, 2],
    },
    {
      case: 'a moved node keeps its key',
      steps: [saved(3), ids('a', 'b', 'c'), ids('c', 'a', 'b')],
      keys: [2, 0, 1],
    },
    {
      case: 'a node added at a free place takes that place',
      steps: [saved(2), ids('a', 'b'), ids('a', 'b', 'new')],
      keys: [0, 1, 2],
    },
    {
      case: 'a node added at a place another holds takes its id',
      steps: [saved(2), ids('a', 'b'), ids('b', 'new')],
      keys: [1, 'new'],
    },
    {
      case: 'a board saved again is keyed by place',
      steps: [saved(2), ids('a', 'b'), ids('b', 'a'), saved(2)],
      keys: [0, 1],
    },
    {
      case: 'a fresh editor copy after the board was saved takes the places again',
      steps: [saved(2), ids('a', 'b'), ids('b', 'a'), saved(2), ids('x', 'y')],
      keys: [0, 1],
    },
  ])('$case', ({ steps, keys }) => {
    // One function serves all steps of a case. After a and b hold 0 and 1, the list b, new gives 1
    // for b; place 1 is then taken, so new falls back to its own id.
    const keysOf = childKeys()
    let last: unknown[] = []
    for (const nodes of steps) last = keysOf(nodes)
    expect(last).toEqual(keys)
  })
})
