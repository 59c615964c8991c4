// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '../../../tests/support/deferred'
import { apiClient } from '@/core/service/apiClient'
import DeleteWorkspaceModal from './DeleteWorkspaceModal.vue'

const workspace = { id: 'ws_team', name: 'Northwind Studio', slug: 'northwind', memberCount: 2 }

function openModal() {
  // The modal is attached to the document and its parts are looked up there afresh on each call,
  // so the helpers see what is rendered at that moment.
  const view = mount(DeleteWorkspaceModal, { props: { open: true, workspace }, attachTo: document.body })
  const field = () => document.querySelector<HTMLInputElement>('#delete-workspace-confirmation')!
  // Matches the whole trimmed text, so "Delete workspace" cannot pick a button that merely
  // contains those words.
  const button = (name: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find(
      (candidate) => candidate.textContent?.trim() === name,
    )!
  async function type(text: string) {
    field().value = text
    // Setting the value from code fires no event, so one is sent by hand for the component to
    // notice the text.
    field().dispatchEvent(new Event('input'))
    await flushPromises()
  }
  return { view, field, button, type }
}

// The modals are not unmounted, so the body is emptied; otherwise the lookups by document could
// find elements of an earlier test.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('DeleteWorkspaceModal', () => {
  it('stays disabled and outlined as wrong for the slug with a trailing blank or another case', async () => {
    const { button, field, type } = openModal()
    await flushPromises()
    expect(document.body.textContent).toContain('Warning: This workspace has 2 members who will lose access.')
    // The text must equal the slug character for character: neither trimming nor ignoring case may
    // make these two pass.
    for (const text of ['northwind ', 'Northwind']) {
      await type(text)
      expect(button('Delete workspace').disabled).toBe(true)
      expect(field().getAttribute('aria-invalid')).toBe('true')
    }
    await type('northwind')
    expect(button('Delete workspace').disabled).toBe(false)
  })

  it('cannot be closed while the deletion runs, and keeps text and message after a refusal', async () => {
    // A promise settled by hand keeps the request open, so closing can be tried while it runs.
    const answer = deferred<void>()
    const remove = vi.spyOn(apiClient, 'deleteWorkspaceById').mockReturnValue(answer.promise)
    const { view, button, field, type } = openModal()
    await flushPromises()
    await type('northwind')

    button('Delete workspace').click()
    await flushPromises()
    // Both ways out, the button and the Escape key, are tried before the answer arrives, and
    // neither may emit close.
    button('Cancel').click()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await flushPromises()
    expect(view.emitted('close')).toBeUndefined()
    expect(remove).toHaveBeenCalledWith('ws_team', 'northwind')

    // The refusal is a plain object, not an Error, and its message is shown as it stands. The slug
    // stays in the field, so a retry needs no typing.
    answer.reject({ message: 'Move your pages out first.', status: 409 })
    await flushPromises()
    expect(view.emitted('deleted')).toBeUndefined()
    expect(field().value).toBe('northwind')
    expect(document.body.textContent).toContain('Move your pages out first.')

    button('Cancel').click()
    await flushPromises()
    expect(view.emitted('close')).toHaveLength(1)
    // The test never changes the open prop, so the field is still there after close and can be
    // seen emptied.
    expect(field().value).toBe('')
    expect(document.body.textContent).not.toContain('Move your pages out first.')
  })

  it('says that the deletion failed when the thrown value has no message', async () => {
    // Rejecting with undefined leaves no message to read, which forces the fixed fallback text.
    vi.spyOn(apiClient, 'deleteWorkspaceById').mockRejectedValue(undefined)
    const { button, type } = openModal()
    await flushPromises()
    await type('northwind')
    button('Delete workspace').click()
    await flushPromises()
    expect(document.body.textContent).toContain('Failed to delete workspace')
  })

  it('tells the page the workspace is deleted, then closes empty', async () => {
    vi.spyOn(apiClient, 'deleteWorkspaceById').mockResolvedValue(undefined)
    const { view, button, field, type } = openModal()
    await flushPromises()
    await type('northwind')
    button('Delete workspace').click()
    await flushPromises()
    // Emitted events are recorded as lists of arguments, so this means one event carrying the id
    // alone.
    expect(view.emitted('deleted')).toEqual([['ws_team']])
    expect(view.emitted('close')).toHaveLength(1)
    expect(field().value).toBe('')
  })
})
