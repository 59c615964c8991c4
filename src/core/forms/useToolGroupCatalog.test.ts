/*
 * Checks what the tool group composable shows when answers arrive late or fail. The workspace key
 * is mocked as a fixed value and the API client as a queue that hands out one promise per request.
 * A test therefore queues its promises before it starts the composable, then settles them in the
 * order it wants to examine.
 */
import { effectScope, nextTick, ref, type MaybeRefOrGetter } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { SessionExpiredError, serviceError } from '@/core/service/errors'
import { deferred } from '../../../tests/support/deferred'

const workspace = vi.hoisted(() => ({ key: { value: 'ada' } }))
const answers = vi.hoisted(() => [] as Promise<unknown>[])

vi.mock('./useWorkspaceKey', () => ({ useWorkspaceKey: () => workspace.key }))
vi.mock('@/core/service/apiClient', () => ({ apiClient: { getToolSelectionCatalog: () => answers.shift()! } }))

const catalogOf = (...names: string[]) => ({ catalog: { groups: names.map((name) => ({ id: name, name })) } })

async function catalogFor(kind: MaybeRefOrGetter<string>) {
  const { useToolGroupCatalog } = await import('./useToolGroupCatalog')
  // The scope gives the composable's watcher an owner, as no component is set up here.
  return effectScope().run(() => useToolGroupCatalog(kind))!
}

describe('useToolGroupCatalog', () => {
  it('drops the groups of a kind that answers after the kind changed', async () => {
    const older = deferred<unknown>()
    const newer = deferred<unknown>()
    answers.push(older.promise, newer.promise)
    const kind = ref('agent-tools')
    const groups = await catalogFor(kind)
    kind.value = 'workflow-tools'
    // The watcher runs in Vue's next flush; without this wait the second request would not have
    // taken its promise yet.
    await nextTick()
    newer.resolve(catalogOf('Library'))
    await vi.waitFor(() => expect(groups.loading.value).toBe(false))
    older.resolve(catalogOf('Planner'))
    // A timer fires after the pending promise callbacks, so the older answer has had its chance to
    // land before the check.
    await new Promise((done) => setTimeout(done))
    expect(groups.catalog.value.map((group) => group.name)).toEqual(['Library'])
  })

  it.each([
    {
      what: "the service's message",
      failure: serviceError('Catalogue is rebuilding', 503),
      shown: 'Catalogue is rebuilding',
    },
    { what: 'its own text', failure: {}, shown: 'Could not load tool groups.' },
    { what: 'nothing for an ended session', failure: new SessionExpiredError(), shown: '' },
  ])('shows $what for a failed load', async ({ what, failure, shown }) => {
    answers.push(Promise.reject(failure))
    // A separate kind per case gives a separate cache key, so no case is served from another's
    // entry.
    const groups = await catalogFor(`kind of ${what}`)
    await vi.waitFor(() => expect(groups.loading.value).toBe(false))
    expect([groups.error.value, groups.catalog.value]).toEqual([shown, []])
  })
})
