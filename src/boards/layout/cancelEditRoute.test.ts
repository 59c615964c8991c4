/*
 * Builds one draft with a renamed page and a space, derives its route paths once, and checks where
 * an abandoned edit sends various current addresses.
 */
import { describe, expect, it } from 'vitest'
import { makeLayout, makePage, makeSpace } from '../../../tests/support/layoutFactories'
import { cancelEditRoute, draftPagePaths } from './cancelEditRoute'

const draft = makeLayout([
  makePage('board-renamed', { editorId: 'e-board' }),
  makeSpace(
    'projects',
    [makePage('notes', { editorId: 'e-notes' }), makePage('plans', { editorId: 'e-plans' })],
    'notes',
    {
      editorId: 'e-projects',
    },
  ),
])
/**
 * The saved addresses by editor id: board was renamed in the draft, plans was moved from the top
 * level into projects, and the other two are unchanged.
 */
const origins = { 'e-board': 'board', 'e-projects': 'projects', 'e-notes': 'projects/notes', 'e-plans': 'ideas' }
const draftPaths = draftPagePaths(draft)

describe('cancelEditRoute', () => {
  it('names every draft page by its route path', () => {
    expect(draftPaths).toEqual({
      'e-board': 'board-renamed',
      'e-projects': 'projects',
      'e-notes': 'projects/notes',
      'e-plans': 'projects/plans',
    })
  })

  // For projects/plans/x both the space and its child match; the longer path wins, its origin is
  // ideas, and the leftover /x is appended. A match needs equality or a following slash, so
  // board-renamed-too matches nothing.
  it.each([
    { case: 'a renamed page goes back', currentPath: '/ada/view/board-renamed', path: '/ada/view/board' },
    {
      case: 'a resource below it survives',
      currentPath: '/ada/view/board-renamed/res-9',
      path: '/ada/view/board/res-9',
    },
    {
      case: 'a moved child goes back to its old place',
      currentPath: '/ada/view/projects/plans/x',
      path: '/ada/view/ideas/x',
    },
    { case: 'a page that kept its address stays', currentPath: '/ada/view/projects/notes', path: null },
    { case: 'a longer slug is not the page', currentPath: '/ada/view/board-renamed-too', path: null },
    { case: 'a route on no draft page stays', currentPath: '/ada/settings', path: null },
  ])('$case', ({ currentPath, path }) => {
    expect(cancelEditRoute({ workspaceBasePath: '/ada', draftPaths, origins, currentPath })).toBe(path)
  })
})
