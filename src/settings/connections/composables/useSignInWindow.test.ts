// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createFakeNativeShell } from '@/core/native/fakeNativeShell'
import { installNativeShell } from '@/core/native/nativeShell'
import { apiClient } from '@/core/service/apiClient'
import { makeConnection } from '../../../../tests/support/connectionFactories'
import { fakeFetch } from '../../../../tests/support/fakeFetch'
import { safeSignInAddress, signInOrigin, SIGN_IN_POLL_MS, useSignInWindow, type SignInWatch } from './useSignInWindow'

/**
 * Holds both the workspace set in beforeEach and the flow id from watchOf, so changing either one
 * means changing this path.
 */
const FLOW = '/api/w/ada/connection-flows/flow_1'
/**
 * Only a completed flow carries a connection, so the other statuses are answered without one.
 */
const flowAnswer = (status: string) => ({
  status: 200,
  body: {
    flow_id: 'flow_1',
    kind: 'generic',
    status,
    ...(status === 'completed' ? { connection: makeConnection() } : {}),
  },
})

/**
 * Has just the parts of a window the controller touches. The address starts empty, so a test can
 * tell that the pop-up was never sent anywhere.
 */
function fakePopup() {
  return {
    closed: false,
    location: { href: '' },
    close() {
      this.closed = true
    },
  }
}

/**
 * The composable registers its unmount hook only when it runs inside a component, so it is called
 * from the setup of one that renders nothing. The wrapper is returned so that a test can unmount
 * it.
 */
function mountController() {
  let controller!: ReturnType<typeof useSignInWindow>
  const wrapper = mount(
    defineComponent({
      setup() {
        controller = useSignInWindow()
        return () => null
      },
    }),
  )
  return { controller, wrapper }
}

/**
 * Waits while the flow is pending. Each call makes fresh mocks, so call counts start at zero.
 */
function watchOf(overrides: Partial<SignInWatch> = {}): SignInWatch {
  return {
    flowId: 'flow_1',
    waitingWhile: 'pending',
    onRead: vi.fn(),
    onReadFailed: vi.fn(),
    onFailed: vi.fn(),
    onAbandoned: vi.fn(),
    ...overrides,
  }
}

/**
 * Dispatching runs the listener before this returns, so a test can check the outcome of a failure
 * message on the next line, while a message that starts a read needs a wait.
 */
const post = (data: unknown, source: unknown, origin = signInOrigin()) =>
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))

