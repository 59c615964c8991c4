// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiClient } from '@/core/service/apiClient'
import { serviceError } from '@/core/service/errors'
import { deferred } from '../../../tests/support/deferred'
import WorkflowVersionList from './WorkflowVersionList.vue'

/**
 * The first id is the current version and none is pinned, so every row starts from the same
 * unpinned state.
 */
const versions = (...ids: string[]) => ({
  items: ids.map((id, index) => ({ id, created_at: null, is_current: index === 0, is_pinned: false })),
})
const listedIds = (list: ReturnType<typeof mount>) =>
  list.findAll('[data-version-id]').map((row) => row.attributes('data-version-id'))

// The spies sit on the shared apiClient object, so they must be undone before the next test sets
// its own answers.
afterEach(() => vi.restoreAllMocks())

describe('WorkflowVersionList', () => {
  it('shows none of the last workflow’s versions while another’s are read, nor once that read fails', async () => {
    // The second read stays open until the test settles it, which makes the state between the two
    // workflows observable.
    const second = deferred<unknown>()
    // The answers are used up in call order: the first serves the mount, the second the read that
    // follows the change of workflow.
    vi.spyOn(apiClient, 'listWorkflowVersions')
      .mockResolvedValueOnce(versions('ver_a1', 'ver_a2'))
      .mockReturnValueOnce(second.promise)
    const list = mount(WorkflowVersionList, { props: { workflowId: 'wf_a' } })
    await flushPromises()
    expect(listedIds(list)).toEqual(['ver_a1', 'ver_a2'])
    await list.setProps({ workflowId: 'wf_b' })
    // The new props are rendered but the second read is still open: the old rows are already gone
    // and the loading mark stands in their place.
    expect([listedIds(list), list.find('[aria-label="Loading versions"]').exists()]).toEqual([[], true])
    second.reject(serviceError('Versions are being rebuilt', 503))
    await flushPromises()
    // A failed read must not bring the first workflow's rows back; only its message appears.
    expect([listedIds(list), list.get('[role="alert"]').text()]).toEqual([[], 'Versions are being rebuilt'])
  })

  it('keeps its rows while it reads them again after a pin, and says why a pin was refused', async () => {
    const reread = deferred<unknown>()
    vi.spyOn(apiClient, 'listWorkflowVersions')
      .mockResolvedValueOnce(versions('ver_1', 'ver_2'))
      .mockReturnValueOnce(reread.promise)
    const pin = vi
      .spyOn(apiClient, 'pinWorkflowVersion')
      .mockResolvedValueOnce(undefined as never)
      .mockRejectedValueOnce(serviceError('That version is being archived', 409))
    const list = mount(WorkflowVersionList, { props: { workflowId: 'wf_a' } })
    await flushPromises()
    // The button is looked up anew for each press, since the rows may have been rendered again
    // after the read in between.
    const pinEarlier = () => list.get('[aria-label="Pin the version of ver_2"]').trigger('click')
    await pinEarlier()
    await flushPromises()
    // The read that follows the pin is still open here, so these rows can only come from the first
    // read.
    expect(listedIds(list)).toEqual(['ver_1', 'ver_2'])
    // The second read is settled before the next pin, so the refusal is tested on a list at rest.
    reread.resolve(versions('ver_1', 'ver_2'))
    await flushPromises()
    await pinEarlier()
    await flushPromises()
    expect(pin).toHaveBeenCalledTimes(2)
    // The refusal comes from the second answer of the pin spy, and its message is shown as the
    // service worded it.
    expect(list.get('[role="alert"]').text()).toBe('That version is being archived')
  })
})
