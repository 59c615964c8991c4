/*
 * Fixes which targets a panel may open, in two stages. The parsing tests cover the text alone: its
 * form, its scheme and what URL parsing would change. The resolving tests then use a real router
 * with stub screens and two workspaces, of which the personal one is active unless a test says
 * otherwise.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { buildRouteTable } from '@/core/session/routeTable'
import type { RouteScreens } from '@/core/session/routeScreens'
import { OPEN_REFUSED, parseOpenTarget, resolveOpenTarget } from './openTarget'

describe('parseOpenTarget', () => {
  // Paths come back exactly as given, with query and hash. Web addresses come back in the URL
  // parser's form: the space becomes %20, scheme and host turn lowercase, and a bare host gains a
  // slash.
  it.each([
    { target: '/ada/view/board', read: { kind: 'path', path: '/ada/view/board' } },
    { target: '/ada/view/board?tab=1#top', read: { kind: 'path', path: '/ada/view/board?tab=1#top' } },
    { target: 'https://example.com/a b', read: { kind: 'url', url: 'https://example.com/a%20b' } },
    { target: 'HTTP://Example.com', read: { kind: 'url', url: 'http://example.com/' } },
  ])('reads $target', ({ target, read }) => {
    expect(parseOpenTarget(target)).toEqual(read)
  })

  // The first two would lead to another host, as the URL parser treats a backslash like a slash.
  // Encoded dots count as dot segments, so the parsed path differs from the given one, as it does
  // for a space or backslash. The rest have another scheme or are no absolute address.
  it.each([
    '//evil.example/x',
    '/\\evil.example',
    '/a/../b',
    '/a/./b',
    '/a/%2e%2e/b',
    '/a/%2E/b',
    '/a b',
    '/a\\b',
    'mailto:x',
    'javascript:alert(1)',
    'data:text/html,<p>',
    'plain words',
    '',
  ])('refuses %j', (target) => {
    expect(parseOpenTarget(target)).toBeNull()
  })
})

describe('resolveOpenTarget', () => {
  const screens = new Proxy({}, { get: () => ({ render: () => null }) }) as RouteScreens
  const router = createRouter({ history: createMemoryHistory(), routes: buildRouteTable({ screens }) })
  const workspaces = [
    { id: 'ws_personal', slug: 'ada' },
    { id: 'ws_team', slug: 'northwind' },
  ]
  const find = (idOrSlug: string) => workspaces.find((entry) => entry.id === idOrSlug || entry.slug === idOrSlug)
  const decide = (target: string, active: string | null = 'ws_personal') =>
    resolveOpenTarget(router, active, find, target)

  it('navigates to a route of the active workspace, whose routes carry no workspace flag', () => {
    expect(decide('/ada/view/board?x=1')).toMatchObject({
      kind: 'navigate',
      location: { name: 'view-resolver', fullPath: '/ada/view/board?x=1' },
    })
    expect(decide('/ada/settings/members')).toMatchObject({ kind: 'navigate' })
  })

  it('accepts an outside web address unchanged', () => {
    expect(decide('https://example.com/x')).toEqual({ kind: 'url', url: 'https://example.com/x' })
  })

  // The northwind workspace is known, but its id ws_team is not the active ws_personal; "nobody"
  // is not found at all. Every case gives the same message, so the reason does not show.
  it.each([
    { what: 'a route of another workspace', target: '/northwind/view/board' },
    { what: 'a route outside any workspace', target: '/login' },
    { what: 'an unknown workspace', target: '/nobody/view/board' },
    { what: 'an address that reaches no route', target: '/ada/view/board/a/b/c' },
  ])('refuses $what', ({ target }) => {
    expect(decide(target)).toEqual({ kind: 'refused', message: OPEN_REFUSED })
  })

  it('refuses every path while no workspace is active', () => {
    expect(decide('/ada/view/board', null)).toEqual({ kind: 'refused', message: OPEN_REFUSED })
  })
})
