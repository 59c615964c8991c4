// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SessionExpiredError } from '@/core/service/errors'
import { deferred } from '../../../tests/support/deferred'

/**
 * Drives the timers widget through its form and its first load, with both service calls mocked.
 * The submit helper mounts, fills in the two fields, sends the form and waits, so the tests can go
 * straight to the result. They check that typed text survives a refusal or a slow answer, and that
 * an ended session, unlike other failures, shows no message.
 */
const service = vi.hoisted(() => ({ listTimers: vi.fn(), createTimer: vi.fn() }))
vi.mock('@/core/service/apiClient', () => ({ apiClient: service }))

import TimersWidget from './TimersWidget.vue'

beforeEach(() => {
  // Set again before each test, which also replaces the rejection the failure tests put on this
  // mock.
  service.listTimers.mockResolvedValue({ items: [{ id: 't2', name: 'Tea', length: 240 }] })
  service.createTimer.mockReset()
})

/**
 * Waits once for the list before typing and once after sending. If the service is being held back,
 * it returns with the request still open.
 */
async function submit(name: string, length: string) {
  const wrapper = mount(TimersWidget, { props: { workspaceBasePath: '/ada' } })
  await flushPromises()
  await wrapper.get('input[aria-label="Timer name"]').setValue(name)
  await wrapper.get('input[aria-label="Length (hours:minutes)"]').setValue(length)
  await wrapper.get('form').trigger('submit')
  await flushPromises()
  return wrapper
}

const field = (wrapper: Awaited<ReturnType<typeof submit>>, label: string) =>
  (wrapper.get(`input[aria-label="${label}"]`).element as HTMLInputElement).value

describe('the timer form', () => {
  // Each row breaks a single rule: the blank name comes with a valid length, and the unreadable
  // length with a valid name.
  it.each([
    { name: '  ', length: '00:10', message: 'A timer needs a name.' },
    { name: 'Nap', length: 'soon', message: 'Give it a length.' },
  ])('refuses "$name" for "$length" without asking the service', async ({ name, length, message }) => {
    const wrapper = await submit(name, length)
    expect(wrapper.get('[role="alert"]').text()).toBe(message)
    expect(service.createTimer).not.toHaveBeenCalled()
  })

  it('adds a new timer in name order and resets the form', async () => {
    service.createTimer.mockResolvedValue({ id: 't1', name: 'Bread', length: 5400 })
    const wrapper = await submit(' Bread ', '1:30')
    // 1:30 is read as hours and minutes: 3600 + 1800 = 5400 seconds. The spaces around the name
    // are dropped before sending.
    expect(service.createTimer).toHaveBeenCalledWith({ name: 'Bread', length: 5400 })
    // Bread was added after Tea but sorts before it. Lengths are padded when shown, so 5400 reads
    // 01:30 and 240 reads 00:04.
    expect(wrapper.findAll('li').map((row) => row.text())).toEqual(['Bread01:30', 'Tea00:04'])
    expect(field(wrapper, 'Timer name')).toBe('')
    expect(field(wrapper, 'Length (hours:minutes)')).toBe('00:25')
  })

  it('keeps the name and length as typed when the service refuses', async () => {
    service.createTimer.mockRejectedValue({ message: 'Timers are full', status: 409, code: 'limit' })
    const wrapper = await submit('Bread', '1:30')
    expect(wrapper.get('[role="alert"]').text()).toBe('Timers are full')
    expect(field(wrapper, 'Timer name')).toBe('Bread')
    // Still 1:30 and not 01:30, so the text is left as typed, not rewritten in the padded form.
    expect(field(wrapper, 'Length (hours:minutes)')).toBe('1:30')
  })

  it.each([
    { outcome: 'added', answer: () => Promise.resolve({ id: 't1', name: 'Bread', length: 5400 }) },
    { outcome: 'refused', answer: () => Promise.reject({ message: 'Timers are full', status: 409, code: 'limit' }) },
  ])('keeps what is typed while a timer is being $outcome, and sends it once', async ({ answer }) => {
    const held = deferred<void>()
    // The outcome is produced only after the hold is released, so the refused case creates its
    // rejection when the widget is already waiting for it.
    service.createTimer.mockImplementation(async () => {
      await held.promise
      return answer()
    })
    const wrapper = await submit('Bread', '1:30')
    await wrapper.get('input[aria-label="Timer name"]').setValue('Pasta')
    // A second submit while the first is open. It must send nothing, which the single call below
    // confirms.
    await wrapper.get('form').trigger('submit')
    held.resolve()
    await flushPromises()
    expect(service.createTimer).toHaveBeenCalledTimes(1)
    // A successful add normally clears the form, but here the name changed in the meantime, so
    // both fields are left alone.
    expect(field(wrapper, 'Timer name')).toBe('Pasta')
    expect(field(wrapper, 'Length (hours:minutes)')).toBe('1:30')
  })
})

describe('the timers widget on a failure', () => {
  const refused = { message: 'Timers are unavailable', status: 503 }

  it.each([
    { failure: refused, shown: 'Timers are unavailable' },
    { failure: new SessionExpiredError(), shown: null },
  ])(
    'says what went wrong reading the timers, or nothing for an ended session ($shown)',
    async ({ failure, shown }) => {
      service.listTimers.mockRejectedValue(failure)
      const wrapper = mount(TimersWidget, { props: { workspaceBasePath: '/ada' } })
      await flushPromises()
      // get throws when nothing matches, so the alert's existence is checked first and its absence
      // becomes null, the value expected for an ended session.
      expect(wrapper.find('[role="alert"]').exists() ? wrapper.get('[role="alert"]').text() : null).toBe(shown)
    },
  )

  it('says nothing when the session ends on adding a timer, and keeps what was typed', async () => {
    service.createTimer.mockRejectedValue(new SessionExpiredError())
    const wrapper = await submit('Bread', '1:30')
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(field(wrapper, 'Timer name')).toBe('Bread')
  })
})
