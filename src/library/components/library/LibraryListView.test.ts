// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiClient } from '@/core/service/apiClient'
import { serviceError, SessionExpiredError } from '@/core/service/errors'
import { deferred } from '../../../../tests/support/deferred'
import { makeLibraryItem } from '../../../../tests/support/libraryFactories'
import LibraryListView from './LibraryListView.vue'

// The live events are replaced by a composable that does nothing, so no event can start a read of
// the list between the steps of a test.
vi.mock('../../composables/useLibraryLiveEvents', () => ({ useLibraryLiveEvents: () => {} }))

/**
 * has_more and next_cursor belong together here: "Load more" is offered for this page, and its
 * cursor marks the request for the next.
 */
const firstPage = { items: [makeLibraryItem('notes')], next_cursor: 'page-2', has_more: true }

const buttonNamed = (wrapper: ReturnType<typeof mount>, name: string) =>
  wrapper.findAll('button').find((button) => button.text() === name)!

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.restoreAllMocks())

describe('LibraryListView’s further pages', () => {
  it.each([
    { case: 'a refused page', failure: serviceError('Listing failed', 500), alert: 'Listing failed' },
    { case: 'an ended session', failure: new SessionExpiredError(), alert: null },
  ])('answers $case of the list shown with its message or none', async (row) => {
    // The first read carries no cursor and succeeds, so the failure can only come from the further
    // page.
    vi.spyOn(apiClient, 'listLibraryItems').mockImplementation(async (query) =>
      query?.cursor ? Promise.reject(row.failure) : firstPage,
    )
    const wrapper = mount(LibraryListView, { props: { routedId: null } })
    await flushPromises()
    await buttonNamed(wrapper, 'Load more').trigger('click')
    await flushPromises()
    const alert = wrapper.find('[role="alert"]')
    // A null alert stays null through the &&, which demands that no alert exists; a text becomes a
    // matcher for part of the alert.
    expect(alert.exists() ? alert.text() : null).toEqual(row.alert && expect.stringContaining(row.alert))
  })

  it('shows no failure of a page asked for before the list was read again', async () => {
    const further = deferred<unknown>()
    vi.spyOn(apiClient, 'listLibraryItems').mockImplementation(async (query) =>
      query?.cursor ? further.promise : firstPage,
    )
    const wrapper = mount(LibraryListView, { props: { routedId: null } })
    await flushPromises()
    await buttonNamed(wrapper, 'Load more').trigger('click')
    // A new kind makes the view read the list again while the further page is still pending.
    wrapper.findComponent({ name: 'LibraryListFilterBar' }).vm.$emit('update:kind', 'file')
    await flushPromises()
    // The old request fails only now, after the new first page has arrived, so its message must be
    // dropped.
    further.reject(serviceError('Listing failed', 500))
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })
})
