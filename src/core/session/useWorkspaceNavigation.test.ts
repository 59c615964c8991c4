// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { computed, defineComponent } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { makeUser, personal, team } from '../../../tests/support/sessionFactories'
import { useAuthStore } from './authStore'
import { connectPageLayout, type LayoutPage } from './pageLayout'
import { buildRouteTable } from './routeTable'
import type { RouteScreens } from './routeScreens'
import { pathInWorkspace, useWorkspaceNavigation, viewPathIn, ViewRouteError } from './useWorkspaceNavigation'

/**
 * Builds a layout page whose name doubles as its slug; only pages given children carry
 * `config.pages`, as a space does.
 */
const page = (route_slug: string, view_type: string, children?: LayoutPage[]): LayoutPage => ({
  name: route_slug,
  route_slug,
  view: { view_type, config: children ? { pages: children } : {} },
})

/**
 * Tasks sits in both spaces and, last, on a top-level page, so the cases below can tell the search
 * order from the list order.
 */
const layout: LayoutPage[] = [
  page('board', 'pegboard'),
  page('work', 'space', [page('todo', 'tasks'), page('chat', 'agents')]),
  page('later', 'space', [page('more-todo', 'tasks'), page('notes', 'library')]),
  page('mine', 'tasks'),
]

const screen = { render: () => null }
/**
 * Answers any screen name with the same empty component, so the real route table is built without
 * loading screens.
 */
const screens = new Proxy({}, { get: () => screen }) as RouteScreens
const newRouter = () => createRouter({ history: createMemoryHistory(), routes: buildRouteTable({ screens }) })
const table = newRouter()

describe('viewPathIn', () => {
  // The first case stays on the open child although `mine` would win from elsewhere, as /ada
  // shows. On /ada/agents the open surface is kept even though the layout has a chat page for
  // agents. With only a board in the layout, library falls back to its surface.
  it.each([
    { at: '/ada/view/later/more-todo', type: 'tasks', layout, expected: '/ada/view/later/more-todo' },
    { at: '/ada/view/mine', type: 'tasks', layout, expected: '/ada/view/mine' },
    { at: '/ada', type: 'tasks', layout, expected: '/ada/view/mine' },
    { at: '/ada/view/board', type: 'agents', layout, expected: '/ada/view/work/chat' },
    { at: '/ada/view/board', type: 'library', layout, expected: '/ada/view/later/notes' },
    { at: '/ada/view/board', type: 'usage', layout, expected: '/ada/usage' },
    { at: '/ada/agents', type: 'agents', layout, expected: '/ada/agents' },
    { at: '/ada/view/board', type: 'library', layout: [page('board', 'pegboard')], expected: '/ada/library' },
  ])('on $at, $type is at $expected', ({ at, type, layout: pages, expected }) => {
    expect(viewPathIn(table.resolve(at), '/ada', pages, true, type)).toBe(expected)
  })

  it('appends an id encoded', () => {
    // The slash in the id becomes %2F, so it cannot add a path segment.
    expect(viewPathIn(table.resolve('/ada'), '/ada', layout, true, 'agents', 'ses/1 a')).toBe(
      '/ada/view/work/chat/ses%2F1%20a',
    )
  })

  it('throws for a type with no page and no surface once the layout is loaded', () => {
    expect(() => viewPathIn(table.resolve('/ada'), '/ada', layout, true, 'panel')).toThrow(new ViewRouteError('panel'))
    expect(new ViewRouteError('panel').message).toBe(
      'View type "panel" has no route: it is not on the board and has no surface',
    )
  })

  // `tasks` has a surface and still gets null: choosing the surface early is left to
  // `navigateToView`.
  it.each(['panel', 'tasks'])('gives no path for %s before the layout has loaded, and never throws', (type) => {
    expect(viewPathIn(table.resolve('/ada/view/x'), '/ada', [], false, type)).toBeNull()
  })
})

describe('the surface routes', () => {
  it.each([
    ['/ada/library/doc_1', 'library', 'doc_1'],
    ['/ada/documents/doc%201', 'library', 'doc 1'],
    ['/ada/calendar', 'calendar', undefined],
  ])('%s shows the %s surface at %s', (path, viewType, resourceId) => {
    const resolved = table.resolve(path)
    expect(resolved.meta.viewType).toBe(viewType)
    // An optional param that is absent can come out as an empty string, so `||` folds it into
    // undefined for the calendar case.
    expect(resolved.params.resourceId || undefined).toBe(resourceId)
  })
})

