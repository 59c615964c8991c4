/*
 * Runs the plugins store against a fake service, with two workspaces to move between. The first
 * group covers loading: when the service is asked, whose list is held and what a failure leaves
 * behind. The second covers changes to one plugin, which may be answered after the list they began
 * from has gone. Deferred answers hold a request open so that a test can act while it is under
 * way.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/core/session/authStore'
import { deferred } from '../../../tests/support/deferred'
import { fakeFetch } from '../../../tests/support/fakeFetch'
import { makePluginModule } from '../../../tests/support/pluginFactories'
import { personal, team } from '../../../tests/support/sessionFactories'
import { usePluginsStore } from './store'

type Answer = { status: number; body?: unknown }
const ADA = 'GET /api/w/ada/plugins'
const NORTHWIND = 'GET /api/w/northwind/plugins'
/**
 * Each key doubles as the plugin's name, which a later test uses to tell this record from a
 * changed one.
 */
const listed = (...keys: string[]): Answer => ({
  status: 200,
  body: { modules: keys.map((key) => makePluginModule({ key, name: key })) },
})
const refused: Answer = { status: 503, body: { error: { message: 'Plugins are resting', code: 'unavailable' } } }
const keysOf = (store: ReturnType<typeof usePluginsStore>) => store.modules.map((module) => module.key)

// The fresh Pinia has to be active before the first store is used, since stores attach to the
// active one. Adopting a workspace then decides which path the plugins are read from.
beforeEach(() => {
  setActivePinia(createPinia())
  const auth = useAuthStore()
  auth.setAuthState({ workspaces: [personal, team] })
  auth.adoptWorkspace('ada')
})
afterEach(() => vi.unstubAllGlobals())

describe('plugins store', () => {
  it('asks once for the workspace however often it is ensured, afresh when loaded, and again for each workspace entered', async () => {
    const service = fakeFetch({ [ADA]: listed('tasks', 'calendar'), [NORTHWIND]: listed('timers') })
    const plugins = usePluginsStore()

    // Two calls at once share one request, and the call after them finds the list loaded and sends
    // none.
    await Promise.all([plugins.ensureModulesLoaded(), plugins.ensureModulesLoaded()])
    await plugins.ensureModulesLoaded()
    expect(service.callsTo('GET', '/api/w/ada/plugins')).toHaveLength(1)
    expect(keysOf(plugins)).toEqual(['tasks', 'calendar'])
    expect(plugins.workspaceId).toBe(personal.id)
    await plugins.loadModules()
    expect(service.callsTo('GET', '/api/w/ada/plugins')).toHaveLength(2)

    useAuthStore().adoptWorkspace('northwind')
    // Checked without awaiting anything: the old list is gone as soon as the other workspace is
    // adopted, not when its own list arrives.
    expect(plugins.modules).toEqual([])
    await plugins.ensureModulesLoaded()
    expect(keysOf(plugins)).toEqual(['timers'])
    expect(plugins.workspaceId).toBe(team.id)
  })

  // The first workspace's answer is held back until the second one's list is in place. If the late
  // answer were taken, the store would show 'tasks' under the wrong workspace.
  it('drops the list of a workspace left while it was on its way', async () => {
    const late = deferred<Answer>()
    fakeFetch({ [ADA]: () => late.promise, [NORTHWIND]: listed('timers') })
    const plugins = usePluginsStore()

    const first = plugins.ensureModulesLoaded()
    useAuthStore().adoptWorkspace('northwind')
    await plugins.ensureModulesLoaded()
    late.resolve(listed('tasks'))
    // The call for the workspace that was left still has to settle; its result is just not held.
    await first

    expect(keysOf(plugins)).toEqual(['timers'])
    expect(plugins.workspaceId).toBe(team.id)
  })

  it('keeps a failure with its message, throws it from a load, and tries again when ensured next', async () => {
    // The array is answered in order: the first request is refused, the second gets the list.
    const service = fakeFetch({ [ADA]: [refused, listed('tasks')] })
    const plugins = usePluginsStore()

    // Resolves although the service refused. Ensuring keeps the failure in `error`, while
    // `loadModules` rejects, and `loaded` stays false so that the next call asks again.
    await plugins.ensureModulesLoaded()
    expect(plugins.error).toBe('Plugins are resting')
    expect(plugins.loaded).toBe(false)

    await plugins.ensureModulesLoaded()
    expect(plugins.error).toBeNull()
    expect(keysOf(plugins)).toEqual(['tasks'])
    expect(service.calls).toHaveLength(2)
  })

  it('throws the failure of a load it was asked for, and keeps the list it held', async () => {
    fakeFetch({ [ADA]: [listed('tasks'), refused] })
    const plugins = usePluginsStore()
    await plugins.loadModules()

    await expect(plugins.loadModules()).rejects.toMatchObject({ message: 'Plugins are resting' })
    expect(plugins.error).toBe('Plugins are resting')
    expect(keysOf(plugins)).toEqual(['tasks'])
  })

  it('leaves out a plugin whose key could not name its page, and keeps the others usable', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // A key becomes part of a path, and '../members' would lead out of it. The bad entry comes
    // first, to show that decoding goes on to the entries behind it.
    const modules = [makePluginModule({ key: '../members' }), makePluginModule({ key: 'timers', name: 'Timers' })]
    fakeFetch({ [ADA]: { status: 200, body: { modules } } })
    const plugins = usePluginsStore()

    await plugins.ensureModulesLoaded()
    expect(plugins.error).toBeFalsy()
    expect(plugins.modules.map((module) => module.key)).toEqual(['timers'])
    // The warning names the place of the entry left out, index 0 of the modules.
    expect(warn).toHaveBeenCalledWith(expect.any(String), expect.stringContaining('modules[0].key'))
    warn.mockRestore()
  })
})

