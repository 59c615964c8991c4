// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import * as toasts from '@/core/kit/toast/toastState'
import { useAuthStore } from '@/core/session/authStore'
import { fakeFetch } from '../../../../tests/support/fakeFetch'
import { makePendingMigration, makePluginModule } from '../../../../tests/support/pluginFactories'
import { personal, team } from '../../../../tests/support/sessionFactories'
import PluginUpgradesView from './PluginUpgradesView.vue'

type Answer = { status: number; body?: unknown }
const UPGRADES = '/api/w/ada/upgrades'
/**
 * Ids run from `m0`, so `migrations(3)` gives `m0`, `m1` and `m2`: they share the owner `tasks`,
 * and an id has to be unique within its owner.
 */
const migrations = (count: number) =>
  Array.from({ length: count }, (_, index) => makePendingMigration({ id: `m${index}`, owner: 'tasks' }))
const listing = (count: number): Answer => ({ status: 200, body: { migrations: migrations(count) } })
const plugins: Answer = { status: 200, body: { modules: [makePluginModule({ key: 'tasks', name: 'Tasks' })] } }

/**
 * Answers the plugin list in both workspaces, because the page needs the plugins to put names to
 * owners, also after a switch. The table is spread last, so a test can replace either answer.
 */
function serve(table: Record<string, Answer | Answer[]>) {
  return fakeFetch({ 'GET /api/w/ada/plugins': plugins, 'GET /api/w/northwind/plugins': plugins, ...table })
}

async function showPage() {
  const wrapper = mount(PluginUpgradesView)
  await flushPromises()
  return wrapper
}

/**
 * The toasts in the order they were shown, cut down to the fields compared. `variant` is left out
 * when a call gave none, so neutral toasts can be written without it.
 */
const toastsShown = () =>
  vi.mocked(toasts.showToast).mock.calls.map(([{ title, description, variant }]) => ({
    title,
    description,
    ...(variant ? { variant } : {}),
  }))

