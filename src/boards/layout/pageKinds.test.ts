/*
 * Checks which page kinds are offered, and that a new page gets its name, slug and starting
 * configuration. The kinds merge a built-in table with the view type registry, so the results
 * depend on the app's contributions being registered first.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { registerAppContributions } from '@/app/registerAppContributions'
import { iconInSet } from '@/core/kit/icons/storedIcons'
import { freshPageView, newPage, pageKinds } from './pageKinds'

// Kinds such as Agents, Tasks and Calendar are not in the built-in table and reach the list only
// through the registry.
beforeAll(registerAppContributions)

describe('pageKinds', () => {
  it('offers the kinds in the order a newcomer reads them, without the home or a panel without its panel', () => {
    expect(pageKinds().map((kind) => kind.label)).toEqual([
      'Pegboard',
      'Library',
      'Workflows',
      'Jobs',
      'Agents',
      'Coding Agents',
      'Tasks',
      'Calendar',
      'Focus',
      'Tables',
      'Memory',
      'Knowledge graph',
      'Usage',
      'Space',
    ])
  })

  it('gives every kind an icon the icon sets hold', () => {
    expect(pageKinds().filter((kind) => !iconInSet(kind.icon))).toEqual([])
  })
})

describe('newPage', () => {
  // A blank name falls back to the kind's label, and others are trimmed. "Team" keeps its name but
  // gets the slug "team-2", because "team" is in the used set passed below.
  it.each([
    {
      viewType: 'pegboard',
      name: '',
      page: { name: 'Pegboard', route_slug: 'pegboard', config: { width: 'wide', root: [] } },
    },
    {
      viewType: 'space',
      name: 'Team',
      page: { name: 'Team', route_slug: 'team-2', config: { version: 1, pages: [] } },
    },
    { viewType: 'workflows', name: '  Flows ', page: { name: 'Flows', route_slug: 'flows', config: {} } },
  ])('makes a $viewType page named after the user or its kind, at a free slug', ({ viewType, name, page }) => {
    const kind = pageKinds().find((entry) => entry.viewType === viewType)!
    expect(newPage(kind, name, new Set(['team']))).toEqual({
      name: page.name,
      icon: kind.icon,
      route_slug: page.route_slug,
      hidden: false,
      view: { view_type: viewType, config: page.config },
    })
  })

  it("starts a registered kind from the registry's own configuration", () => {
    expect(freshPageView('tasks')).toEqual({ view_type: 'tasks', config: { base_filter: { kind: 'none' } } })
    // An unregistered view type gets an empty configuration instead of an error.
    expect(freshPageView('nothing_like_it')).toEqual({ view_type: 'nothing_like_it', config: {} })
  })
})
