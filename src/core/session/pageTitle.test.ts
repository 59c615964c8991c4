/*
 * Checks how a path becomes a page label, a document title and a resource id. Paths are resolved
 * against the real route table with stub screens, so the names, params and meta of the routes are
 * under test too. The layout is a fixed source with one space, one plain page and one page without
 * a name.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { LayoutPage, PageLayoutSource } from './pageLayout'
import { documentTitle, pageTitleLabel } from './pageTitle'
import { buildRouteTable } from './routeTable'
import type { RouteScreens } from './routeScreens'
import { routeResourceId } from './useRouteResourceId'

const screen = { render: () => null }
/**
 * Whatever screen the route table asks for, the proxy answers with the same empty component, so
 * this list needs no upkeep when screens are added.
 */
const screens = new Proxy({}, { get: () => screen }) as RouteScreens
const router = createRouter({
  history: createMemoryHistory(),
  routes: buildRouteTable({ appName: 'Tessaryn', screens }),
})

/**
 * The blank names are deliberate: the child named " " must fall back to its space's name, and the
 * page named "" to the route's own label.
 */
const pages: LayoutPage[] = [
  { name: 'Board', route_slug: 'board', view: { view_type: 'pegboard', config: {} } },
  {
    name: 'Work',
    route_slug: 'work',
    view: {
      view_type: 'space',
      config: {
        pages: [
          { name: 'To do', route_slug: 'todo', view: { view_type: 'tasks' } },
          { name: ' ', route_slug: 'blank', view: { view_type: 'library' } },
        ],
      },
    },
  },
  { name: '', route_slug: 'nameless', view: { view_type: 'library' } },
]
const layout: PageLayoutSource = {
  loaded: () => true,
  pages: () => pages,
  // Only "agents" has a label here, so other view types give undefined and the label has to come
  // from the layout page or the route title.
  viewTypeLabel: (type) => ({ agents: 'Agents' })[type],
}

describe('pageTitleLabel', () => {
  it.each([
    ['/ada/agents', 'Agents'],
    ['/ada/view/work/todo', 'To do'],
    ['/ada/view/work/blank', 'Work'],
    ['/ada/view/work', 'Work'],
    ['/ada/view/board/r1', 'Board'],
    ['/ada/view/nameless', 'Home'],
    ['/ada/view/missing', 'Home'],
    ['/ada/settings', 'Settings'],
    ['/login', 'Sign in'],
    ['/', 'Tessaryn'],
    ['/internal/errors', 'Internal Errors'],
  ])('%s is labelled %s', (path, label) => {
    expect(pageTitleLabel(router.resolve(path), layout)).toBe(label)
  })
})

describe('documentTitle', () => {
  // A label equal to the app name is not doubled, and the local host goes in front only in the app
  // form: the site form reads the same on "localhost" as on the live host.
  it.each([
    { label: 'Sign in', host: 'app.tessaryn.com', form: 'app', title: 'Sign in · Tessaryn' },
    { label: 'Tessaryn', host: 'app.tessaryn.com', form: 'app', title: 'Tessaryn' },
    { label: 'Sign in', host: 'localhost', form: 'app', title: 'localhost · Sign in · Tessaryn' },
    { label: 'Page not found', host: '127.0.0.1', form: 'site', title: 'Tessaryn · Page not found' },
    { label: 'Agents', host: 'tessaryn.com', form: 'site', title: 'Tessaryn · Agents' },
    { label: 'Tessaryn', host: 'localhost', form: 'site', title: 'Tessaryn' },
  ] as const)('$label in the $form on $host reads $title', ({ label, host, form, title }) => {
    expect(documentTitle(label, 'Tessaryn', host, form)).toBe(title)
  })
})

describe('routeResourceId', () => {
  it.each([
    ['/ada/view/work/todo/task-7', 'task-7'],
    ['/ada/view/work/todo', null],
    ['/ada/view/board/r1', 'r1'],
    ['/ada/agents/ses_1', 'ses_1'],
    ['/ada/agents', null],
    ['/invite/tok', null],
  ])('%s gives %s', (path, id) => {
    expect(routeResourceId(router.resolve(path), layout)).toBe(id)
  })
})
