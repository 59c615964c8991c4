// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { registerAppContributions } from '@/app/registerAppContributions'
import { useAuthStore } from '@/core/session/authStore'
import { followWorkspaceSwitches } from '@/core/session/workspaceSwitch'
import { deferred } from '../../../tests/support/deferred'
import { fakeFetch } from '../../../tests/support/fakeFetch'
import {
  makeContainer,
  makeLayout,
  makeNestedNode,
  makePage,
  makePegboard,
  makeSpace,
  makeWidget,
} from '../../../tests/support/layoutFactories'
import { personal, team } from '../../../tests/support/sessionFactories'
import { usePegboardStore } from './store'
import { type ContainerNode, type PageLayoutConfig, type PegboardPageConfig, type WidgetTarget } from './types'
import { MAX_LAYOUT_DEPTH } from './layoutDecoding'

type Answer = { status: number; body?: unknown }
const ADA = '/api/w/ada/pegboard'
const NORTHWIND = '/api/w/northwind/pegboard'

/**
 * The default time is a day earlier than the one stamped on echoed PUTs, so `updatedAt` shows
 * whether the store took its facts from the load or from a save.
 */
const answer = (config: PageLayoutConfig, updated_at = '2026-01-05T09:00:00.000Z'): Answer => ({
  status: 200,
  body: { config, updated_at, persisted: true },
})
/**
 * The message inside `error` is the text the tests expect to find in `saveError`, `loadError` or
 * `widgetConfigError`.
 */
const refusal = (message: string): Answer => ({ status: 422, body: { error: { message, code: 'invalid' } } })

/**
 * Tests address these pages by position: 0 is a board with one note widget, 1 a plain page, 2 a
 * space whose default child is `plan`, and 3 a hidden page. Changing the order breaks the
 * locations used below.
 */
function sampleLayout(): PageLayoutConfig {
  return makeLayout([
    makePegboard('home', [makeWidget('note', { widget: { widget_type: 'note', config: { text: 'hi' } } })]),
    makePage('notes'),
    makeSpace('team', [makePage('plan'), makePage('wiki')], 'plan'),
    makePage('archive', { hidden: true }),
  ])
}

type PutPlan = 'echo' | 'hold' | Answer

/**
 * The service at the network boundary: GET answers the given layout, and each PUT follows the next entry
 * of the plan ("echo" keeps what was sent, "hold" waits for the test to release it), echoing when none is left.
 */
function layoutService(first: PageLayoutConfig = sampleLayout(), plan: PutPlan[] = [], again?: PageLayoutConfig) {
  // One release function per held PUT, in the order the requests arrived. Calling it without an
  // argument echoes what was sent; an argument answers with something else, such as a late
  // refusal.
  const held: ((override?: Answer) => void)[] = []
  const service = fakeFetch({
    [`GET ${ADA}`]: again ? [answer(first), answer(again)] : [answer(first)],
    [`GET ${NORTHWIND}`]: answer(makeLayout([makePage('team-home')])),
    [`PUT ${ADA}`]: () => {
      // Read at the moment the PUT arrives, while it is still the last recorded call; after a
      // hold, another request could be the last one.
      const sent = (service.calls.at(-1)!.body as { config: PageLayoutConfig }).config
      const echo = answer(sent, '2026-01-06T10:00:00.000Z')
      const step = plan.shift() ?? 'echo'
      if (step === 'echo') return Promise.resolve(echo)
      if (step !== 'hold') return Promise.resolve(step)
      const gate = deferred<Answer>()
      held.push((override) => gate.resolve(override ?? echo))
      return gate.promise
    },
  })
  return { service, held }
}

/**
 * Points at the note widget of the sample layout: the first root node of page 0. The type is part
 * of the target, so a save can be refused when another widget stands there.
 */
const homeWidget: WidgetTarget = { pageLocation: { kind: 'top', pageIndex: 0 }, nodePath: [0], widgetType: 'note' }
/**
 * Returns the first root node of the first page, not its configuration, so callers compare
 * `widget.config` inside it and can also read its `editorId`.
 */
