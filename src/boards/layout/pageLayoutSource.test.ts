/*
 * Runs the two adapters over a real pegboard store, with only the network faked, so what is
 * checked is the adapter and the store working together. The source tests read the layout before
 * and after `load()`. The operation tests go through `connected()`, which signs in, loads a
 * four-page layout and scripts how the service answers each PUT. They then compare the outcome an
 * operation reports with what was really sent and with what the store shows afterwards. The
 * workspace has to be adopted before `load()`, since the faked addresses carry its name.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/core/session/authStore'
import { deferred } from '../../../tests/support/deferred'
import { fakeFetch } from '../../../tests/support/fakeFetch'
import { makeLayout, makePage, makeSpace } from '../../../tests/support/layoutFactories'
import { personal } from '../../../tests/support/sessionFactories'
import { pegboardPageLayoutSource, pegboardPageOperations } from './pageLayoutSource'
import { usePegboardStore } from './store'
import type { PageLayoutConfig } from './types'

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.unstubAllGlobals())

describe('pegboardPageLayoutSource', () => {
  it('serves the live top pages once loaded, and names built-in view types but no unregistered one', async () => {
    // The child `plan` sits inside the space so the test can show that `pages()` lists top pages
    // only: `notes` and `team`, not `plan`.
    const layout = makeLayout([makePage('notes'), makeSpace('team', [makePage('plan')])])
    fakeFetch({
      'GET /api/w/ada/pegboard': { status: 200, body: { config: layout, updated_at: null, persisted: true } },
    })
    const auth = useAuthStore()
    auth.setAuthState({ workspaces: [personal] })
    auth.adoptWorkspace('ada')
    const store = usePegboardStore()
    const source = pegboardPageLayoutSource(store)
    expect(source.loaded()).toBe(false)
    expect(source.pages()).toEqual([])
    await store.load()
    expect(source.loaded()).toBe(true)
    expect(source.pages().map((page) => page.route_slug)).toEqual(['notes', 'team'])
    expect(source.viewTypeLabel('knowledge_graph')).toBe('Knowledge graph')
    // No view type is registered in this test, so a label can come only from the built-in table; a
    // type missing there too must give undefined, not its key.
    expect(source.viewTypeLabel('agents')).toBeUndefined()
  })
})

describe('pegboardPageOperations', () => {
  const LAYOUT = '/api/w/ada/pegboard'
  const layout = () =>
    makeLayout([
      makePage('home'),
      makePage('notes'),
      makeSpace('team', [makePage('plan')]),
      makePage('old', { hidden: true }),
    ])
  const kept = (config: PageLayoutConfig) => ({
    status: 200,
    body: { config, updated_at: '2026-01-06T10:00:00.000Z', persisted: true },
  })

  // Each argument answers one PUT in order: an object is returned as it stands, and 'hold' waits
  // until the test calls the matching entry of `held`. Once the arguments run out, a PUT is
  // answered with the layout it sent.
  async function connected(...puts: ({ status: number; body?: unknown } | 'hold')[]) {
    const held: (() => void)[] = []
    const service = fakeFetch({
      [`GET ${LAYOUT}`]: kept(layout()),
      [`PUT ${LAYOUT}`]: () => {
        // The PUT being answered is the last recorded call, so its body is read here, before a
        // later request can take that place.
        const sent = kept((service.calls.at(-1)!.body as { config: PageLayoutConfig }).config)
        const step = puts.shift()
        if (step === undefined) return Promise.resolve(sent)
        if (step !== 'hold') return Promise.resolve(step)
        const gate = deferred<typeof sent>()
        held.push(() => gate.resolve(sent))
        return gate.promise
      },
    })
    const auth = useAuthStore()
    auth.setAuthState({ workspaces: [personal] })
    auth.adoptWorkspace('ada')
    const store = usePegboardStore()
    await store.load()
    // Gives one list per PUT, so a comparison checks the number of saves as well as their content;
    // hidden pages carry a marker.
    const sentPages = () =>
      service
        .callsTo('PUT', LAYOUT)
        .map((call) =>
          (call.body as { config: PageLayoutConfig }).config.pages.map(
            (page) => `${page.route_slug}${page.hidden ? ' (hidden)' : ''}`,
          ),
        )
    return { store, operations: pegboardPageOperations(store), sentPages, held, service }
  }

  it.each([
    { operation: 'removePage' as const, pages: ['home', 'team', 'old (hidden)'] },
    { operation: 'hidePage' as const, pages: ['home', 'notes (hidden)', 'team', 'old (hidden)'] },
  ])('$operation changes the named page once the service has kept it', async ({ operation, pages }) => {
    const { store, operations, sentPages } = await connected()
    expect(await operations[operation]('notes')).toEqual({ status: 'done' })
    expect(sentPages()).toEqual([pages])
    // The expected names lose their " (hidden)" marker here, because only the slugs are compared:
    // "notes (hidden)" becomes "notes".
    expect(store.renderConfig!.pages.map((page) => page.route_slug)).toEqual(pages.map((page) => page.split(' ')[0]))
  })

  it('renames the named page, its address kept, once the service has kept it; a blank name sends nothing', async () => {
    const { store, operations, service } = await connected()
    expect(await operations.renamePage('notes', '  Field notes ')).toEqual({ status: 'done' })
    expect(await operations.renamePage('notes', ' ')).toEqual({ status: 'refused' })
    const sent = service.callsTo('PUT', LAYOUT).map((call) => (call.body as { config: PageLayoutConfig }).config)
    // The outer list holds a single layout, which proves that the blank name sent no second PUT.
    expect(sent.map((config) => config.pages.map((page) => [page.route_slug, page.name]))).toEqual([
      [
        ['home', 'Home'],
        ['notes', 'Field notes'],
        ['team', 'Team'],
        ['old', 'Old'],
      ],
    ])
    expect(store.renderConfig!.pages[1]).toMatchObject({ route_slug: 'notes', name: 'Field notes' })
  })

  it("reports the service's message, and does not take it for a later refusal", async () => {
    const refusal = { status: 422, body: { error: { message: 'Layout is locked', code: 'invalid' } } }
    const { operations, sentPages } = await connected(refusal)
    expect(await operations.removePage('notes')).toEqual({ status: 'failed', message: 'Layout is locked' })
    expect(await operations.removePage('missing')).toEqual({ status: 'refused' })
    // `old` exists and nothing is busy, so this call reaches the store, which declines without a
    // message. Unless `saveError` were cleared first, "Layout is locked" from the first removal
    // would turn this refusal into a failure.
    expect(await operations.hidePage('old')).toEqual({ status: 'refused' })
    expect(sentPages()).toHaveLength(1)
  })

  it('is busy and refuses while a save runs and while the editor is open, which it opens on the page', async () => {
    const { store, operations, sentPages, held } = await connected('hold')
    expect(operations.busy()).toBe(false)
    // Left unawaited so that the checks below run while the PUT is held; `busy()` must be true as
    // soon as the call returns.
    const removal = operations.removePage('notes')
    expect(operations.busy()).toBe(true)
    expect(await operations.hidePage('home')).toEqual({ status: 'refused' })
    await expect(operations.editPage('home')).resolves.toBe(false)
    held[0]!()
    expect(await removal).toEqual({ status: 'done' })

    await expect(operations.editPage('missing')).resolves.toBe(false)
    await expect(operations.editPage('team')).resolves.toBe(true)
    // With `notes` gone the pages are home, team, old, so `team` has moved from index 2 to 1; the
    // location is worked out from the live layout at each call.
    expect(store.activePageLocation).toEqual({ kind: 'top', pageIndex: 1 })
    expect(operations.busy()).toBe(true)
    expect(await operations.removePage('home')).toEqual({ status: 'refused' })
    expect(sentPages()).toEqual([['home', 'team', 'old (hidden)']])
  })
})
