/*
 * Exercises the feature settings store against a faked service, signed in with two workspaces and
 * starting in `ada`. The tests take editors from the store, load and edit them, then look at the
 * recorded requests and at what the store exposes. Together they pin how editors are shared and
 * dropped, which workspace a late write goes to, and when a reload may replace a value.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/core/session/authStore'
import type { ConfigSchema } from '@/core/forms/configSchema'
import { fakeFetch } from '../../../tests/support/fakeFetch'
import { makeUser, personal, team } from '../../../tests/support/sessionFactories'
import { SETTINGS_SAVE_PAUSE_MS } from './settingsEditor'
import { useFeatureSettingsStore } from './store'

/**
 * With one string field, completing a null value gives `{ tone: '' }`, which the set-up test
 * relies on.
 */
const schema: ConfigSchema = { type: 'record', fields: [{ name: 'tone', schema: { type: 'string' } }] }
const settingsOf = (workspace: string, feature = 'agents') => `/api/w/${workspace}/${feature}/settings`
/**
 * Leaving out `tools` keeps the store from recording any for that answer.
 */
const answer = (values: unknown, tools?: unknown[]) => ({ status: 200, body: { schema, values, tools } })

// A fresh Pinia gives every test its own editor map. The user is set before a test creates the
// store, so this sign-in does not trigger the store's reset.
beforeEach(() => {
  setActivePinia(createPinia())
  const auth = useAuthStore()
  auth.setAuthState({ user: makeUser(), workspaces: [personal, team] })
  auth.adoptWorkspace('ada')
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('feature settings store', () => {
  it('hands out one editor per workspace and feature, and none without a workspace', () => {
    // No routes are needed: creating an editor reads nothing until `load()` is called.
    fakeFetch({})
    const store = useFeatureSettingsStore()
    const agents = store.editSettings('agents')
    expect(store.editSettings('agents')).toBe(agents)
    expect(store.editSettings('timers')).not.toBe(agents)
    useAuthStore().adoptWorkspace('northwind')
    expect(store.editSettings('agents')).not.toBe(agents)
    useAuthStore().adoptWorkspace('ada')
    // Coming back finds the first editor again, because switching workspace leaves the map alone.
    expect(store.editSettings('agents')).toBe(agents)

    useAuthStore().setAuthState({ currentWorkspace: null })
    expect(store.editSettings('agents')).toBeNull()
  })

  it('keeps writing an editor to its own workspace after the user switches', async () => {
    // The clock must be faked before the edit, since `setField` starts the save timer at once.
    vi.useFakeTimers()
    const service = fakeFetch({
      [`GET ${settingsOf(personal.id)}`]: answer({ tone: 'plain' }),
      [`PUT ${settingsOf(personal.id)}`]: answer({ tone: 'warm' }),
    })
    const store = useFeatureSettingsStore()
    const editor = store.editSettings('agents')!
    await editor.load()
    editor.setField('tone', 'warm')
    // The switch falls inside the pause, while revision is 1 and acknowledged is 0. The write
    // still goes to the first workspace because the editor's callbacks captured its id when they
    // were made.
    useAuthStore().adoptWorkspace('northwind')
    // The async variant also lets promises settle, so the write started by the timer gets to run.
    await vi.advanceTimersByTimeAsync(SETTINGS_SAVE_PAUSE_MS)
    expect(service.callsTo('PUT', settingsOf(personal.id)).map((call) => call.body)).toEqual([{ tone: 'warm' }])
    expect(service.calls.filter((call) => call.path.includes(team.id))).toEqual([])
  })

  it("keeps the agents' tools of each workspace, and a write's tools replace those of the read", async () => {
    vi.useFakeTimers()
    fakeFetch({
      [`GET ${settingsOf(personal.id)}`]: answer(null, [{ tag: 'web_search' }]),
      [`PUT ${settingsOf(personal.id)}`]: answer({ tone: 'x' }, [{ tag: 'send_email' }]),
      [`GET ${settingsOf(personal.id, 'timers')}`]: answer(null, [{ tag: 'not_agents' }]),
    })
    const store = useFeatureSettingsStore()
    expect(store.workspaceAgentTools).toBeNull()
    await store.editSettings('timers')!.load()
    // The timers answer did carry tools, but the store keeps them for the agents feature alone.
    expect(store.workspaceAgentTools).toBeNull()
    const agents = store.editSettings('agents')!
    await agents.load()
    expect(store.workspaceAgentTools).toEqual([{ tag: 'web_search' }])
    agents.setField('tone', 'x')
    // Flushing cancels the pause and writes now; the promise settles after the write's answer has
    // been handled, so its tools are already in place.
    await agents.flush()
    expect(store.workspaceAgentTools).toEqual([{ tag: 'send_email' }])
    useAuthStore().adoptWorkspace('northwind')
    // The other workspace has no entry in the map, which reads as null.
    expect(store.workspaceAgentTools).toBeNull()
  })

  it('reloads only the loaded editors, and leaves one with unsaved edits as it is', async () => {
    // Two answers per path tell a second read from the first by its value.
    const service = fakeFetch({
      [`GET ${settingsOf(personal.id)}`]: [answer({ tone: 'first' }), answer({ tone: 'second' })],
      [`GET ${settingsOf(personal.id, 'timers')}`]: [answer({ tone: 'first' }), answer({ tone: 'second' })],
    })
    const store = useFeatureSettingsStore()
    const agents = store.editSettings('agents')!
    const timers = store.editSettings('timers')!
    // Created but not loaded, so its config stays null and the reload passes over it.
    store.editSettings('calendar')
    await Promise.all([agents.load(), timers.load()])
    // Revision 1 against acknowledged 0 makes the editor dirty, and a dirty editor's reload
    // returns before reading.
    timers.setField('tone', 'mine')

    await store.reloadLoaded()
    expect(agents.record.tone).toBe('second')
    expect(timers.record.tone).toBe('mine')
    expect(service.callsTo('GET', settingsOf(personal.id, 'calendar'))).toEqual([])
    // The single read is the one from `load()`.
    expect(service.callsTo('GET', settingsOf(personal.id, 'timers'))).toHaveLength(1)
  })

  it("restores a feature's set-up, reading its settings again only when they were loaded", async () => {
    const restored = { feature: 'agents', customised: false }
    const service = fakeFetch({
      [`POST /api/w/${personal.id}/agents/setup`]: { status: 200, body: restored },
      [`GET /api/w/${personal.id}/agents/setup`]: { status: 200, body: { customised: true } },
      [`GET ${settingsOf(personal.id)}`]: [answer({ tone: 'stored' }), answer(null)],
    })
    const store = useFeatureSettingsStore()
    expect(await store.readSetup('agents')).toEqual({ customised: true })
    // Having an editor is not enough: its config is still null, so restoring does not read the
    // settings.
    store.editSettings('agents')
    expect(await store.restoreSetup('agents')).toEqual(restored)
    expect(service.callsTo('GET', settingsOf(personal.id))).toEqual([])

    const editor = store.editSettings('agents')!
    await editor.load()
    await store.restoreSetup('agents')
    // One read comes from `load()`, the other from the reload after restoring.
    expect(service.callsTo('GET', settingsOf(personal.id))).toHaveLength(2)
    expect(editor.record).toEqual({ tone: '' })
  })

  it('hands another person signing in on the same page editors of their own', () => {
    fakeFetch({})
    const store = useFeatureSettingsStore()
    const before = store.editSettings('agents')
    // The store watches the user id synchronously, so its editors are gone before the next line
    // asks for one.
    useAuthStore().setAuthState({ user: makeUser({ id: 'usr_other' }) })
    expect(store.editSettings('agents')).not.toBe(before)
  })
})
