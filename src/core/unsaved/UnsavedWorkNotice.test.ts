// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useAuthStore } from '@/core/session/authStore'
import { NetworkError, serviceError, SessionExpiredError } from '@/core/service/errors'
import { makeUser } from '../../../tests/support/sessionFactories'
import { writeKeptCopy } from './keptCopies'
import UnsavedWorkNotice from './UnsavedWorkNotice.vue'
import { useUnsavedWork, type UnsavedWork } from './useUnsavedWork'

/** Mounts the notice over work whose saves fail with `failure` (or never settle). */
function mountNotice(failure?: unknown) {
  // Without a failure the promise stays pending, which holds the status at "saving" for as long as
  // the test looks.
  const save = vi.fn(() => (failure === undefined ? new Promise<void>(() => {}) : Promise.reject(failure)))
  // `setup` runs synchronously inside `mount`, so this is assigned before `mountNotice` returns.
  let work!: UnsavedWork<string>
  const Host = defineComponent({
    emits: ['restore'],
    setup(_, { emit }) {
      work = useUnsavedWork({
        kind: 'note',
        save,
        decode: (value) => (typeof value === 'string' ? value : null),
      })
      // The copy is emitted again by the host, so that a test can read it from
      // `wrapper.emitted('restore')`.
      return () => h(UnsavedWorkNotice<string>, { work, onRestore: (copy: unknown) => emit('restore', copy) })
    },
  })
  const wrapper = mount(Host)
  return { wrapper, work: () => work, save }
}

beforeEach(() => {
  // The store needs a user and a workspace before `open` is called: without either, the record
  // gets no scope and no copy is kept or offered.
  setActivePinia(createPinia())
  useAuthStore().setAuthState({
    user: makeUser(),
    currentWorkspace: {
      id: 'ws_personal',
      name: 'Ada',
      slug: 'ada',
      workspaceType: 'personal',
      access: { kind: 'member', role: 'owner' },
    },
  })
})
afterEach(() => localStorage.clear())

describe('UnsavedWorkNotice', () => {
  it.each([
    { failure: serviceError('The note is locked.', 422), text: 'The note is locked.', retry: true },
    {
      failure: new NetworkError('/notes/n1', undefined),
      text: 'Tessaryn did not answer the request for /notes/n1. Trying again by itself.',
      retry: true,
    },
    {
      failure: new SessionExpiredError(),
      text: 'Your session has ended. Your changes are kept on this device until you sign in again.',
      retry: false,
    },
  ])('marks a failed save "Not saved" with its reason: $text', async ({ failure, text, retry }) => {
    const { wrapper, work, save } = mountNotice(failure)
    work().open('n1')
    work().change('a')
    // The status changes only after the rejected promise is handled, and Vue renders after that,
    // so the alert is waited for.
    await vi.waitFor(() => expect(wrapper.find('[role="alert"]').exists()).toBe(true))
    const alert = wrapper.get('[role="alert"]')
    expect(alert.text()).toContain('Not saved')
    expect(alert.text()).toContain(text)
    const button = alert.find('button')
    // An ended session halts the track, where a retry would send nothing, so no button is expected
    // there.
    expect(button.exists()).toBe(retry)
    if (retry) {
      await button.trigger('click')
      // For the network error a retry timer of 1000 ms is also pending; `send` clears it first, so
      // the click makes the second call and the timer does not add a third.
      expect(save).toHaveBeenCalledTimes(2)
    }
  })

  it('says nothing while a save is on its way', async () => {
    const { wrapper, work } = mountNotice()
    work().open('n1')
    work().change('a')
    await wrapper.vm.$nextTick()
    // Vue leaves this placeholder comment where a `v-if` is false, so the match proves that
    // nothing at all was rendered.
    expect(wrapper.html()).toBe('<!--v-if-->')
  })

  it('offers a kept copy with its time, hands it over on "Restore" and forgets it on "Discard"', async () => {
    const keptAt = '2026-03-01T09:30:00Z'
    // The workspace, user, kind and record must equal those the host opens with, as together they
    // decide where the copy is looked up.
    writeKeptCopy(
      { workspaceId: 'ws_personal', userId: 'usr_demo', kind: 'note', recordId: 'n1' },
      { value: 'kept words', base: 3, keptAt },
    )
    const { wrapper, work } = mountNotice()
    work().open('n1')
    await wrapper.vm.$nextTick()
    const offer = wrapper.get('[role="status"]')
    expect(offer.text()).toContain('Unsaved changes kept on this device')
    expect(offer.text()).toContain('From Mar 1, 2026, 9:30 AM.')
    await offer
      .findAll('button')
      .find((button) => button.text() === 'Restore')!
      .trigger('click')
    expect(wrapper.emitted('restore')).toEqual([[{ value: 'kept words', base: 3, keptAt }]])
    // Taking the copy clears the offer but leaves the stored item, which is why opening n1 again
    // below offers it once more.
    expect(wrapper.find('[role="status"]').exists()).toBe(false)

    work().open('n1')
    await wrapper.vm.$nextTick()
    await wrapper
      .get('[role="status"]')
      .findAll('button')
      .find((button) => button.text() === 'Discard')!
      .trigger('click')
    // Opening reads storage afresh, so a missing offer now shows that the item itself was removed.
    work().open('n1')
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })
})