describe('pathInWorkspace', () => {
  // /adam begins with the letters of ada but is another segment, so nothing is kept.
  it.each([
    ['/ada/view/board?x=1#y', 'ada', '/view/board'],
    ['/ada', 'ada', '/'],
    ['/adam/view/board', 'ada', '/'],
    ['/account', undefined, '/'],
  ])('keeps of %s under %s: %s', (path, slug, expected) => {
    expect(pathInWorkspace(path, slug)).toBe(expected)
  })
})

/**
 * Mounts a throwaway component, since `useRouter` and `useRoute` inject from the running setup.
 * The order matters: pinia is active before the store is asked for, and the push has finished
 * before mounting, so the route is already resolved. `mount` runs setup synchronously, so
 * `navigation` is set on return.
 */
async function navigationAt(path: string, signedIn = true) {
  setActivePinia(createPinia())
  const auth = useAuthStore()
  if (signedIn) auth.setAuthState({ user: makeUser(), workspaces: [personal, team] })
  const router = newRouter()
  await router.push(path)
  let navigation!: ReturnType<typeof useWorkspaceNavigation>
  mount(
    defineComponent({
      setup() {
        navigation = useWorkspaceNavigation()
        return () => null
      },
    }),
    { global: { plugins: [router] } },
  )
  return { navigation, router }
}

describe('useWorkspaceNavigation', () => {
  // Reconnected for each test because one below swaps in a layout that has not loaded.
  beforeEach(() => connectPageLayout({ loaded: () => true, pages: () => layout, viewTypeLabel: () => undefined }))

  it('names the workspace of the path, by id or slug, and builds paths below it', async () => {
    // The path names the workspace by id, yet the built paths carry its slug, northwind.
    const { navigation, router } = await navigationAt('/ws_team/view/board')
    expect(navigation.activeWorkspace.value?.slug).toBe('northwind')
    expect(navigation.workspaceBasePath.value).toBe('/northwind')

    await navigation.navigateTo('settings/general')
    expect(router.currentRoute.value.fullPath).toBe('/northwind/settings/general')
    await navigation.navigateTo('/settings/members')
    expect(router.currentRoute.value.fullPath).toBe('/northwind/settings/members')
  })

  it('goes to sign-in when there is no workspace to go into', async () => {
    const { navigation, router } = await navigationAt('/account', false)
    expect(navigation.workspaceBasePath.value).toBe('')
    await navigation.navigateTo('settings')
    expect(router.currentRoute.value.fullPath).toBe('/login')
  })

  // Without a path the page is kept but the query dropped, since only `route.path` is read; /ada
  // has nothing to keep and ends in a bare slash. ?task=t1 is joined without a slash.
  it.each([
    ['/ada/view/board?x=1', undefined, '/northwind/view/board'],
    ['/ada', undefined, '/northwind/'],
    ['/ada/view/board', 'settings/general', '/northwind/settings/general'],
    ['/ada/view/board', '?task=t1', '/northwind?task=t1'],
  ])('from %s, switching to northwind with path %s goes to %s', async (from, path, expected) => {
    const { navigation, router } = await navigationAt(from)
    await navigation.navigateToWorkspace('northwind', path)
    expect(router.currentRoute.value.fullPath).toBe(expected)
  })

  it('navigates to a view, and before the layout loads to its surface or nowhere', async () => {
    const { navigation, router } = await navigationAt('/ada/view/board')
    await navigation.navigateToView('agents', 's1')
    expect(router.currentRoute.value.fullPath).toBe('/ada/view/work/chat/s1')

    // With no layout loaded, agents goes to its surface with the id appended, while panel has
    // neither page nor surface, so the address stays at s2.
    connectPageLayout({ loaded: () => false, pages: () => [], viewTypeLabel: () => undefined })
    const viewLink = computed(() => navigation.viewPath('panel'))
    expect(viewLink.value).toBeNull()
    await navigation.navigateToView('agents', 's2')
    expect(router.currentRoute.value.fullPath).toBe('/ada/agents/s2')
    await navigation.navigateToView('panel')
    expect(router.currentRoute.value.fullPath).toBe('/ada/agents/s2')
  })

  it('gives the slug a view type is reached by', async () => {
    const { navigation } = await navigationAt('/ada')
    expect(navigation.viewSlugFor('tasks')).toBe('mine')
    expect(navigation.viewSlugFor('agent_coding')).toBe('coding')
    expect(() => navigation.viewSlugFor('panel')).toThrow(ViewRouteError)
  })
})