// The page's operations arrive with their first call; loaded ahead, they answer within one flush.
beforeAll(() => Promise.all([import('@/app/lazyOperations'), import('../pluginPageActions')]))
beforeEach(() => {
  setActivePinia(createPinia())
  const auth = useAuthStore()
  auth.setAuthState({ workspaces: [personal, team] })
  auth.adoptWorkspace('ada')
  vi.spyOn(toasts, 'showToast').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('PluginUpgradesView', () => {
  it('lists the pending upgrades numbered under their owners, and loads those of the workspace switched to', async () => {
    const service = serve({
      [`GET ${UPGRADES}`]: {
        status: 200,
        body: {
          migrations: [
            makePendingMigration({ owner: 'tasks', description: 'Move tasks.' }),
            makePendingMigration({ owner: 'workspace', description: 'Rebuild search.' }),
            makePendingMigration({ owner: 'mystery', description: 'Tidy up.' }),
          ],
        },
      },
      'GET /api/w/northwind/upgrades': listing(0),
    })
    const wrapper = await showPage()

    expect(wrapper.find('h2').text()).toBe('Pending')
    // One row for each way an owner gets its name: `tasks` by the plugin's name, `workspace` by a
    // fixed label, and `mystery`, which is neither, as sent. The numbers run on across owners.
    expect(wrapper.findAll('li').map((row) => row.text())).toEqual([
      '1.Tasks Move tasks.',
      '2.Workspace Rebuild search.',
      '3.mystery Tidy up.',
    ])

    // The page stays mounted; the store empties its list at once and the page has to ask again by
    // itself.
    useAuthStore().adoptWorkspace('northwind')
    await flushPromises()
    expect(service.callsTo('GET', '/api/w/northwind/upgrades')).toHaveLength(1)
    expect(wrapper.text()).toContain('Nothing to upgrade.')
  })

  it('shows a failed list with Retry, which loads it again', async () => {
    serve({
      [`GET ${UPGRADES}`]: [{ status: 503, body: { error: { message: 'Upgrades are resting' } } }, listing(1)],
    })
    const wrapper = await showPage()
    expect(wrapper.text()).toContain('Upgrades are resting')
    // A failed list is told in the page, next to Retry, and not in a toast as well.
    expect(toasts.showToast).not.toHaveBeenCalled()

    await wrapper
      .findAll('button')
      .find((button) => button.text() === 'Retry')!
      .trigger('click')
    await flushPromises()
    expect(wrapper.findAll('li')).toHaveLength(1)
  })

  // `start` answers the POST and `outcome` the question about the job, null where no job may be
  // asked after. `shown` is the full list of toasts in order, so an extra one fails the case. One
  // and three upgrades cover the singular and plural wording.
  it.each([
    {
      name: 'no job started',
      start: { job_id: '', migrations: [] },
      outcome: null,
      shown: [{ title: 'Nothing to upgrade', description: 'There are no pending upgrades.' }],
    },
    {
      name: 'one upgrade applied',
      start: { job_id: 'job_1', migrations: migrations(1) },
      outcome: { state: 'applied', message: '' },
      shown: [
        { title: 'Upgrading', description: '1 upgrade started' },
        { title: 'Upgraded', description: '1 upgrade finished', variant: 'success' },
      ],
    },
    {
      name: 'three upgrades applied',
      start: { job_id: 'job_1', migrations: migrations(3) },
      outcome: { state: 'applied', message: '' },
      shown: [
        { title: 'Upgrading', description: '3 upgrades started' },
        { title: 'Upgraded', description: '3 upgrades finished', variant: 'success' },
      ],
    },
    {
      name: 'the job failed',
      start: { job_id: 'job_1', migrations: migrations(2) },
      outcome: { state: 'failed', message: 'Disk full' },
      shown: [
        { title: 'Upgrading', description: '2 upgrades started' },
        { title: 'Upgrade failed', description: 'Disk full', variant: 'destructive' },
      ],
    },
  ])('tells the user when $name', async ({ start, outcome, shown }) => {
    // The pending list always holds one migration, so "3 upgrades started" can only be counted
    // from the answer to the start. Each outcome is final on the first question, which goes out
    // without a wait, so no fake timers are needed.
    const service = serve({
      [`GET ${UPGRADES}`]: listing(1),
      [`POST ${UPGRADES}`]: { status: 200, body: start },
      ...(outcome ? { [`GET ${UPGRADES}/jobs/job_1`]: { status: 200, body: outcome } } : {}),
    })
    const wrapper = await showPage()

    await wrapper.find('button').trigger('click')
    await flushPromises()

    expect(toastsShown()).toEqual(shown)
    // An empty `job_id` means nothing was started, so no request about a job may follow.
    if (!outcome) expect(service.calls.filter((call) => call.path.includes('/jobs/'))).toEqual([])
    // The button has to be usable again after every ending, failure included.
    expect(wrapper.find('button').attributes('disabled')).toBeUndefined()
  })

  it('starts one upgrade however often Upgrade is pressed while it runs, and tells a refused start', async () => {
    const service = serve({
      [`GET ${UPGRADES}`]: listing(1),
      [`POST ${UPGRADES}`]: { status: 409, body: { error: { message: 'An upgrade is already running' } } },
    })
    const wrapper = await showPage()

    const button = wrapper.find('button')
    // Awaiting the click waits for the next render, not for the answer, so the upgrade is still
    // under way on the next line.
    await button.trigger('click')
    expect(button.attributes('aria-pressed')).toBe('true')
    // Emitted straight from the card, past anything the button itself does while pressed, so the
    // page's own guard against a second start is what gets tested.
    wrapper.findComponent({ name: 'PendingUpgradesCard' }).vm.$emit('apply')
    await flushPromises()

    expect(service.callsTo('POST', UPGRADES)).toHaveLength(1)
    // A refused start shows the failure alone: "Upgrading" is told only once the service has
    // accepted.
    expect(toastsShown()).toEqual([
      { title: 'Upgrade failed', description: 'An upgrade is already running', variant: 'destructive' },
    ])
  })
})
