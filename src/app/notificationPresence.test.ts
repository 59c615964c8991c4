// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { agentsAttention } from '@/agents/agentsAttention'
import { useAgentsStore } from '@/agents/store'
import { IDLE_THRESHOLD_MS, useNotificationPresence } from './notificationPresence'

/**
 * Starts presence in its own scope, with a socket whose open state stays fixed, and parses each
 * sent text back into an object for comparison.
 */
function presence(open = true) {
  const sent: unknown[] = []
  const scope = effectScope()
  const channel = scope.run(() =>
    useNotificationPresence({ isOpen: () => open, send: (text) => sent.push(JSON.parse(text)) }),
  )!
  // Both calls are needed: `channel.stop()` removes the window and document listeners, which an
  // effect scope does not own.
  return { sent, channel, stop: () => (channel.stop(), scope.stop()) }
}

beforeEach(() => {
  setActivePinia(createPinia())
  // This object belongs to its module and outlives a fresh Pinia, so one test's session or call
  // would leak into the next.
  Object.assign(agentsAttention, { observedSessionId: null, inCall: false })
  // Fake timers also replace `Date`, so advancing them moves the idle timer and the clock it is
  // checked against together.
  vi.useFakeTimers()
  vi.spyOn(document, 'hasFocus').mockReturnValue(true)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('notification presence', () => {
  // The key press makes the user active and the pointer move yields an equal message, which is
  // held back. After 120,000 ms the idle time is no longer below the threshold, so the timer alone
  // reports "away".
  it('reports "away" until the first input, then "active", and "away" again once idle with no event', () => {
    const { sent, channel, stop } = presence()
    channel.resend()
    window.dispatchEvent(new Event('keydown'))
    window.dispatchEvent(new Event('pointermove'))
    vi.advanceTimersByTime(IDLE_THRESHOLD_MS)
    expect(sent).toEqual([
      { attention: 'away', viewing_session: null },
      { attention: 'active', viewing_session: null },
      { attention: 'away', viewing_session: null },
    ])
    stop()
  })

  it('counts a voice call as active, and sends no viewing session while another window has focus', async () => {
    const agents = useAgentsStore()
    agents.viewers = 1
    agents.selectedSessionId = 'ses_1'
    const { sent, channel, stop } = presence()
    channel.resend()
    agents.call = { sessionId: 'ses_1' }
    // The call is noticed by a watcher, which needs a flush before the blur; otherwise the
    // separate "active" message for `ses_1` would be missing.
    await nextTick()
    window.dispatchEvent(new Event('blur'))
    window.dispatchEvent(new Event('focus'))
    expect(sent).toEqual([
      { attention: 'away', viewing_session: 'ses_1' },
      { attention: 'active', viewing_session: 'ses_1' },
      { attention: 'active', viewing_session: null },
      { attention: 'active', viewing_session: 'ses_1' },
    ])
    stop()
  })

  it('sends nothing while the socket is not open, and the same message again only after a reopening', () => {
    let open = false
    const sent: unknown[] = []
    const scope = effectScope()
    const channel = scope.run(() =>
      useNotificationPresence({ isOpen: () => open, send: (text) => sent.push(JSON.parse(text)) }),
    )!
    // The closed socket stops the message, but the input is still recorded. That is why the first
    // message after opening already says "active".
    window.dispatchEvent(new Event('keydown'))
    expect(sent).toEqual([])
    open = true
    channel.resend()
    // Each `resend` forgets the last message, so the same content goes out twice.
    channel.resend()
    expect(sent).toEqual([
      { attention: 'active', viewing_session: null },
      { attention: 'active', viewing_session: null },
    ])
    channel.stop()
    scope.stop()
  })
})
