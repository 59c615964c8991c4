/*
 * Drives the upgrade half of the plugins store through its public methods, with `fakeFetch`
 * answering by method and path. Each test begins with a fresh Pinia and `ada` as the workspace,
 * then loads the pending list, starts a job or follows one. The tests pin down which answers may
 * write to the list: one for a workspace since left may not, and a job's end reloads only the list
 * of the workspace it ran in. Following a job waits between its questions, so tests that need a
 * second question install fake timers first and advance them before awaiting the outcome.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/core/session/authStore'
import { deferred } from '../../../tests/support/deferred'
import { fakeFetch } from '../../../tests/support/fakeFetch'
import { makePendingMigration } from '../../../tests/support/pluginFactories'
import { personal, team } from '../../../tests/support/sessionFactories'
import { UPGRADE_POLL_MS, UPGRADE_POLLS } from './pluginPageActions'
import { usePluginsStore } from './store'

type Answer = { status: number; body?: unknown }
const ADA_UPGRADES = 'GET /api/w/ada/upgrades'
const JOB = 'GET /api/w/ada/upgrades/jobs/job_1'
/**
 * Wraps the migrations in the `{ migrations }` record that `decodePendingMigrations` reads;
 * without ids it answers an empty list.
 */
const pending = (...ids: string[]): Answer => ({
  status: 200,
  body: { migrations: ids.map((id) => makePendingMigration({ id })) },
})
const state = (value: string, message = ''): Answer => ({ status: 200, body: { state: value, message } })
const idsOf = (store: ReturnType<typeof usePluginsStore>) => store.upgrades.map((migration) => migration.id)

