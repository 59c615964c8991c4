// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createFakeNativeShell, createFakePushNotifications } from '@/core/native/fakeNativeShell'

// The push plugin is loaded once per page: each test starts from a page of its own.
async function mountRow(permission: string) {
  // The order matters: the registry is emptied first, then the shell is installed through the
  // fresh nativeShell module, and only then is the row imported, so that it meets the same module
  // instance. A static import of the row would keep the push plugin of an earlier test.
  vi.resetModules()
  const push = createFakePushNotifications(permission)
  const native = await import('@/core/native/nativeShell')
  native.installNativeShell(createFakeNativeShell({ push }))
  const { default: PhoneNotificationsRow } = await import('./PhoneNotificationsRow.vue')
  const wrapper = mount(PhoneNotificationsRow)
  await flushPromises()
  return { wrapper, push }
}

/**
 * Gives undefined when the button is not drawn, which the tests use as the sign that nothing is
 * left to turn on.
 */
const turnOn = (wrapper: Awaited<ReturnType<typeof mountRow>>['wrapper']) =>
  wrapper.findAll('button').find((button) => button.text() === 'Turn on')

describe('PhoneNotificationsRow', () => {
  it.each([
    { permission: 'granted', shows: 'Allowed', offersTurnOn: false },
    { permission: 'prompt', shows: 'Off', offersTurnOn: true },
    { permission: 'denied', shows: 'Off', offersTurnOn: true },
  ])('reads the phone’s permission $permission as $shows', async ({ permission, shows, offersTurnOn }) => {
    const { wrapper } = await mountRow(permission)
    expect(wrapper.get('[role="group"]').text()).toContain('Phone notifications')
    expect(wrapper.text()).toContain(shows)
    expect(turnOn(wrapper) !== undefined).toBe(offersTurnOn)
  })

  it('asks the phone on "Turn on", registers once allowed and then shows "Allowed"', async () => {
    const { wrapper, push } = await mountRow('prompt')
    await turnOn(wrapper)!.trigger('click')
    await flushPromises()
    // The exact list also checks the order: registering comes after the phone has been asked, and
    // each call happens once.
    expect(push.calls).toEqual(['requestPermissions', 'register'])
    expect(wrapper.text()).toContain('Allowed')
    expect(turnOn(wrapper)).toBeUndefined()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })

  it('says where to allow them when the phone still refuses, and reads them again when the app comes back', async () => {
    const { wrapper, push } = await mountRow('denied')
    await turnOn(wrapper)!.trigger('click')
    await flushPromises()
    // A refused request must not be followed by 'register'.
    expect(push.calls).toEqual(['requestPermissions'])
    expect(wrapper.text()).toContain('Off')
    expect(wrapper.get('[role="status"]').text()).toContain('in the phone’s settings')

    // Allowed in the phone's settings, then back in the app.
    push.permission = 'granted'
    // Nothing is pressed this time. The event alone has to make the row read the permission again,
    // which also takes the hint away.
    document.dispatchEvent(new Event('visibilitychange'))
    await flushPromises()
    expect(wrapper.text()).toContain('Allowed')
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })
})
