/*
 * Drives the detail loader with a fake service and checks which unit, status and message it shows.
 * Deferred answers let the tests settle requests out of order, and the mocks' call records show
 * when the cache spared a request. The later cases cover grouping of references and the changes a
 * user can make to a unit. Changing the id ref starts a load only on a later tick, so the tests
 * settle before they look.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { SessionExpiredError } from '@/core/service/errors'
import { deferred } from '../../../../tests/support/deferred'
import type { ResolvedHandles } from '../../resources/resourceHandles'
import type { MemoryDetail, MemoryLink } from '../types'
import { MEMORY_DETAIL_CACHE_SIZE, useMemoryDetail, type MemoryDetailService } from './useMemoryDetail'

const related = (value: string): MemoryLink => ({ relation: 'related', source: { kind: 'memory', value } })

/**
 * The replacement id is set on both the unit and the detail around it, so the two agree.
 */
function makeDetail(id: string, links: MemoryLink[] = [], superseded_by: string | null = null): MemoryDetail {
  return {
    unit: { id, title: `Unit ${id}`, text_preview: '', text_truncated: false, superseded_by, links: [] },
    links,
    superseded_by,
  }
}

const resolvedNothing = async (): Promise<ResolvedHandles> => ({ byHandle: new Map(), missing: new Set() })

/**
 * The default unit carries one link, so a plain load goes through resolve too; tests override
 * single calls through changes.
 */
function fakeService(changes: Partial<MemoryDetailService> = {}): MemoryDetailService {
  return {
    getMemory: vi.fn(async (id: string) => ({ memory: makeDetail(id, [related('other')]) })),
    resolve: vi.fn(resolvedNothing),
    addMemoryLink: vi.fn(async (_id: string, link: MemoryLink) => ({ link })),
    removeMemoryLink: vi.fn(async () => {}),
    deleteMemory: vi.fn(async () => {}),
    ...changes,
  }
}

/**
 * One load passes through several awaits, the unit first and then its handles, so a single tick
 * would not reach the end.
 */
const settle = async () => {
  for (let turn = 0; turn < 5; turn++) await nextTick()
}

