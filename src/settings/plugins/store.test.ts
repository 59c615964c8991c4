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
const listed = (...keys: string[]): Answer => ({
  status: 200,
  body: { modules: keys.map((key) => makePluginModule({ key, name: key })) },
})
const refused: Answer = { status: 503, body: { error: { message: 'Plugins are resting', code: 'unavailable' } } }
const keysOf = (store: ReturnType<typeof usePluginsStore>) => store.modules.map((module) => module.key)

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

    await Promise.all([plugins.ensureModulesLoaded(), plugins.ensureModulesLoaded()])
    await plugins.ensureModulesLoaded()
    expect(service.callsTo('GET', '/api/w/ada/plugins')).toHaveLength(1)
    expect(keysOf(plugins)).toEqual(['tasks', 'calendar'])
    expect(plugins.workspaceId).toBe(personal.id)
    await plugins.loadModules()
    expect(service.callsTo('GET', '/api/w/ada/plugins')).toHaveLength(2)

    useAuthStore().adoptWorkspace('northwind')
    expect(plugins.modules).toEqual([])
    await plugins.ensureModulesLoaded()
    expect(keysOf(plugins)).toEqual(['timers'])
    expect(plugins.workspaceId).toBe(team.id)
  })

  it('drops the list of a workspace left while it was on its way', async () => {
    const late = deferred<Answer>()
    fakeFetch({ [ADA]: () => late.promise, [NORTHWIND]: listed('timers') })
    const plugins = usePluginsStore()

    const first = plugins.ensureModulesLoaded()
    useAuthStore().adoptWorkspace('northwind')
    await plugins.ensureModulesLoaded()
    late.resolve(listed('tasks'))
    await first

    expect(keysOf(plugins)).toEqual(['timers'])
    expect(plugins.workspaceId).toBe(team.id)
  })

  it('keeps a failure with its message, throws it from a load, and tries again when ensured next', async () => {
    const service = fakeFetch({ [ADA]: [refused, listed('tasks')] })
    const plugins = usePluginsStore()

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

  it('refuses a list whose plugin key could not name its page', async () => {
    fakeFetch({ [ADA]: { status: 200, body: { modules: [makePluginModule({ key: '../members' })] } } })
    const plugins = usePluginsStore()

    await plugins.ensureModulesLoaded()
    expect(plugins.error).toContain('modules[0].key')
    expect(plugins.modules).toEqual([])
  })
})
