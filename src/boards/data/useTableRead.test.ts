// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { SessionExpiredError, serviceError } from '@/core/service/errors'
import { deferred } from '../../../tests/support/deferred'
import { useTableRead } from './useTableRead'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be created in
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getTable: vi.fn() }))
vi.mock('@/core/service/apiClient', () => ({ apiClient: api }))

const table = (slug: string) => ({ schema: { id: slug, name: slug, columns: [] }, row_count: 0 })

/**
 * useTableRead registers an unmount hook, so it has to be called in the setup of a mounted
 * component. Mounting runs setup synchronously, which is why reader is already assigned when it is
 * returned.
 */
function mountReader() {
  let reader!: ReturnType<typeof useTableRead>
  const wrapper = mount(
    defineComponent({
      setup() {
        reader = useTableRead('These rows could not be read.')
        return () => null
      },
    }),
  )
  return { reader, wrapper }
}

describe('useTableRead', () => {
  beforeEach(() => {
    // The reset drops the implementation along with the recorded calls, so the default answer is
    // set again before each test.
    api.getTable.mockReset()
    api.getTable.mockImplementation(async (slug: string) => table(slug))
  })

  it('asks with the schema and keeps the answer', async () => {
    const { reader } = mountReader()
    const take = vi.fn()
    await reader.read('prices', true, (schema) => Promise.resolve(schema.name), take)
    expect(take).toHaveBeenCalledWith('prices')
    expect(reader.loading.value).toBe(false)
  })

  it('asks nothing of a document that is not ready', async () => {
    const { reader } = mountReader()
    const ask = vi.fn()
    await reader.read('', false, ask, vi.fn())
    expect(api.getTable).not.toHaveBeenCalled()
    expect(ask).not.toHaveBeenCalled()
  })

  it('drops an answer that arrives after a newer read', async () => {
    const { reader } = mountReader()
    const first = deferred<string>()
    const askFirst = vi.fn(() => first.promise)
    const take = vi.fn()
    const older = reader.read('prices', true, askFirst, take)
    // Waits until the first read has its schema and is held up on its own answer. Started sooner,
    // the newer read would make the older one stop before asking, and the late answer would never
    // be tested.
    await vi.waitFor(() => expect(askFirst).toHaveBeenCalled())
    const newer = reader.read('prices', true, () => Promise.resolve('newer'), take)
    first.resolve('older')
    await Promise.all([older, newer])
    // Comparing the whole call list shows that 'older' was not taken at any point, before or after
    // 'newer'.
    expect(take.mock.calls).toEqual([['newer']])
  })

  it('drops an answer that arrives after unmounting', async () => {
    const { reader, wrapper } = mountReader()
    const answer = deferred<string>()
    const take = vi.fn()
    const ask = vi.fn(() => answer.promise)
    const pending = reader.read('prices', true, ask, take)
    await vi.waitFor(() => expect(ask).toHaveBeenCalled())
    // Unmounting drops the ticket while the answer is still pending, so the turn is no longer
    // current when 'late' arrives.
    wrapper.unmount()
    answer.resolve('late')
    await pending
    expect(take).not.toHaveBeenCalled()
  })

  // A refusal keeps the service's own message over the fallback given to useTableRead; an ended
  // session leaves error null, yet loading is still cleared.
  it.each([
    { case: 'a refusal', failure: serviceError('Table not found', 404), message: 'Table not found' },
    { case: 'an ended session', failure: new SessionExpiredError(), message: null },
  ])('shows $case as the service says it, or not at all', async ({ failure, message }) => {
    const { reader } = mountReader()
    await reader.read('prices', true, () => Promise.reject(failure), vi.fn())
    expect(reader.error.value).toBe(message)
    expect(reader.loading.value).toBe(false)
  })
})
