// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiClient } from '@/core/service/apiClient'
import InviteMemberDialog from './InviteMemberDialog.vue'

function openDialog() {
  const reload = vi.fn(async () => undefined)
  // The update:open handler writes the value back into the prop, as v-model would, so the dialog
  // really closes when it asks to. The handler names view inside view's own initializer, which
  // works only because it runs after mount has returned.
  const view = mount(InviteMemberDialog, {
    props: { open: true, reload, 'onUpdate:open': (open: boolean) => view.setProps({ open }) },
    attachTo: document.body,
  })
  const field = () => document.querySelector<HTMLInputElement>('#invite-email')!
  async function send(email: string) {
    await flushPromises()
    field().value = email
    field().dispatchEvent(new Event('input'))
    await flushPromises()
    // requestSubmit fires the submit event that the form's handler listens for; the plain submit
    // method would skip it.
    field().form!.requestSubmit()
    await flushPromises()
  }
  return { view, reload, field, send }
}

afterEach(() => {
  // Only some tests install fake timers, so the real ones are put back for those that follow.
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('InviteMemberDialog', () => {
  it('after a mailed invitation clears the field, reloads, and closes 1.5 s later', async () => {
    // Faked before the dialog can schedule its close, or advancing the clock below would not reach
    // that timer.
    vi.useFakeTimers()
    const create = vi.spyOn(apiClient, 'createInvitation').mockResolvedValue({ emailSent: true, isNew: true })
    const { view, reload, field, send } = openDialog()
    await send('  lin@example.com ')

    // The blanks around the typed address are gone by the time it is sent.
    expect(create).toHaveBeenCalledWith('lin@example.com')
    expect(document.body.textContent).toContain('Invitation sent.')
    expect([field().value, reload.mock.calls.length]).toEqual(['', 1])
    // One millisecond short of the delay the dialog must still be open; the next one closes it,
    // which pins the delay at 1,500 ms.
    vi.advanceTimersByTime(1_499)
    expect(view.props('open')).toBe(true)
    vi.advanceTimersByTime(1)
    expect(view.emitted('update:open')).toEqual([[false]])
  })

  it.each([
    {
      isNew: true,
      text: 'Invitation created but email could not be sent. The user can still accept via the invite link.',
    },
    { isNew: false, text: 'Existing invitation refreshed but email could not be sent.' },
  ])('stays open with its warning when the mail of a new invitation ($isNew) failed', async ({ isNew, text }) => {
    vi.useFakeTimers()
    vi.spyOn(apiClient, 'createInvitation').mockResolvedValue({ emailSent: false, isNew })
    const { view, reload, send } = openDialog()
    await send('lin@example.com')

    // Far beyond the 1.5 s delay, so a close scheduled in spite of the warning would show up.
    vi.advanceTimersByTime(5_000)
    expect(document.body.textContent).toContain(text)
    // The invitation exists even though its mail failed, so the reload is still due.
    expect(reload).toHaveBeenCalledTimes(1)
    expect(view.emitted('update:open')).toBeUndefined()
  })

  it('keeps the typed address and shows the refusal', async () => {
    vi.spyOn(apiClient, 'createInvitation').mockRejectedValue({ message: 'Enter a valid email address.', status: 400 })
    const { reload, field, send } = openDialog()
    await send('lin@example')

    expect(document.body.textContent).toContain('Enter a valid email address.')
    expect(field().value).toBe('lin@example')
    // A refused invitation changes nothing, so there is nothing to reload.
    expect(reload).not.toHaveBeenCalled()
  })

  it('sends nothing for an address of blanks', async () => {
    const create = vi.spyOn(apiClient, 'createInvitation')
    const { send } = openDialog()
    // Trimming leaves an empty address, which must stop the form before the client is called.
    await send('   ')
    expect(create).not.toHaveBeenCalled()
  })
})
