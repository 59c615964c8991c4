// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakeNativeShell, createFakePushNotifications } from '@/core/native/fakeNativeShell'
import { installNativeShell } from '@/core/native/nativeShell'
import { useAuthStore } from '@/core/session/authStore'
import { makeUser } from '../../../../tests/support/sessionFactories'
import { PUSH_PROMPT_ANSWERED_KEY } from './phonePush'
import PushPrompt from './PushPrompt.vue'

/**
 * One fake serves the whole file and its `calls` are not reset between tests. The exact list in
 * the second test holds because the first makes no calls; a new test that makes some would change
 * what later ones see.
 */
const push = createFakePushNotifications('prompt')

beforeEach(() => {
  setActivePinia(createPinia())
  useAuthStore().setAuthState({ user: makeUser() })
  installNativeShell(createFakeNativeShell({ push }))
})
afterEach(() => {
  installNativeShell(null)
  // The stored answer would otherwise keep the prompt away in the next test.
  localStorage.clear()
})

async function prompt() {
  const wrapper = mount(PushPrompt)
  await flushPromises()
  return wrapper
}

describe('PushPrompt', () => {
  it('offers push once: "Not now" keeps it away after a restart', async () => {
    const first = await prompt()
    expect(first.text()).toContain('Get notified on this phone when an agent replies or needs you')
    await first
      .findAll('button')
      .find((button) => button.text() === 'Not now')!
      .trigger('click')
    expect(first.text()).toBe('')
    expect(localStorage.getItem(PUSH_PROMPT_ANSWERED_KEY)).toBe('true')
    // Mounting again stands for the restart: the component is new, while the answer in storage is
    // still there.
    expect((await prompt()).text()).toBe('')
    expect(push.calls).toEqual([])
  })

  it('"Turn on" asks the phone and registers once granted', async () => {
    const wrapper = await prompt()
    await wrapper
      .findAll('button')
      .find((button) => button.text() === 'Turn on')!
      .trigger('click')
    // Asking permission and registering are asynchronous, so the calls are complete only after
    // this.
    await flushPromises()
    // The order matters too: permission is asked before the phone registers.
    expect(push.calls).toEqual(['requestPermissions', 'register'])
  })
})
