// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiClient } from '@/core/service/apiClient'
import { serviceError, SessionExpiredError } from '@/core/service/errors'
import type { LibraryDocument } from '@/library/types'
import { deferred } from '../../../tests/support/deferred'
import { makeLibraryItem } from '../../../tests/support/libraryFactories'
import DocumentPreviewBody from './DocumentPreviewBody.vue'

/**
 * The item is named after its id, so the heading tells which answer was drawn, while the words
 * mark the body.
 */
const libraryDocument = (id: string, words: string): LibraryDocument => ({
  item: makeLibraryItem(id, { name: `Notes ${id}` }),
  revision: 1,
  blocks: { blocks: [{ type: 'paragraph', content: [{ type: 'text', text: words }] }] },
  linked_from: [],
})

const mountBody = (documentId: string) =>
  mount(DocumentPreviewBody, { props: { documentId, title: 'Linked document' } })

// Puts the real getLibraryItem back, so one test's stub does not answer the next test's read.
afterEach(() => vi.restoreAllMocks())

describe('DocumentPreviewBody', () => {
  it('shows the document asked for last, whatever order the answers come in', async () => {
    const first = deferred<LibraryDocument>()
    // The read for old hangs until the test resolves it, while other ids answer at once. That lets
    // the later request finish first.
    vi.spyOn(apiClient, 'getLibraryItem').mockImplementation((id) =>
      id === 'old' ? first.promise : Promise.resolve(libraryDocument(id, 'The newer words')),
    )
    const wrapper = mountBody('old')
    await wrapper.setProps({ documentId: 'new' })
    await flushPromises()
    // The late answer arrives once the newer document is on screen. It has to be dropped, or the
    // older heading and words would appear under the new documentId.
    first.resolve(libraryDocument('old', 'The older words'))
    await flushPromises()
    expect(wrapper.get('h3').text()).toBe('Notes new')
    expect(wrapper.text()).toContain('The newer words')
    expect(wrapper.text()).not.toContain('The older words')
  })

  // In both failures no item arrives to name the heading, so the title prop stays. Only the
  // refused read shows an alert; an ended session stays silent.
  it.each([
    { case: 'a refused read', failure: serviceError('Document not found', 404), alert: 'Document not found' },
    { case: 'an ended session', failure: new SessionExpiredError(), alert: null },
  ])('answers $case with the service’s message or none, under the title it was opened with', async (row) => {
    vi.spyOn(apiClient, 'getLibraryItem').mockRejectedValue(row.failure)
    const wrapper = mountBody('gone')
    await flushPromises()
    expect(wrapper.get('h3').text()).toBe('Linked document')
    // get throws when nothing matches, so the alert is looked for first and its absence becomes
    // null, which can be compared with the row.
    expect(wrapper.find('[role="alert"]').exists() ? wrapper.get('[role="alert"]').text() : null).toBe(row.alert)
  })
})
