// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createFakeNativeShell } from '@/core/native/fakeNativeShell'
import { installNativeShell, SignInCancelledError } from '@/core/native/nativeShell'
import { buildRouteTable } from '@/core/session/routeTable'
import type { RouteScreens } from '@/core/session/routeScreens'
import { deferred } from '../../../tests/support/deferred'
import { fakeFetch, type FakeCall } from '../../../tests/support/fakeFetch'
import { meAnswer } from '../../../tests/support/sessionFactories'
import LoginView from './LoginView.vue'

const screen = { render: () => null }
/**
 * Whatever key `buildRouteTable` asks for, the proxy hands back the same empty component, so the
 * real route table can be built without loading a single real screen.
 */
const screens = new Proxy({}, { get: () => screen }) as RouteScreens

/** A desktop shell whose sign-in the test settles. */
function desktopShell() {
  const shell = createFakeNativeShell({ kind: 'desktop' })
  let pending = deferred<void>()
  // The mock reads `pending` at the moment sign-in is called, so the view holds exactly the
  // promise that `succeed` or `fail` settles later. Until then the sign-in hangs, which keeps the
  // waiting state open for the test to look at.
  shell.signInProvider.signIn = vi.fn(() => pending.promise)
  return {
    succeed: () => pending.resolve(),
    fail: (error: unknown) => pending.reject(error),
    again: () => (pending = deferred<void>()),
    install: () => installNativeShell(shell),
  }
}

/**
 * Call this after the shell, the stored account and the fake fetch are in place: in the desktop
 * app, mounting already sends the health check. The flush lets that answer settle, so the returned
 * view is past its first check.
 */
async function openLogin() {
  setActivePinia(createPinia())
  const router = createRouter({ history: createMemoryHistory(), routes: buildRouteTable({ screens }) })
  await router.push('/login')
  const view = mount(LoginView, { global: { plugins: [router] } })
  await flushPromises()
  // The main button changes its label ("Sign in", "Retry", "Continue as Grace" and so on), so it
  // is found as the one that is not "Use another account". The lookup runs anew on each call and
  // therefore reads the current page.
  const button = () => view.findAll('button').find((candidate) => candidate.text() !== 'Use another account')!
  const status = () => view.find('[aria-live="polite"]').text()
  return { view, router, button, status }
}

const healthCalls = (calls: FakeCall[]) => calls.filter((call) => call.path === '/health')

// The plain-browser test installs no shell of its own, so a desktop shell left behind by an
// earlier test would change what it sees.
afterEach(() => {
  installNativeShell(null)
  localStorage.clear()
  vi.unstubAllGlobals()
})

describe('LoginView in the desktop app', () => {
  it('waits for the browser with the button disabled, then opens the default workspace', async () => {
    const shell = desktopShell()
    shell.install()
    const service = fakeFetch({ 'GET /health': { status: 200 }, 'GET /auth/me': meAnswer() })
    const { button, status, router } = await openLogin()
    expect(healthCalls(service.calls)).toHaveLength(1)
    // With `omit` the browser attaches no cookies, so the health check says nothing about who is
    // asking.
    expect(healthCalls(service.calls)[0]!.credentials).toBe('omit')

    await button().trigger('click')
    // The sign-in promise is still open here. An empty string for `disabled` means the attribute
    // is present; `undefined`, as in the failure cases below, means it is absent.
    expect([button().text(), status(), button().attributes('disabled')]).toEqual([
      'Waiting for your browser…',
      'Waiting for your browser…',
      '',
    ])

    shell.succeed()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/ada')
  })

  it('ends on onboarding for a user without workspaces', async () => {
    const shell = desktopShell()
    shell.install()
    // The empty second argument leaves the user without workspaces. That alone turns the landing
    // page from `/ada` into onboarding.
    fakeFetch({ 'GET /health': { status: 200 }, 'GET /auth/me': meAnswer({}, []) })
    const { button, router } = await openLogin()

    await button().trigger('click')
    shell.succeed()
    await flushPromises()

    expect(router.currentRoute.value.name).toBe('onboarding')
  })

  // A cancelled sign-in is the user's own choice and shows nothing, an error shows its own
  // message, and an error with an empty message falls back to a general sentence.
  it.each([
    { thrown: new SignInCancelledError(), shown: '' },
    { thrown: new Error('The browser closed the sign-in.'), shown: 'The browser closed the sign-in.' },
    { thrown: new Error(''), shown: 'Sign-in could not be completed.' },
  ])('after a sign-in that throws $thrown shows "$shown" and stays usable', async ({ thrown, shown }) => {
    const shell = desktopShell()
    shell.install()
    fakeFetch({ 'GET /health': { status: 200 } })
    const { button, status, router } = await openLogin()

    await button().trigger('click')
    shell.fail(thrown)
    await flushPromises()

    expect([status(), button().text(), button().attributes('disabled')]).toEqual([shown, 'Sign in', undefined])
    expect(router.currentRoute.value.name).toBe('login')
  })

  it('offers Retry while the service is unreachable, and only restores the label once it answers', async () => {
    const shell = desktopShell()
    shell.install()
    // One answer for each check, in order: 0 on mounting, 503 for the first Retry, 200 for the
    // second. The 503 shows that an answer alone is not enough to count as reachable.
    const service = fakeFetch({ 'GET /health': [{ status: 0 }, { status: 503 }, { status: 200 }] })
    const { button, status, view } = await openLogin()
    expect([button().text(), status()]).toEqual(['Retry', "Can't reach Tessaryn. Check your connection."])
    expect(view.find('[aria-live="polite"]').attributes('data-state')).toBe('unreachable')

    await button().trigger('click')
    await flushPromises()
    expect(button().text()).toBe('Retry')

    await button().trigger('click')
    await flushPromises()
    // The empty status matters: had the successful Retry also begun a sign-in, it would read
    // "Waiting for your browser…". Signing in takes another click.
    expect([button().text(), status()]).toEqual(['Sign in', ''])
    expect(healthCalls(service.calls)).toHaveLength(3)
  })
})

describe('LoginView in a plain browser', () => {
  it('greets a remembered account, and "Use another account" forgets it and signs in afresh', async () => {
    localStorage.setItem(
      'tessaryn:remembered-account',
      JSON.stringify({ id: 'usr_1', name: 'Grace Brewster Hopper', email: 'grace@example.com', pictureUrl: null }),
    )
    const service = fakeFetch({})
    // The mock keeps the test page from navigating away and records the address instead.
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined)
    const { view, button } = await openLogin()
    expect(button().text()).toBe('Continue as Grace')

    await view
      .findAll('button')
      .find((candidate) => candidate.text() === 'Use another account')!
      .trigger('click')

    expect(localStorage.getItem('tessaryn:remembered-account')).toBeNull()
    expect(view.text()).toContain('Sign in to open your workspace.')
    // The pattern leaves the host open but is anchored at the end, so nothing may follow the
    // sign-in path.
    expect(assign).toHaveBeenCalledWith(expect.stringMatching(/\/auth\/google$/))
    expect(healthCalls(service.calls)).toEqual([])
  })
})
