/*
 * Checks the decoding of a page layout from unknown data: a well-formed answer comes through with
 * its content unchanged, and an ill-formed one throws an error that names the path of the field.
 */
import { describe, expect, it } from 'vitest'
import {
  makeContainer,
  makeLayout,
  makePegboard,
  makeSpace,
  makeWidget,
  makePage,
} from '../../../tests/support/layoutFactories'
import { decodePageLayoutConfig, decodePegboardConfigAnswer } from './types'

describe('decodePegboardConfigAnswer', () => {
  it('reads a layout with pegboards and spaces as it was sent', () => {
    const config = makeLayout([
      makePegboard('board', [
        makeContainer('row', [
          makeWidget('chart', { widget: { widget_type: 'chart', title: 'Sales', config: { a: 1 } } }),
        ]),
      ]),
      makeSpace('team', [makePage('notes')]),
    ])
    // Compares content, not identity, so the decoder is free to build new objects.
    expect(decodePegboardConfigAnswer({ config, updated_at: '2026-01-01T00:00:00Z', persisted: true })).toEqual({
      config,
      updated_at: '2026-01-01T00:00:00Z',
      persisted: true,
    })
  })

  // The expected path runs from the outside in, through list positions, down to the node at fault,
  // as in pages[0].view.config.root[0].kind.
  it.each([
    {
      pages: [
        { ...makePegboard('b'), view: { view_type: 'pegboard', config: { root: [{ kind: 'stack', weight: 1 }] } } },
      ],
      message: 'pages[0].view.config.root[0].kind: unknown layout node kind: stack',
    },
    {
      pages: [
        {
          ...makePegboard('b'),
          view: { view_type: 'pegboard', config: { root: [{ kind: 'container', layout: 'ring', children: [] }] } },
        },
      ],
      message: 'pages[0].view.config.root[0].layout: unknown container layout: ring',
    },
    { pages: [{ name: 'x', view: {} }], message: 'pages[0].view.view_type: must be text' },
    { pages: [{ ...makePage('a'), hidden: 'yes' }], message: 'pages[0].hidden: must be true or false' },
    { pages: 'none', message: 'config.pages: must be a list' },
  ])('names the field of an ill-formed layout: $message', ({ pages, message }) => {
    // Given a string, toThrow asks only that the message contains it.
    expect(() => decodePageLayoutConfig({ version: 1, pages })).toThrow(message)
  })

  it('refuses an answer without its persisted flag', () => {
    // The expected message names persisted, so neither the empty layout nor the null updated_at is
    // what gets refused.
    expect(() => decodePegboardConfigAnswer({ config: makeLayout([]), updated_at: null })).toThrow(
      'persisted: must be true or false',
    )
  })
})