describe('plugins store changes', () => {
  const TIMERS = '/api/w/ada/plugins/timers'
  const changed = (overrides: Parameters<typeof makePluginModule>[0]): Answer => ({
    status: 200,
    body: { module: makePluginModule({ key: 'timers', name: 'Timers', ...overrides }) },
  })
  const timers = (store: ReturnType<typeof usePluginsStore>) => store.modules.find((module) => module.key === 'timers')

  it('holds what the service answers for an install, and turns a plugin off at once before the answer', async () => {
    const answer = deferred<Answer>()
    const service = fakeFetch({
      [ADA]: { status: 200, body: { modules: [makePluginModule({ key: 'timers', installed: false })] } },
      [`POST ${TIMERS}/install`]: changed({ installed: true }),
      // A function as the answer keeps the request open, so the state before the service has
      // replied can be looked at.
      [`PATCH ${TIMERS}`]: () => answer.promise,
    })
    const plugins = usePluginsStore()
    await plugins.loadModules()

    await plugins.installPlugin('timers')
    expect(timers(plugins)).toMatchObject({ installed: true, setup_complete: true, enabled: true })

    const turningOff = plugins.setPluginEnabled('timers', false)
    // Waits until the request has gone out; the answer is still open when `enabled` is read below.
    await vi.waitFor(() => expect(service.callsTo('PATCH', TIMERS)).toHaveLength(1))
    expect(timers(plugins)?.enabled).toBe(false)
    expect(service.callsTo('PATCH', TIMERS)[0]!.body).toEqual({ enabled: false })
    // The answer also reports blocked dependencies, which the optimistic record did not. Finding
    // that in the store shows that the service's record replaced it.
    answer.resolve(changed({ enabled: false, dependencies_configured: false }))
    await turningOff
    expect(timers(plugins)).toMatchObject({ enabled: false, dependencies_configured: false })
  })

  it('rolls a refused change back and throws it, unless a list loaded meanwhile stands in its place', async () => {
    const refusal = deferred<Answer>()
    fakeFetch({
      [ADA]: [
        { status: 200, body: { modules: [makePluginModule({ key: 'timers' })] } },
        { status: 200, body: { modules: [makePluginModule({ key: 'timers', enabled: false })] } },
      ],
      [`PATCH ${TIMERS}`]: [refused, () => refusal.promise],
    })
    const plugins = usePluginsStore()
    await plugins.loadModules()

    // No list is loaded during this first change, so the refusal puts the earlier record back and
    // the plugin is enabled again.
    await expect(plugins.setPluginEnabled('timers', false)).rejects.toMatchObject({ message: 'Plugins are resting' })
    expect(timers(plugins)?.enabled).toBe(true)

    const second = plugins.setPluginEnabled('timers', false)
    // The list loaded here already has the plugin off and replaces the optimistic record. Rolling
    // back to the record from before would turn it on again, so the refusal that follows must
    // leave the list alone.
    await plugins.loadModules()
    refusal.resolve(refused)
    await expect(second).rejects.toMatchObject({ message: 'Plugins are resting' })
    expect(timers(plugins)?.enabled).toBe(false)
  })

  // Both workspaces have a plugin with the key 'timers', so matching by key alone would put the
  // first one's record into the second one's list.
  it('drops what answers a change once the workspace was left', async () => {
    const answer = deferred<Answer>()
    const service = fakeFetch({
      [ADA]: listed('timers'),
      [NORTHWIND]: listed('timers'),
      [`POST ${TIMERS}/install`]: () => answer.promise,
    })
    const plugins = usePluginsStore()
    await plugins.loadModules()

    const installing = plugins.installPlugin('timers')
    // The install has to be on its way before the workspace changes, so that it is sent for the
    // first workspace.
    await vi.waitFor(() => expect(service.callsTo('POST', `${TIMERS}/install`)).toHaveLength(1))
    useAuthStore().adoptWorkspace('northwind')
    await plugins.ensureModulesLoaded()
    answer.resolve(changed({ name: 'Ada timers' }))
    await installing

    // The name is still the one from the second workspace's list, not the 'Ada timers' of the late
    // answer.
    expect(timers(plugins)?.name).toBe('timers')
  })
})