// Pinia has to be active before `useAuthStore` is called. The workspace is adopted before a test
// creates the plugins store, so the store's watcher starts out on `ada` and resets only on a later
// change.
beforeEach(() => {
  setActivePinia(createPinia())
  const auth = useAuthStore()
  auth.setAuthState({ workspaces: [personal, team] })
  auth.adoptWorkspace('ada')
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('plugins store upgrades', () => {
  it('lists the pending upgrades, keeps a failure with its message and throws it', async () => {
    // The two answers are used in turn, the first by the load that succeeds and the second by the
    // one that fails.
    fakeFetch({
      [ADA_UPGRADES]: [
        pending('a', 'b'),
        { status: 503, body: { error: { message: 'Upgrades are resting', code: 'unavailable' } } },
      ],
    })
    const plugins = usePluginsStore()

    await plugins.loadUpgrades()
    expect(idsOf(plugins)).toEqual(['a', 'b'])
    expect(plugins.upgradesLoaded).toBe(true)

    await expect(plugins.loadUpgrades()).rejects.toMatchObject({ message: 'Upgrades are resting' })
    expect(plugins.upgradesError).toBe('Upgrades are resting')
    // A failure sets the error but leaves `upgrades` as it was, so the page can keep showing the
    // last good list.
    expect(idsOf(plugins)).toEqual(['a', 'b'])
  })

  it('drops the upgrades of a workspace left while they were on their way', async () => {
    // Holds back the answer for `ada`, so that it can arrive after the one for `northwind`.
    const late = deferred<Answer>()
    fakeFetch({ [ADA_UPGRADES]: () => late.promise, 'GET /api/w/northwind/upgrades': pending('team') })
    const plugins = usePluginsStore()

    const first = plugins.loadUpgrades()
    useAuthStore().adoptWorkspace('northwind')
    // Checked without awaiting anything: the watcher flushes synchronously, so the reset is done
    // when `adoptWorkspace` returns. It also clears the running load, or the next call would share
    // the one for `ada`.
    expect(plugins.upgradesLoaded).toBe(false)
    await plugins.loadUpgrades()
    late.resolve(pending('personal'))
    // The late load still resolves; its ticket is no longer current, so it returns before writing.
    await first

    expect(idsOf(plugins)).toEqual(['team'])
  })

  it('shares one load between those who ask while it runs', async () => {
    const service = fakeFetch({ [ADA_UPGRADES]: pending('a') })
    const plugins = usePluginsStore()

    await Promise.all([plugins.loadUpgrades(), plugins.loadUpgrades()])
    expect(service.callsTo('GET', '/api/w/ada/upgrades')).toHaveLength(1)
    expect(idsOf(plugins)).toEqual(['a'])
  })

  it('asks after a job in the workspace it started in, and leaves the list of the workspace entered since alone', async () => {
    vi.useFakeTimers()
    const service = fakeFetch({
      'POST /api/w/ada/upgrades': { status: 200, body: { job_id: 'job_1', migrations: [makePendingMigration()] } },
      [JOB]: [state('running'), state('applied')],
      'GET /api/w/northwind/upgrades': pending('team'),
    })
    const plugins = usePluginsStore()

    const started = await plugins.applyUpgrades()
    useAuthStore().adoptWorkspace('northwind')
    await plugins.loadUpgrades()
    const outcome = plugins.awaitUpgrades(started.job_id)
    // The first question goes out at once and hears "running"; one interval later the second hears
    // "applied".
    await vi.advanceTimersByTimeAsync(UPGRADE_POLL_MS)

    await expect(outcome).resolves.toEqual({ state: 'applied', message: '' })
    expect(service.callsTo('GET', '/api/w/ada/upgrades/jobs/job_1')).toHaveLength(2)
    // The one call is the test's own load; a reload at the job's end would make it two.
    expect(service.callsTo('GET', '/api/w/northwind/upgrades')).toHaveLength(1)
    expect(idsOf(plugins)).toEqual(['team'])
  })

  it('reads a start without a job as nothing started', async () => {
    fakeFetch({ 'POST /api/w/ada/upgrades': { status: 200, body: { migrations: [] } } })

    await expect(usePluginsStore().applyUpgrades()).resolves.toEqual({ job_id: '', migrations: [] })
  })

  it.each(['applied', 'failed'])(
    'asks after the job until it has %s, then reads the pending list again',
    async (last) => {
      vi.useFakeTimers()
      const service = fakeFetch({
        [JOB]: [state('running'), state('running'), state(last, 'why')],
        [ADA_UPGRADES]: pending(),
      })
      const plugins = usePluginsStore()

      const outcome = plugins.awaitUpgrades('job_1')
      // Questions at 0, 1 and 2 intervals make the three calls expected below.
      await vi.advanceTimersByTimeAsync(2 * UPGRADE_POLL_MS)

      await expect(outcome).resolves.toEqual({ state: last, message: 'why' })
      expect(service.callsTo('GET', '/api/w/ada/upgrades/jobs/job_1')).toHaveLength(3)
      expect(service.callsTo('GET', '/api/w/ada/upgrades')).toHaveLength(1)
    },
  )

  it('answers the running state once it has asked long enough, and leaves the list alone', async () => {
    vi.useFakeTimers()
    // A single answer, not a list, serves every question, so the job never ends.
    const service = fakeFetch({ [JOB]: state('running'), [ADA_UPGRADES]: pending() })
    const plugins = usePluginsStore()

    const outcome = plugins.awaitUpgrades('job_1')
    await vi.advanceTimersByTimeAsync(UPGRADE_POLLS * UPGRADE_POLL_MS)

    await expect(outcome).resolves.toEqual({ state: 'running', message: '' })
    expect(service.callsTo('GET', '/api/w/ada/upgrades/jobs/job_1')).toHaveLength(UPGRADE_POLLS)
    // Giving up is not an end of the job, so the reload that follows "applied" or "failed" is not
    // made.
    expect(service.callsTo('GET', '/api/w/ada/upgrades')).toHaveLength(0)
  })

  it('refuses an outcome without a state, naming the field', async () => {
    // `message` is present, so the missing `state` is the one field the decoder can refuse.
    fakeFetch({ [JOB]: { status: 200, body: { message: '' } } })

    await expect(usePluginsStore().awaitUpgrades('job_1')).rejects.toThrow('state')
  })
})