const widgetConfigOf = (layout: PageLayoutConfig | null) =>
  (layout!.pages[0]!.view.config as unknown as PegboardPageConfig).root[0]!
/**
 * A timer runs after the promise callbacks already queued, so a write that was waiting on them has
 * reached the faked service by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

function signedIn() {
  const auth = useAuthStore()
  auth.setAuthState({ workspaces: [personal, team] })
  auth.adoptWorkspace('ada')
  return auth
}

/**
 * The faked service must be installed before this is called, because the load sends its request
 * here.
 */
async function loadedStore() {
  signedIn()
  const store = usePegboardStore()
  await store.load()
  return store
}

/**
 * Lists the layouts sent, one per PUT in order, so an empty list proves that nothing was sent.
 */
function putBodies(service: ReturnType<typeof fakeFetch>, path = ADA): PageLayoutConfig[] {
  return service.callsTo('PUT', path).map((call) => (call.body as { config: PageLayoutConfig }).config)
}

// The layout starts over at a change of workspace through the app's own workspace-switch steps.
beforeAll(registerAppContributions)

// The new Pinia has to be active before the workspace steps are attached, or they would follow the
// stores of an earlier test. Storage is cleared so that no remembered state crosses over either.
beforeEach(() => {
  setActivePinia(createPinia())
  followWorkspaceSwitches()
  localStorage.clear()
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('pegboard store: loading', () => {
  it('keeps the normalised layout with the answer’s facts, from one request for loads that overlap', async () => {
    // Both pages claim `notes`; the first keeps it, and the second is renamed from its name, which
    // shows that the layout is normalised on its way into the store.
    const duplicate = makeLayout([makePage('notes'), makePage('notes', { name: 'Other notes' })])
    const service = fakeFetch({ [`GET ${ADA}`]: answer(duplicate) })
    signedIn()
    const store = usePegboardStore()
    // The second call starts before the first has been answered, so it has to join the running
    // request; the count below would otherwise be two.
    await Promise.all([store.load(), store.load()])
    expect(service.callsTo('GET', ADA)).toHaveLength(1)
    expect(store.renderConfig?.pages.map((page) => page.route_slug)).toEqual(['notes', 'other-notes'])
    expect(store).toMatchObject({
      status: 'ready',
      updatedAt: '2026-01-05T09:00:00.000Z',
      persisted: true,
      loadError: null,
    })
  })

  it('keeps the message of a failed load, clears the layout, and loads again on retry', async () => {
    // The three answers are used in order: a good load, a failing one, and a good one for the
    // retry.
    fakeFetch({ [`GET ${ADA}`]: [answer(sampleLayout()), refusal('Layout store is down'), answer(sampleLayout())] })
    const store = await loadedStore()
    store.reset()
    await store.load()
    expect(store).toMatchObject({
      status: 'error',
      loadError: 'Layout store is down',
      renderConfig: null,
      persisted: false,
    })
    await store.load()
    expect(store.status).toBe('ready')
  })

  it('returns to "idle" without a message when the session has ended', async () => {
    // The refused refresh is what ends the session: a 401 alone could still be recovered. An ended
    // session is not a load error, so no message may remain.
    fakeFetch({ [`GET ${ADA}`]: { status: 401 }, 'POST /auth/refresh': { status: 401 } })
    signedIn()
    const store = usePegboardStore()
    await store.load()
    expect(store).toMatchObject({ status: 'idle', loadError: null, renderConfig: null })
  })

  it('returns to "idle" when the workspace changes during a load, drops the old answer, and loads the new workspace', async () => {
    const gate = deferred<Answer>()
    const service = fakeFetch({
      [`GET ${ADA}`]: () => gate.promise,
      [`GET ${NORTHWIND}`]: answer(makeLayout([makePage('team-home')])),
    })
    const auth = signedIn()
    const store = usePegboardStore()
    // Not awaited, so the workspace can change while the first answer is still outstanding.
    const first = store.load()
    auth.adoptWorkspace('northwind')
    // Checked without awaiting anything: the status must fall back at the change itself, or the
    // next `load()` could take the old request for its own.
    expect(store.status).toBe('idle')
    await store.load()
    // The old workspace's answer arrives last, after the new layout is in place, and must not
    // overwrite it.
    gate.resolve(answer(sampleLayout()))
    await first
    expect(service.callsTo('GET', NORTHWIND)).toHaveLength(1)
    expect(store.renderConfig?.pages.map((page) => page.route_slug)).toEqual(['team-home'])
  })
})

const slugsOf = (layout: PageLayoutConfig | null | undefined) => layout?.pages.map((page) => page.route_slug)

describe('pegboard store: reading the layout again', () => {
  const elsewhere = makeLayout([makePegboard('home'), makePage('added-elsewhere')])

  it('takes a layout changed elsewhere, and keeps the one shown when nothing changed', async () => {
    fakeFetch({
      [`GET ${ADA}`]: [answer(sampleLayout()), answer(sampleLayout()), answer(elsewhere, '2026-01-07T08:00:00.000Z')],
    })
    const store = await loadedStore()
    const shown = store.renderConfig
    await store.refresh()
    // Compares identity, not content: an equal answer must leave the very same object in place, so
    // nothing that depends on it sees a change.
    expect(store.renderConfig).toBe(shown)
    await store.refresh()
    expect(store.renderConfig?.pages.map((page) => page.route_slug)).toEqual(['home', 'added-elsewhere'])
    expect(store.updatedAt).toBe('2026-01-07T08:00:00.000Z')
  })

  it('reads nothing while the editor is open, and drops an answer overtaken by a change made here', async () => {
    const read = deferred<Answer>()
    const withoutNotes = sampleLayout()
    // Index 1 is `notes`, so this is the layout the service would hold once the page has been
    // removed.
    withoutNotes.pages.splice(1, 1)
    const service = fakeFetch({
      [`GET ${ADA}`]: [answer(sampleLayout()), () => read.promise],
      [`PUT ${ADA}`]: answer(withoutNotes, '2026-01-06T10:00:00.000Z'),
    })
    const store = await loadedStore()
    await store.startEdit()
    await store.refresh()
    // Still the single GET of the first load: the refresh returned without reading while the
    // editor was open.
    expect(service.callsTo('GET', ADA)).toHaveLength(1)
    store.cancelEdit()

    // The read starts before the removal and is answered after it. Its content predates the change
    // made here, so it must be dropped even though its time, 7 January, is later than the
    // removal's, 6 January.
    const reading = store.refresh()
    await store.removePage({ kind: 'top', pageIndex: 1 })
    read.resolve(answer(elsewhere, '2026-01-07T08:00:00.000Z'))
    await reading
    expect(store.renderConfig?.pages.map((page) => page.route_slug)).not.toContain('added-elsewhere')
    expect(store.renderConfig?.pages.map((page) => page.route_slug)).not.toContain('notes')
  })

  it('keeps the layout shown when the read fails', async () => {
    fakeFetch({ [`GET ${ADA}`]: [answer(sampleLayout()), { status: 503, body: { message: 'Resting' } }] })
    const store = await loadedStore()
    const shown = store.renderConfig
    await store.refresh()
    // Unlike a failed `load()`, a failed refresh leaves no trace: the layout, the ready status and
    // the empty error all stay as they were.
    expect([store.renderConfig, store.status, store.loadError]).toEqual([shown, 'ready', null])
  })
})

describe('pegboard store: page operations', () => {
  it('removes a page once the service has answered, sending the layout without it', async () => {
    const { service, held } = layoutService(sampleLayout(), ['hold'])
    const store = await loadedStore()
    const removal = store.removePage({ kind: 'top', pageIndex: 1 })
    // The page edits load with the first page operation; the request follows them.
    await vi.waitFor(() => expect(held).toHaveLength(1), { timeout: 10_000 })
    // The removed page is still shown while the PUT is held: page operations wait for the service
    // instead of showing their result early.
    expect(slugsOf(store.renderConfig)).toEqual(['home', 'notes', 'team', 'archive'])
    expect(store.saving).toBe(true)
    held[0]!()
    expect(await removal).toBe(true)
    expect(slugsOf(putBodies(service)[0])).toEqual(['home', 'team', 'archive'])
    expect(slugsOf(store.renderConfig)).toEqual(['home', 'team', 'archive'])
    expect(store).toMatchObject({ saving: false, updatedAt: '2026-01-06T10:00:00.000Z' })
  })

  it('keeps a page it could not read through a change of the others, and never hides it', async () => {
    // One level deeper than the decoder allows, so the store cannot read this page's content yet
    // still has to hold on to it.
    const deep = makePegboard('deep', [makeNestedNode(MAX_LAYOUT_DEPTH + 1)])
    const { service } = layoutService(makeLayout([makePage('home'), deep, makePage('notes')]))
    const store = await loadedStore()
    expect(await store.hidePage({ kind: 'top', pageIndex: 1 })).toBe(false)
    expect(await store.removePage({ kind: 'top', pageIndex: 2 })).toBe(true)
    // The unreadable page goes back exactly as it came. Dropping it, or sending a reduced form,
    // would delete the user's content during an unrelated change.
    expect(putBodies(service)).toEqual([makeLayout([makePage('home'), deep])])
  })

  // In the first row `gone` is hidden, so removing `only` would leave no visible top page; in the
  // second, index 9 lies beyond the four pages.
  it.each([
    {
      what: 'the last visible top page',
      layout: makeLayout([makePage('only'), makePage('gone', { hidden: true })]),
      index: 0,
    },
    { what: 'a page that does not exist', layout: sampleLayout(), index: 9 },
  ])('sends nothing to remove $what', async ({ layout, index }) => {
    const { service } = layoutService(layout)
    const store = await loadedStore()
    expect(await store.removePage({ kind: 'top', pageIndex: index })).toBe(false)
    expect(putBodies(service)).toEqual([])
    // These refusals set no message, unlike a call made before the layout has loaded, so callers
    // can tell them from a failure of the service.
    expect(store.saveError).toBeNull()
  })

  it('refuses page operations before the layout has loaded, while the editor is open and while a save runs', async () => {
    const { service, held } = layoutService(sampleLayout(), ['hold'])
    signedIn()
    const store = usePegboardStore()
    expect(await store.removePage({ kind: 'top', pageIndex: 1 })).toBe(false)
    expect(store.saveError).toBe('The page layout has not loaded yet')
    await store.load()
    // Left running so that the next two calls meet a save in progress; `appendPage` signals
    // refusal with null because it otherwise returns a slug.
    const first = store.removePage({ kind: 'top', pageIndex: 1 })
    expect(await store.appendPage(makePage('new'))).toBeNull()
    await expect(store.startEdit()).resolves.toBe(false)
    await vi.waitFor(() => expect(held).toHaveLength(1), { timeout: 10_000 })
    held[0]!()
    await first
    await store.startEdit()
    expect(await store.movePage({ spaceSlug: null, slug: 'home' }, { spaceSlug: null, slug: 'team' }, 'after')).toBe(
      false,
    )
    // Only the first removal was sent; the calls refused before loading, during the save and in
    // the editor added no request.
    expect(putBodies(service)).toHaveLength(1)
  })

  it('moves a page out of a space and keeps the default child of the space valid', async () => {
    const { service } = layoutService()
    const store = await loadedStore()
    expect(await store.movePage({ spaceSlug: 'team', slug: 'plan' }, { spaceSlug: null, slug: 'home' }, 'before')).toBe(
      true,
    )
    const [sent] = putBodies(service)
    expect(slugsOf(sent)).toEqual(['plan', 'home', 'notes', 'team', 'archive'])
    // `plan` was the default child and has just left the space, so the default passes to `wiki`,
    // the child that remains. The space itself now stands at index 3, since `plan` was put in
    // front of `home`.
    expect(sent!.pages[3]!.view.config.default_child_route_slug).toBe('wiki')
    // A page moved next to itself changes nothing, so the store answers false and saves nothing.
    expect(await store.movePage({ spaceSlug: null, slug: 'home' }, { spaceSlug: null, slug: 'home' }, 'after')).toBe(
      false,
    )
    expect(putBodies(service)).toHaveLength(1)
  })

  it('appends a page under the slug the service keeps, and keeps the layout when the service refuses', async () => {
    layoutService(sampleLayout(), ['echo', refusal('Too many pages')])
    const store = await loadedStore()
    // The slug `notes` is taken, so the new page gets one made from its name; the returned value
    // is the slug to navigate to, not the one that was asked for.
    expect(await store.appendPage(makePage('notes', { name: 'Notes again' }))).toBe('notes-again')
    const before = store.renderConfig
    expect(await store.appendPage(makePage('more'))).toBeNull()
    expect(store.saveError).toBe('Too many pages')
    // The refused page never entered the layout: the object shown before the call is still the one
    // in the store.
    expect(store.renderConfig).toBe(before)
  })
})

describe('pegboard store: widget configuration outside the editor', () => {
  it('shows the change at once and keeps the service’s answer', async () => {
    const { held } = layoutService(sampleLayout(), ['hold'])
    const store = await loadedStore()
    const saved = store.persistWidgetConfig(homeWidget, { text: 'changed' })
    // Checked before the service has answered: widget changes appear at once, in contrast to page
    // operations, which wait.
    expect(widgetConfigOf(store.renderConfig)).toMatchObject({ widget: { config: { text: 'changed' } } })
    expect(store.widgetConfigSaving).toBe(true)
    // The request goes out only after some queued promise steps; without this pause `held[0]`
    // would not exist yet.
    await flush()
    held[0]!()
    expect(await saved).toEqual({ ok: true })
    expect(store).toMatchObject({ widgetConfigSaving: false, updatedAt: '2026-01-06T10:00:00.000Z' })
  })

  it('rolls the change back and keeps the message when the service refuses', async () => {
    layoutService(sampleLayout(), [refusal('Config too large')])
    const store = await loadedStore()
    const before = store.renderConfig
    expect(await store.persistWidgetConfig(homeWidget, { text: 'changed' })).toEqual({
      ok: false,
      reason: 'request-failed',
    })
    // The rollback restores the previous object itself, not a rebuilt copy.
    expect(store.renderConfig).toBe(before)
    expect(store.widgetConfigError).toBe('Config too large')
  })

  // Each row breaks one part of the target: the node is a note and not a chart, the board has a
  // single root node so index 4 is empty, and page 1 is not a board.
  it.each<{ target: WidgetTarget; why: string }>([
    { target: { ...homeWidget, widgetType: 'chart' }, why: 'another type' },
    { target: { ...homeWidget, nodePath: [4] }, why: 'no node there' },
    { target: { ...homeWidget, pageLocation: { kind: 'top', pageIndex: 1 } }, why: 'a page that is no board' },
  ])('answers "invalid-target" for $why', async ({ target }) => {
    const { service } = layoutService()
    const store = await loadedStore()
    expect(await store.persistWidgetConfig(target, {})).toEqual({ ok: false, reason: 'invalid-target' })
    expect(putBodies(service)).toEqual([])
  })

  it('answers "save-in-progress" while the editor is open or another widget save runs, and changes nothing', async () => {
    const { service, held } = layoutService(sampleLayout(), ['hold'])
    const store = await loadedStore()
    const first = store.persistWidgetConfig(homeWidget, { text: 'one' })
    // A second widget save is turned away, not queued, so the caller has to try again once the
    // first has been answered.
    expect(await store.persistWidgetConfig(homeWidget, { text: 'two' })).toEqual({
      ok: false,
      reason: 'save-in-progress',
    })
    await flush()
    held[0]!()
    await first
    await store.startEdit()
    const before = store.renderConfig
    expect(await store.persistWidgetConfig(homeWidget, { text: 'x' })).toEqual({
      ok: false,
      reason: 'save-in-progress',
    })
    expect(store.renderConfig).toBe(before)
    expect(putBodies(service)).toHaveLength(1)
  })

  it('leaves a newer layout in place and sets no error when an older widget save fails', async () => {
    // The third argument is the answer to the second GET, so the reload below brings a different
    // layout.
    const { held } = layoutService(sampleLayout(), ['hold'], makeLayout([makePage('fresh')]))
    const store = await loadedStore()
    const saved = store.persistWidgetConfig(homeWidget, { text: 'changed' })
    await store.load()
    // The save fails after the layout it changed has been replaced. Rolling back now would put the
    // old layout over `fresh`, and an error would concern a widget no longer shown, so neither may
    // happen.
    held[0]!(refusal('Too late'))
    expect(await saved).toEqual({ ok: false, reason: 'request-failed' })
    expect(slugsOf(store.renderConfig)).toEqual(['fresh'])
    expect(store.widgetConfigError).toBeNull()
  })
})

describe('pegboard store: one write at a time', () => {
  it('sends a widget save after a page removal has been answered, built on the layout without the page', async () => {
    const { service, held } = layoutService(sampleLayout(), ['hold', 'hold'])
    const store = await loadedStore()
    const removal = store.removePage({ kind: 'top', pageIndex: 1 })
    // Accepted while the removal is still running: the change waits its turn behind the other
    // write.
    const widgetSave = store.persistWidgetConfig(homeWidget, { text: 'changed' })
    await flush()
    // One held PUT means that the widget save has not been sent, although it was asked for before
    // the removal was answered.
    expect(held).toHaveLength(1)
    held[0]!()
    await removal
    await flush()
    expect(held).toHaveLength(2)
    held[1]!()
    expect(await widgetSave).toEqual({ ok: true })
    // The waiting save is built on the layout left by the removal. Had it been fixed when it was
    // asked for, it would have sent `notes` back and undone the removal.
    expect(slugsOf(putBodies(service)[1])).toEqual(['home', 'team', 'archive'])
    expect(slugsOf(store.renderConfig)).toEqual(['home', 'team', 'archive'])
    expect(widgetConfigOf(store.renderConfig)).toMatchObject({ widget: { config: { text: 'changed' } } })
  })

  it('sends a draft only after a widget save in flight has been answered', async () => {
    const { service, held } = layoutService(sampleLayout(), ['hold', 'hold'])
    const store = await loadedStore()
    const widgetSave = store.persistWidgetConfig(homeWidget, { text: 'changed' })
    // A running widget save does not keep the editor from opening; only the sending of the draft
    // has to wait for it.
    await store.startEdit()
    const draftSave = store.saveDraft()
    await flush()
    expect(held).toHaveLength(1)
    held[0]!()
    await widgetSave
    await flush()
    // The draft's PUT appears only once the widget save has been answered, so the two never
    // overlap at the service.
    expect(held).toHaveLength(2)
    held[1]!()
    await draftSave
    expect(putBodies(service)).toHaveLength(2)
    expect(store.isEditing).toBe(false)
  })

  it('sends nothing for a write still waiting when the workspace changes', async () => {
    const { service, held } = layoutService(sampleLayout(), ['hold'])
    const store = await loadedStore()
    const removal = store.removePage({ kind: 'top', pageIndex: 1 })
    // This write is queued behind the held removal and belongs to the old workspace, which is
    // about to be left.
    const widgetSave = store.persistWidgetConfig(homeWidget, { text: 'changed' })
    await flush()
    useAuthStore().adoptWorkspace('northwind')
    held[0]!()
    await Promise.all([removal, widgetSave])
    // Counts PUTs to every address, so it also proves that the waiting change was not sent to the
    // new workspace.
    expect(service.calls.filter((call) => call.method === 'PUT')).toHaveLength(1)
    // Both saving flags must be down again, or the new workspace would start out refusing writes.
    expect(store).toMatchObject({ renderConfig: null, saving: false, widgetConfigSaving: false })
  })
})

describe('pegboard store: the draft', () => {
  it('refuses an invalid draft with the first message and sends nothing', async () => {
    const { service } = layoutService()
    const store = await loadedStore()
    await store.startEdit({ kind: 'top', pageIndex: 0 })
    // The draft accepts a weight outside the range of 0.1 to 100; the check comes when the draft
    // is saved. The message counts from 1, so path [0] on page index 0 reads as page 1, node 1.
    store.setActiveNodeWeight([0], 500)
    await store.saveDraft()
    expect(store.saveError).toBe('Page 1 node 1 weight must be 0.1-100')
    expect(store).toMatchObject({ isEditing: true, saving: false })
    expect(putBodies(service)).toEqual([])
  })

  it('saves the draft without editor ids, closes the editor and shows the answer', async () => {
    const { service } = layoutService()
    const store = await loadedStore()
    await store.startEdit({ kind: 'top', pageIndex: 0 })
    // "Home" is turned into a slug, and `home` belongs to the first page, so the function returns
    // the free form it really set.
    expect(store.setDraftPageSlug({ kind: 'top', pageIndex: 1 }, 'Home')).toBe('home-2')
    const notesId = store.draftConfig!.pages[1]!.editorId!
    // Origins are keyed by editor id and keep the address a page had when editing began, even
    // though its slug has just become `home-2`. Children are recorded as space/child.
    expect(store.draftPageOrigins[notesId]).toBe('notes')
    expect(Object.values(store.draftPageOrigins)).toContain('team/wiki')
    await store.saveDraft()
    const [sent] = putBodies(service)
    // Editor ids exist only to track items in the draft; searching the whole text also catches ids
    // on nested nodes and child pages.
    expect(JSON.stringify(sent)).not.toContain('editorId')
    expect(sent!.pages[1]!.route_slug).toBe('home-2')
    expect(store).toMatchObject({ isEditing: false, draftConfig: null, saveError: null, status: 'ready' })
    expect(store.renderConfig?.pages[1]!.route_slug).toBe('home-2')
  })

  it('keeps the draft and the message when the service refuses it', async () => {
    layoutService(sampleLayout(), [refusal('Layout is locked')])
    const store = await loadedStore()
    await store.startEdit()
    await store.saveDraft()
    // The editor stays open with the draft intact, so the user's work survives and can be saved
    // again.
    expect(store).toMatchObject({ saveError: 'Layout is locked', isEditing: true, saving: false })
    expect(store.draftConfig).not.toBeNull()
  })

  it('sets widget configurations in the draft only while editing, for the widget the target names', async () => {
    layoutService()
    const store = await loadedStore()
    // There is no draft before editing starts, so even a target that is right for the shown layout
    // is invalid here.
    expect(store.updateDraftWidgetConfig(homeWidget, { text: 'x' })).toEqual({ ok: false, reason: 'invalid-target' })
    await store.startEdit()
    const editorId = widgetConfigOf(store.draftConfig).editorId!
    // The node path is emptied on purpose: the editor id alone must find the widget, as a path may
    // no longer fit once nodes have moved.
    expect(store.updateDraftWidgetConfig({ ...homeWidget, nodePath: [], editorId }, { text: 'draft' })).toEqual({
      ok: true,
    })
    expect(store.updateDraftWidgetConfig({ ...homeWidget, widgetType: 'chart' }, {})).toEqual({
      ok: false,
      reason: 'invalid-target',
    })
    expect(widgetConfigOf(store.draftConfig)).toMatchObject({ widget: { config: { text: 'draft' } } })
    // The shown layout still has its first text, so the draft shares no state with it that an edit
    // could change.
    expect(widgetConfigOf(store.renderConfig)).toMatchObject({ widget: { config: { text: 'hi' } } })
  })

  it('gives a draft page a fresh view of another type, but never turns a child into a space', async () => {
    layoutService()
    const store = await loadedStore()
    await store.startEdit()
    store.setDraftPageViewType({ kind: 'top', pageIndex: 1 }, 'pegboard')
    expect(store.draftConfig!.pages[1]!.view).toEqual({ view_type: 'pegboard', config: { width: 'wide', root: [] } })
    store.setDraftPageViewType({ kind: 'space-child', spacePageIndex: 2, childPageIndex: 0 }, 'space')
    // The child keeps its `note` view: the request for a space is ignored, because spaces may not
    // be nested.
    expect(store.draftConfig!.pages[2]!.view.config.pages).toMatchObject([{ view: { view_type: 'note' } }, {}])
  })

  it('moves the dragged node on drop, sets weights, and adds, swaps and removes widgets in the draft', async () => {
    const board = makePegboard('home', [
      makeWidget('note'),
      makeContainer('row', [makeWidget('chart'), makeWidget('timers')]),
    ])
    layoutService(makeLayout([board]))
    const store = await loadedStore()
    const home = { kind: 'top', pageIndex: 0 } as const
    await store.startEdit(home)
    // Both helpers are functions so that each check reads the draft as it is now, not as it was
    // before the last edit.
    const root = () => (store.draftConfig!.pages[0]!.view.config as unknown as PegboardPageConfig).root
    const row = () => root().find((node) => node.kind === 'container') as ContainerNode
    const noteId = root()[0]!.editorId!
    const timersId = row().children[1]!.editorId!

    store.startDrag(noteId)
    store.setDropIntent({ sourceId: noteId, targetId: timersId, position: 'after' })
    store.dropActive()
    // The row held chart and timers; dropping the note after timers gives chart, timers, note, and
    // takes the note out of the root.
    expect(row().children.map((node) => node.editorId)).toEqual([expect.any(String), timersId, noteId])
    expect(store.dragState).toEqual({ active: false, sourceId: null })

    // The note has left the root, so the row is now root node 0 and the path [0, 0] names the
    // chart.
    store.setActiveNodeWeight([0, 0], 3)
    expect(row().children[0]!.weight).toBe(3)

    const addedId = store.addDraftWidget(home, makeWidget('pomodoro'))!
    expect(root().at(-1)).toMatchObject({ editorId: addedId, widget: { widget_type: 'pomodoro' } })
    expect(store.swapDraftWidget(home, addedId, makeWidget('timers', { weight: 9 }))).toBe(true)
    // The swapped-in widget takes over the id and weight of the one it replaces: the weight stays
    // 1 although the new node came with 9.
    expect(root().at(-1)).toMatchObject({ editorId: addedId, weight: 1, widget: { widget_type: 'timers' } })
    expect(store.removeDraftNode(home, addedId)).toBe(true)
    expect(root()).toHaveLength(1)
    expect(slugsOf(store.renderConfig)).toEqual(['home'])
    // The shown board still has its two root nodes, the note and the row, so none of the edits
    // above leaked out of the draft.
    expect((store.renderConfig!.pages[0]!.view.config as unknown as PegboardPageConfig).root).toHaveLength(2)
  })

  it('puts a valid pasted layout in the draft, reports an invalid one, and throws on one it cannot read', async () => {
    layoutService()
    const store = await loadedStore()
    // A layout that can be read but breaks a rule comes back as a list of errors, and no draft is
    // opened for it.
    await expect(store.replaceDraftConfig(makeLayout([makePage('pasted', { name: '' })]))).resolves.toEqual({
      valid: false,
      errors: ['Page 1 name cannot be blank'],
    })
    expect(store.draftConfig).toBeNull()
    // Here the shape itself is wrong, a number where text is needed, so the call rejects with the
    // path to the bad value instead of returning errors.
    await expect(store.replaceDraftConfig({ version: 1, pages: [{ view: { view_type: 3 } }] })).rejects.toThrow(
      'pages[0].view.view_type: must be text',
    )
    await expect(store.replaceDraftConfig(makeLayout([makePage('pasted')]))).resolves.toEqual({
      valid: true,
      errors: [],
    })
    // `startEdit()` was never called in this test: a valid pasted layout opens the editor by
    // itself, and its pages receive editor ids like any other draft.
    expect(store.isEditing).toBe(true)
    expect(store.draftConfig!.pages[0]!.editorId).toBeTruthy()
  })

  it('forgets the draft and the layout when the workspace changes', async () => {
    layoutService()
    const store = await loadedStore()
    await store.startEdit()
    useAuthStore().adoptWorkspace('northwind')
    // Checked right after the change without awaiting, since a draft from the old workspace must
    // not be open, even briefly, where it could be saved to the new one.
    expect(store).toMatchObject({ isEditing: false, draftConfig: null, renderConfig: null, status: 'idle' })
  })
})
