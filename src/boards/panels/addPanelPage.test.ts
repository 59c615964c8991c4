/*
 * Checks that adding a page for a panel saves the layout with the new page last, under a free
 * slug, and that a refused or impossible save becomes a thrown error. The real pegboard store runs
 * against a fake fetch, so the tests can look at the request that was sent and at the store's
 * state alike.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/core/session/authStore'
import { usePegboardStore } from '@/boards/layout/store'
import type { PageLayoutConfig } from '@/boards/layout/types'
import { fakeFetch } from '../../../tests/support/fakeFetch'
import { makeLayout, makePage, makePegboard } from '../../../tests/support/layoutFactories'
import { personal, team } from '../../../tests/support/sessionFactories'
import { addPanelPage } from './addPanelPage'

const ADA = '/api/w/ada/pegboard'
const answer = (config: PageLayoutConfig) => ({
  status: 200,
  body: { config, updated_at: '2026-01-05T09:00:00.000Z', persisted: true },
})

function layoutService(put: { status: number; body?: unknown } | 'echo' = 'echo') {
  const service = fakeFetch({
    [`GET ${ADA}`]: answer(makeLayout([makePegboard('home'), makePage('weather'), makePage('weather-2')])),
    // Echo returns the config of the latest recorded call, which is this PUT, so the store takes
    // in exactly what it sent. A fixed answer lets a test refuse the save.
    [`PUT ${ADA}`]: async () =>
      put === 'echo' ? answer((service.calls.at(-1)!.body as { config: PageLayoutConfig }).config) : put,
  })
  return service
}

async function loadedStore() {
  const auth = useAuthStore()
  auth.setAuthState({ workspaces: [personal, team] })
  // The workspace is set before the load, since the fake service has answers only below the ada
  // path.
  auth.adoptWorkspace('ada')
  const store = usePegboardStore()
  await store.load()
  return store
}

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.unstubAllGlobals())

describe('addPanelPage', () => {
  // The layout already holds weather and weather-2, so the third is free; no page is called
  // settings, so that suffix comes from the reserved words.
  it.each([
    { name: 'Weather', slug: 'weather-3' },
    { name: 'Settings', slug: 'settings-2' },
  ])(
    'adds "$name" as a panel page under a slug apart from the layout’s and the reserved ones',
    async ({ name, slug }) => {
      const service = layoutService()
      const store = await loadedStore()
      expect(await addPanelPage({ id: 'pnl_1', name })).toBe(slug)
      const sent = (service.callsTo('PUT', ADA)[0]!.body as { config: PageLayoutConfig }).config
      expect(sent.pages.at(-1)).toEqual({
        name,
        icon: 'ph:app-window',
        route_slug: slug,
        hidden: false,
        view: { view_type: 'panel', config: { panel_id: 'pnl_1' } },
      })
      expect(store.renderConfig?.pages.at(-1)?.route_slug).toBe(slug)
    },
  )

  it('fails with the service’s message when the layout save is refused', async () => {
    layoutService({ status: 422, body: { error: { message: 'Too many pages', code: 'invalid' } } })
    await loadedStore()
    await expect(addPanelPage({ id: 'pnl_1', name: 'Weather' })).rejects.toThrow('Too many pages')
  })

  it('fails with its own message while the navigation is being edited', async () => {
    const service = layoutService()
    const store = await loadedStore()
    await store.startEdit()
    await expect(addPanelPage({ id: 'pnl_1', name: 'Weather' })).rejects.toThrow(
      'The navigation is being edited or saved.',
    )
    // No save was tried, so there is no service message to pass on and the fallback text is used.
    expect(service.callsTo('PUT', ADA)).toEqual([])
  })
})
