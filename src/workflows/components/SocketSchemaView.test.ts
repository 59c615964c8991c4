// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SocketSchemaView from './SocketSchemaView.vue'

/**
 * The cast lets a row pass a partial socket, and runs of whitespace are folded so that the
 * template's line breaks don't matter. Each paragraph inside a socket counts as one line, in
 * document order.
 */
const lines = (sockets: object[]) =>
  mount(SocketSchemaView, { props: { sockets: sockets as never } })
    .findAll('[data-socket] p')
    .map((line) => line.text().replace(/\s+/g, ' '))

describe('SocketSchemaView', () => {
  it('says so when a node has no sockets', () => {
    expect(mount(SocketSchemaView, { props: { sockets: [] } }).text()).toBe('No sockets defined')
  })

  // The heading writes a type out in full while the lines below it name only the outer type: tags
  // is "string[]" in the heading and "array" on its own line. A missing schema reads "unknown",
  // but a declared type that the view has no word for reads "any".
  it.each([
    {
      case: 'an inferred record with its members by type name',
      socket: {
        name: 'user',
        inferred: true,
        schema: {
          type: 'object',
          description: 'Who asked',
          properties: { name: { type: 'string' }, tags: { type: 'array', items: { type: 'string' } } },
        },
      },
      shown: [
        'user: { name: string; tags: string[] } // inferred',
        'Who asked',
        '{',
        'name: string',
        'tags: array',
        '}',
      ],
    },
    {
      case: 'a list by its item type',
      socket: { name: 'rows', schema: { type: 'array', items: { type: 'number' } } },
      shown: ['rows: number[]', 'items: number'],
    },
    {
      case: 'a socket without a schema, saying "unknown" once',
      socket: { name: 'prompt' },
      shown: ['prompt: unknown // no schema declared'],
    },
    {
      case: 'a socket of a type outside the vocabulary as any',
      socket: { name: 'prompt', schema: { type: 'text' } },
      shown: ['prompt: any'],
    },
  ])('writes $case', ({ socket, shown }) => {
    expect(lines([socket])).toEqual(shown)
  })
})