describe('useMemoryDetail', () => {
  it('shows only the unit chosen last, whatever order the answers arrive in', async () => {
    const answers = new Map<string, ReturnType<typeof deferred<{ memory: MemoryDetail }>>>()
    const service = fakeService({
      getMemory: (id) => {
        const answer = deferred<{ memory: MemoryDetail }>()
        answers.set(id, answer)
        return answer.promise
      },
    })
    const id = ref<string | null>('a')
    // The first load starts during this call, so a is already requested before the id changes to
    // b.
    const loader = useMemoryDetail(id, service)
    id.value = 'b'
    await settle()
    answers.get('b')!.resolve({ memory: makeDetail('b') })
    await settle()
    // The overtaken answer arrives after b is shown and must leave it in place.
    answers.get('a')!.resolve({ memory: makeDetail('a') })
    await settle()
    expect(loader.detail.value?.unit.id).toBe('b')
    expect(loader.status.value).toBe('ready')
  })

  it('drops a failure of a load that a newer one overtook', async () => {
    const first = deferred<{ memory: MemoryDetail }>()
    const service = fakeService({
      getMemory: (id) => (id === 'a' ? first.promise : Promise.resolve({ memory: makeDetail(id) })),
    })
    const id = ref<string | null>('a')
    const loader = useMemoryDetail(id, service)
    id.value = 'b'
    await settle()
    // By now b has loaded, so this failure belongs to a turn that is no longer current and may set
    // neither the error nor the status.
    first.reject({ message: 'Gone', status: 404 })
    await settle()
    expect(loader.error.value).toBeNull()
    expect(loader.detail.value?.unit.id).toBe('b')
  })

  it('shows no message for a read that failed because the session ended', async () => {
    const service = fakeService({ getMemory: () => Promise.reject(new SessionExpiredError()) })
    const loader = useMemoryDetail(ref<string | null>('a'), service)
    await settle()
    expect(loader.error.value).toBeNull()
    // An ended session returns the loader to idle instead of the error state.
    expect(loader.status.value).toBe('idle')
  })

  it('keeps a bounded cache: the oldest unit is asked for again, a recent one shows at once', async () => {
    const service = fakeService()
    const id = ref<string | null>('u0')
    useMemoryDetail(id, service)
    await settle()
    // With a size of 20 this loads u1 to u20 after u0, which makes 21 units, so storing u20 pushes
    // out u0.
    for (let n = 1; n <= MEMORY_DETAIL_CACHE_SIZE; n++) {
      id.value = `u${n}`
      await settle()
    }
    const asked = () => vi.mocked(service.getMemory).mock.calls.map(([unit]) => unit)
    id.value = `u${MEMORY_DETAIL_CACHE_SIZE}`
    // u1 is now the oldest unit still cached, so its one request is the one made in the loop.
    id.value = 'u1'
    await settle()
    expect(asked().filter((unit) => unit === 'u1')).toHaveLength(1)
    id.value = 'u0'
    await settle()
    // The second request shows that u0 had been dropped.
    expect(asked().filter((unit) => unit === 'u0')).toHaveLength(2)
  })

  it('shows a unit whose links did not resolve, with the message, and does not cache it', async () => {
    // Only the resolving step fails; the unit itself loads, so it can still be shown without its
    // links' targets.
    const service = fakeService({ resolve: vi.fn(async () => Promise.reject(new Error('Resolution failed'))) })
    const id = ref<string | null>('a')
    const loader = useMemoryDetail(id, service)
    await settle()
    expect(loader.status.value).toBe('ready')
    expect(loader.resolveError.value).toBe('Resolution failed')
    // Clearing the id and setting it again makes the watcher run for the same unit.
    id.value = null
    await settle()
    expect(loader.status.value).toBe('idle')
    id.value = 'a'
    await settle()
    // A second request proves that the entry with unresolved links was not kept.
    expect(service.getMemory).toHaveBeenCalledTimes(2)
  })

  it('resolves nothing for a unit without links or replacement, and groups the references of one that has them', async () => {
    const plain = fakeService({ getMemory: async (id) => ({ memory: makeDetail(id) }) })
    const bare = useMemoryDetail(ref('a'), plain)
    await settle()
    // Without handles there is nothing to ask, so the service is not called with an empty list.
    expect(plain.resolve).not.toHaveBeenCalled()
    expect(bare.groups.value).toEqual([])

    const linked = fakeService({
      getMemory: async (id) => ({
        memory: makeDetail(
          id,
          [related('b'), { relation: 'supersedes', source: { kind: 'memory', value: 'old' } }],
          'new',
        ),
      }),
    })
    const loader = useMemoryDetail(ref('a'), linked)
    await settle()
    // The first two groups come from the links and the third from the superseded_by value "new",
    // which is not a link and so cannot be removed as one.
    expect(loader.groups.value.map((group) => [group.title, group.removable])).toEqual([
      ['Related', true],
      ['Replaces', true],
      ['Replaced by', false],
    ])
    // The handles follow the order of the links, with the replacement last.
    expect(vi.mocked(linked.resolve).mock.calls[0]![0]).toEqual(['memory:b', 'memory:old', 'memory:new'])
  })

  it('takes a link out at once and puts it back when the service refuses', async () => {
    const refusal = deferred<void>()
    const service = fakeService({ removeMemoryLink: () => refusal.promise })
    const loader = useMemoryDetail(ref('a'), service)
    await settle()
    // The link is taken from the shown detail because removeLink finds it by identity; an equal
    // copy would not match.
    const link = loader.detail.value!.links[0]!
    const removing = loader.removeLink(link)
    // Nothing has been awaited since the call, so the link must vanish in the synchronous part of
    // removeLink.
    expect(loader.detail.value!.links).toEqual([])
    refusal.reject({ message: 'Refused', status: 403 })
    // The caller gets the service's own failure, and the list is restored as well.
    await expect(removing).rejects.toEqual({ message: 'Refused', status: 403 })
    expect(loader.detail.value!.links).toEqual([link])
  })

  it('adds a returned link and deletes the shown unit, answering its id', async () => {
    const service = fakeService()
    const loader = useMemoryDetail(ref('a'), service)
    await settle()
    await loader.addLink(related('c'))
    expect(service.addMemoryLink).toHaveBeenCalledWith('a', related('c'))
    // The id is returned so that the caller knows which unit is gone.
    expect(await loader.remove()).toBe('a')
    expect(service.deleteMemory).toHaveBeenCalledWith('a')
  })
})
