/*
 * Runs the view store against a real router with an in-memory history and a page layout connected
 * by hand. Each test opens a path, creates the store in the context of an app and then navigates
 * on, so that the current route and the recorded paths can differ. The layout connection is shared
 * by the module and is set anew before each test.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { connectPageLayout } from '@/core/session/pageLayout'
import { makePage, makePegboard, makeSpace } from '../../../tests/support/layoutFactories'
import { useViewStore } from './viewStore'

const Empty = { render: () => null }

async function setup(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/:workspaceId', name: 'home', component: Empty },
      { path: '/:workspaceId/view/:viewSlug/:resourceId?', name: 'view-resolver', component: Empty },
      { path: '/:workspaceId/settings/members', name: 'settings-members', component: Empty },
      { path: '/:workspaceId/jobs', name: 'jobs', component: Empty },
    ],
  })
  const pinia = createPinia()
  const app = createApp(Empty).use(pinia).use(router)
  setActivePinia(pinia)
  // The first navigation is awaited before the store is used, so the store sees a resolved route.
  // Creating the store injects that route, which is why it happens inside the app's context.
  await router.push(path)
  return { router, store: app.runWithContext(() => useViewStore()) }
}

beforeEach(() => {
  vi.useRealTimers()
  // One page for each case: a pegboard, which has no view key, a page with a view type of its own,
  // and a space that shows a child.
  const pages = [
    makePegboard('board'),
    makePage('lib', { view: { view_type: 'library', config: {} } }),
    makeSpace('work', [makePage('plan', { view: { view_type: 'tasks', config: {} } })]),
  ]
  connectPageLayout({ loaded: () => true, pages: () => pages, viewTypeLabel: () => undefined })
})

describe('view store', () => {
  // The work space is opened without a child slug and still reads as tasks, by way of its default
  // child. The pegboard and the jobs route give null.
  it.each([
    { path: '/ada', view: 'home' },
    { path: '/ada/settings/members', view: 'settings' },
    { path: '/ada/view/lib/doc-1', view: 'library' },
    { path: '/ada/view/work', view: 'tasks' },
    { path: '/ada/view/board', view: null },
    { path: '/ada/jobs', view: null },
  ])('reads the view of $path as $view', async ({ path, view }) => {
    const { store } = await setup(path)
    expect(store.getCurrentView()).toBe(view)
  })

  it('leads back to the last path of a view from elsewhere, and to the fallback from inside it', async () => {
    const { router, store } = await setup('/ada/view/lib/doc-1')
    store.recordCurrentState('ws1')
    await router.push('/ada')
    // From home the recorded document path wins. Without a workspace key, or from inside the
    // library itself, the fallback is given although a path is recorded.
    expect(store.getNavUrl('ws1', 'library', '/ada/view/lib')).toBe('/ada/view/lib/doc-1')
    expect(store.getNavUrl('', 'library', '/ada/view/lib')).toBe('/ada/view/lib')
    await router.push('/ada/view/lib')
    expect(store.getNavUrl('ws1', 'library', '/fallback')).toBe('/fallback')
  })

  it('falls back when the recorded page no longer shows that view', async () => {
    const { router, store } = await setup('/ada/view/lib/doc-1')
    store.recordCurrentState('ws1')
    await router.push('/ada')
    // The slug stays the same but now belongs to a pegboard. The recorded path is kept, so it is
    // the check at reading time that turns it down.
    connectPageLayout({ loaded: () => true, pages: () => [makePegboard('lib')], viewTypeLabel: () => undefined })
    expect(store.getNavUrl('ws1', 'library', '/fallback')).toBe('/fallback')
  })

  it.each([
    { path: '/ada', view: 'home', belongs: true },
    { path: '/ada/', view: 'home', belongs: true },
    { path: '/ada/settings/usage', view: 'settings', belongs: true },
    { path: '/ada/view/lib/x', view: 'library', belongs: true },
    { path: '/ada/view/board', view: 'library', belongs: false },
    { path: '/ada/jobs', view: 'jobs', belongs: false },
  ])('says $path belongs to $view: $belongs', async ({ path, view, belongs }) => {
    // The store sits on the home route throughout, so the answers can come only from the path that
    // is passed in.
    const { store } = await setup('/ada')
    expect(store.pathBelongsToView(path, view)).toBe(belongs)
  })

  it('forgets one view or a whole workspace', async () => {
    const { router, store } = await setup('/ada/view/lib')
    store.recordCurrentState('ws1')
    await router.push('/ada')
    // Recorded from home this time, so the workspace holds two views and clearing one of them can
    // be told from clearing both.
    store.recordCurrentState('ws1')
    store.clearViewState('ws1', 'library')
    expect(Object.keys(store.viewStates.ws1 ?? {})).toEqual(['home'])
    // Without a view name the whole workspace entry goes, not just the views in it.
    store.clearViewState('ws1')
    expect(store.viewStates.ws1).toBeUndefined()
  })
})