let popup: ReturnType<typeof fakePopup>
beforeAll(() => import('@/app/lazyOperations'))
beforeEach(() => {
  apiClient.setWorkspace('ada')
  popup = fakePopup()
  vi.spyOn(window, 'open').mockImplementation(() => popup as unknown as Window)
  // Only intervals are faked, which lets the tests step the poll by hand. setTimeout stays real
  // because the failed-read test waits on it.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})
afterEach(() => {
  // Takes out the shell installed by the phone test, so the next test opens a pop-up again.
  installNativeShell(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('the sign-in pop-up', () => {
  it('reads the flow when its own page in its own pop-up reports, and ignores every other sender', async () => {
    const { calls } = fakeFetch({ [`GET ${FLOW}`]: flowAnswer('completed') })
    const { controller } = mountController()
    const watch = watchOf()
    controller.show(controller.open(), 'https://accounts.example/sign-in', watch)
    expect(popup.location.href).toBe('https://accounts.example/sign-in')

    // Each of these four messages has one thing wrong: the sending window, the origin, the flow
    // id, or no flow id at all. None of them may cause a request.
    post({ status: 'completed', flow_id: 'flow_1' }, window)
    post({ status: 'completed', flow_id: 'flow_1' }, popup, 'https://elsewhere.example')
    post({ status: 'completed', flow_id: 'flow_2' }, popup)
    post({ status: 'completed' }, popup)
    expect(calls).toHaveLength(0)

    // The message only prompts a read. What onRead receives is the service's answer, and the
    // pop-up is closed before onRead is called.
    post({ status: 'completed', flow_id: 'flow_1' }, popup)
    await vi.waitFor(() => expect(watch.onRead).toHaveBeenCalledWith(expect.objectContaining({ status: 'completed' })))
    expect(popup.closed).toBe(true)
  })

  // A failure that names no flow is accepted from the right pop-up, but one that names another
  // flow leaves the wait running and the pop-up open.
  it.each([
    { flowId: null, failed: true },
    { flowId: 'flow_1', failed: true },
    { flowId: 'flow_2', failed: false },
  ])('ends on a failure message naming $flowId: $failed', ({ flowId, failed }) => {
    fakeFetch({})
    const { controller } = mountController()
    const watch = watchOf()
    controller.show(controller.open(), 'https://accounts.example', watch)
    post({ status: 'failed', flow_id: flowId, failure: { message: 'Denied' } }, popup)
    expect(watch.onFailed).toHaveBeenCalledTimes(failed ? 1 : 0)
    expect(popup.closed).toBe(failed)
  })

  it('keeps waiting through a failed read while the pop-up is open, and reports the flow once it closed', async () => {
    // The first read gets the 503 and the second gets the pending flow.
    fakeFetch({ [`GET ${FLOW}`]: [{ status: 503, body: { error: { message: 'Busy' } } }, flowAnswer('pending')] })
    const { controller } = mountController()
    const watch = watchOf()
    controller.show(controller.open(), 'https://accounts.example', watch)
    await vi.advanceTimersByTimeAsync(SIGN_IN_POLL_MS)
    // Gives the failed read time to settle. Checked earlier, the next line would pass without
    // proving anything, and a read still under way would make the next poll skip its turn.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(watch.onReadFailed).not.toHaveBeenCalled()
    // Closed before the next poll starts, so that read counts as the last one and even a pending
    // flow is reported.
    popup.close()
    await vi.advanceTimersByTimeAsync(SIGN_IN_POLL_MS)
    await vi.waitFor(() => expect(watch.onRead).toHaveBeenCalledWith(expect.objectContaining({ status: 'pending' })))
  })

  it('closes the pop-up and tells the owner when it went away before the window was shown', () => {
    fakeFetch({})
    const { controller, wrapper } = mountController()
    const signInWindow = controller.open()
    // Nothing is being watched yet, so the unmount itself reports nothing. The later call to show
    // closes the pop-up and calls onAbandoned, once in all.
    wrapper.unmount()
    const watch = watchOf()
    controller.show(signInWindow, 'https://accounts.example', watch)
    expect([popup.closed, popup.location.href]).toEqual([true, ''])
    expect(watch.onAbandoned).toHaveBeenCalledOnce()
  })

  it('signs in by redirect when the browser refuses the pop-up', () => {
    vi.mocked(window.open).mockReturnValue(null)
    const { controller } = mountController()
    expect(controller.open()).toEqual({ kind: 'redirect' })
  })
})

describe('the phone app’s browser tab', () => {
  it('reads the flow once when the app comes back, whatever its status', async () => {
    const shell = createFakeNativeShell({ inAppBrowser: true })
    installNativeShell(shell)
    const { calls } = fakeFetch({ [`GET ${FLOW}`]: flowAnswer('pending') })
    const { controller } = mountController()
    const watch = watchOf()
    const signInWindow = controller.open()
    expect(signInWindow).toEqual({ kind: 'custom_tab' })
    controller.show(signInWindow, 'https://accounts.example/sign-in', watch)
    expect(shell.calls).toContain('openInAppBrowser https://accounts.example/sign-in')

    const visibility = vi.spyOn(document, 'visibilityState', 'get')
    // Leaves and returns twice. The first return ends the watch before it reads, so the second
    // must not send another request.
    for (const state of ['hidden', 'visible', 'hidden', 'visible'] as const) {
      visibility.mockReturnValue(state)
      document.dispatchEvent(new Event('visibilitychange'))
    }
    await vi.waitFor(() => expect(watch.onRead).toHaveBeenCalledOnce())
    expect(calls).toHaveLength(1)
  })
})

describe('sign-in addresses', () => {
  // A relative address resolves against the service's own origin and so passes, while plain http
  // on another host is refused.
  it.each([
    { address: 'https://accounts.example/o/auth', safe: true },
    { address: '/auth/connect/sign-in?flow=f', safe: true },
    { address: 'http://accounts.example/o/auth', safe: false },
    { address: 'javascript:alert(1)', safe: false },
    { address: 'data:text/html,hi', safe: false },
  ])('opens $address: $safe', ({ address, safe }) => {
    expect(safeSignInAddress(address) !== null).toBe(safe)
  })
})
