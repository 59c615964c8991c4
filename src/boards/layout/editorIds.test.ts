/*
 * Checks the round trip between saved pages and editor copies: ids are added at every depth
 * without changing the source, and saving removes them again. A recursive search for ids does the
 * counting, so an id left at any level is noticed.
 */
import { describe, expect, it } from 'vitest'
import { makeContainer, makePage, makePegboard, makeSpace, makeWidget } from '../../../tests/support/layoutFactories'
import { withEditorIds, withoutEditorIds } from './editorIds'
import type { ContainerNode, PageEntry, PegboardPageConfig, SpaceConfig } from './types'

/**
 * Collects ids from nested arrays and objects alike, so it needs no knowledge of the page types.
 */
function editorIdsIn(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(editorIdsIn)
  if (typeof value !== 'object' || value === null) return []
  return Object.entries(value).flatMap(([key, member]) =>
    key === 'editorId' ? [member as string] : editorIdsIn(member),
  )
}

const board = makePegboard('board', [
  makeWidget('note'),
  makeContainer('row', [makeWidget('chart'), makeWidget('timers')]),
])

describe('withEditorIds', () => {
  it('gives the page and every node at every depth a distinct id without touching the original', () => {
    const copy = withEditorIds(board)
    const ids = editorIdsIn(copy)
    // Five ids are the page, the note, the row and the row's two widgets.
    expect(ids).toHaveLength(5)
    expect(new Set(ids).size).toBe(5)
    expect(editorIdsIn(board)).toEqual([])
    const root = (copy.view.config as unknown as PegboardPageConfig).root
    expect((root[1] as ContainerNode).children[0]!.editorId).toBeTruthy()
  })

  it('makes editor copies of a space and its children, with version 1', () => {
    const space = makeSpace('team', [makePegboard('a', [makeWidget()]), makePage('b')])
    // A version other than 1 shows that the copy sets its own instead of carrying the old one
    // over.
    space.view.config.version = 7
    const copy = withEditorIds(space)
    const config = copy.view.config as unknown as SpaceConfig
    expect(config.version).toBe(1)
    // The four are the space, its two child pages and the widget on the first of them.
    expect(editorIdsIn(copy)).toHaveLength(4)
  })

  it('keeps only the saved fields of any other page', () => {
    const page = { ...makePage('home'), stray: true } as PageEntry
    expect(Object.keys(withEditorIds(page)).sort()).toEqual([
      'editorId',
      'hidden',
      'icon',
      'name',
      'route_slug',
      'view',
    ])
  })
})

describe('withoutEditorIds', () => {
  it.each([
    { page: board, what: 'a pegboard' },
    { page: makeSpace('team', [makePegboard('a', [makeWidget()])]), what: 'a space' },
    { page: makePage('home'), what: 'a plain page' },
  ])('saves $what with exactly its five fields and no editor id', ({ page }) => {
    // The stray field is added after the copy is made, so it is the saving step itself that has to
    // drop it.
    const saved = withoutEditorIds({ ...withEditorIds(page), stray: 'x' } as PageEntry)
    expect(editorIdsIn(saved)).toEqual([])
    expect(Object.keys(saved).sort()).toEqual(['hidden', 'icon', 'name', 'route_slug', 'view'])
    expect(saved).toEqual(page)
  })
})
