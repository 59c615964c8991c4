/*
 * The source is built before the store has loaded and is asked again afterwards, which shows that
 * its functions read the pegboard store at each call and keep no copy of the pages.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/core/session/authStore'
import { fakeFetch } from '../../../tests/support/fakeFetch'
import { makeLayout, makePage, makeSpace } from '../../../tests/support/layoutFactories'
import { personal } from '../../../tests/support/sessionFactories'
import { pegboardPageLayoutSource } from './pageLayoutSource'
import { usePegboardStore } from './store'

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.unstubAllGlobals())

describe('pegboardPageLayoutSource', () => {
  it('serves the live top pages once loaded, and names built-in view types', async () => {
    const layout = makeLayout([makePage('notes'), makeSpace('team', [makePage('plan')])])
    fakeFetch({
      'GET /api/w/ada/pegboard': { status: 200, body: { config: layout, updated_at: null, persisted: true } },
    })
    // The workspace is set before the store is created, so the store's watcher on the workspace id
    // sees no change here and does not reset the load.
    const auth = useAuthStore()
    auth.setAuthState({ workspaces: [personal] })
    auth.adoptWorkspace('ada')
    const store = usePegboardStore()
    const source = pegboardPageLayoutSource(store)
    expect(source.loaded()).toBe(false)
    expect(source.pages()).toEqual([])
    await store.load()
    expect(source.loaded()).toBe(true)
    // Only the top level is listed: plan lies inside team and does not appear.
    expect(source.pages().map((page) => page.route_slug)).toEqual(['notes', 'team'])
    expect(source.viewTypeLabel('knowledge_graph')).toBe('Knowledge graph')
  })
})
