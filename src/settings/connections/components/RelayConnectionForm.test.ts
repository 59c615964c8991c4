// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiClient } from '@/core/service/apiClient'
import { makeConnection, makeConnectionType } from '../../../../tests/support/connectionFactories'
import { deferred } from '../../../../tests/support/deferred'
import { fakeFetch } from '../../../../tests/support/fakeFetch'
import RelayConnectionForm from './RelayConnectionForm.vue'

const BASE = '/api/w/ada/connections'
const relayType = makeConnectionType({
  provider_name: 'tessaryn_relay',
  display_name: 'Tessaryn Relay',
  authentication_methods: [{ method: 'asymmetric_signing' }],
})
/**
 * The connection the fake service answers with; its id, conn_new, is the one the pairing, status
 * and delete paths below are built on.
 */
const prepared = makeConnection({ id: 'conn_new', name: 'Attic laptop', provider_name: 'tessaryn_relay' })
const status = (state: string) => ({ status: 200, body: { state, online: state === 'paired' } })

// The returned promise makes Vitest wait for this module before the first test starts.
beforeAll(() => import('@/app/lazyOperations'))
// A new Pinia keeps store state from passing between tests, and the workspace must be "ada" for
// requests to match BASE.
beforeEach(() => {
  setActivePinia(createPinia())
  apiClient.setWorkspace('ada')
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const startPairing = (wrapper: ReturnType<typeof mount>) =>
  wrapper
    .findAll('button')
    .find((button) => button.text() === 'Start pairing')!
    .trigger('click')

describe('RelayConnectionForm', () => {
  // Follows one pairing from the typed name to the saved event: create the connection, show the
  // code, read the status until it is paired.
  it('moves the typed name to the prepared connection and reports it saved once the relay is paired', async () => {
    // Only setTimeout is faked, so the wait between status reads can be skipped while the other
    // timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const service = fakeFetch({
      [`POST ${BASE}`]: { status: 201, body: prepared },
      [`POST ${BASE}/conn_new/relay/pairing-code`]: { status: 200, body: { code: 'PAIR-1234' } },
      [`GET ${BASE}/conn_new/relay/status`]: [status('pairing'), status('paired')],
    })
    const wrapper = mount(RelayConnectionForm, { props: { connectionType: relayType } })
    await wrapper.find('#relay-name').setValue('Attic laptop')
    await startPairing(wrapper)
    await vi.waitFor(() => expect(wrapper.text()).toContain('PAIR-1234'))
    // The emptied field shows that the name has moved to the prepared connection; nothing is
    // reported as saved yet, since the relay has not paired.
    expect((wrapper.find('#relay-name').element as HTMLInputElement).value).toBe('')
    expect(wrapper.emitted('saved')).toBeUndefined()

    // The first status answer is "pairing", so the form has to ask again; moving the clock on by
    // 2000 ms brings the second answer, "paired".
    await vi.advanceTimersByTimeAsync(2000)
    await vi.waitFor(() => expect(wrapper.emitted('saved')).toEqual([[prepared]]))
    expect(service.callsTo('POST', BASE)[0]!.body).toEqual({
      provider_name: 'tessaryn_relay',
      name: 'Attic laptop',
      auth: { method: 'asymmetric_signing', mode: 'pairing' },
    })
  })

  it('deletes a pairing connection that was made after the form closed', async () => {
    // Holds the create request open so that the form can be closed while it is still under way.
    const created = deferred<{ status: number; body: unknown }>()
    const service = fakeFetch({
      [`POST ${BASE}`]: () => created.promise,
      [`DELETE ${BASE}/conn_new`]: { status: 204 },
    })
    const wrapper = mount(RelayConnectionForm, { props: { connectionType: relayType } })
    await startPairing(wrapper)
    // The request must have left before the form is unmounted, otherwise there would be no late
    // connection to clean up.
    await vi.waitFor(() => expect(service.callsTo('POST', BASE)).toHaveLength(1))
    wrapper.unmount()
    created.resolve({ status: 201, body: prepared })
    await vi.waitFor(() => expect(service.callsTo('DELETE', `${BASE}/conn_new`)).toHaveLength(1))
    await flushPromises()
    // The deletion has already been seen, so this makes sure the closed form did not go on to ask
    // for a pairing code or a status.
    expect(service.calls.some((call) => call.path.includes('/relay/'))).toBe(false)
  })
})
