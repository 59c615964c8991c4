import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { API_ORIGIN } from '@/core/config'
import { isPhoneApp, onAppResume, openExternalUrl } from '@/core/native/inAppBrowser'
import { apiClient } from '@/core/service/apiClient'
import { readSignInWindowMessage, type ConnectionFlow, type FlowStatus } from '../types'

export type SignInWindow = { kind: 'custom_tab' } | { kind: 'popup'; popup: Window } | { kind: 'redirect' }

/** What a caller waits for: the flow, and what to do with each way the wait can end. */
export interface SignInWatch {
  flowId: string
  /** The status that means "not yet". */
  waitingWhile: FlowStatus
  onRead(flow: ConnectionFlow): void
  onReadFailed(error: unknown): void
  onFailed(failure: unknown): void
  /** The owner went away while it waited. */
  onAbandoned?(): void
}

export const SIGN_IN_POLL_MS = 1000
/** An installed web app keeps no opener for a pop-up it opens, so it signs in by redirect. */
const NO_POPUP_MEDIA = '(display-mode: standalone)'
const POPUP_FEATURES = 'popup,width=520,height=720'

/** The origin whose pages may report a sign-in: the service's own, and nothing else. */
export function signInOrigin(): string {
  return new URL(API_ORIGIN || location.origin).origin
}

/**
 * The address a sign-in window may be sent to, or null: an https address, or one on the service's own origin.
 * A `javascript:` or `data:` address from an answer must never reach a window.
 */
export function safeSignInAddress(address: string): string | null {
  let url: URL
  try {
    url = new URL(address, signInOrigin())
  } catch {
    return null
  }
  return url.protocol === 'https:' || url.origin === signInOrigin() ? url.href : null
}

interface RunningWatch {
  watch: SignInWatch
  end(): void
}

/** The sign-in window of one component: a pop-up, the phone's in-app browser tab, or a redirect of the page. */
export function useSignInWindow() {
  let unmounted = false
  let running: RunningWatch | null = null

  function stop(): void {
    running?.end()
  }

  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      unmounted = true
      const abandoned = running
      if (!abandoned) return
      abandoned.end()
      abandoned.watch.onAbandoned?.()
    })
  }

  /** Chooses the window at once, inside the user's click: a pop-up opened later would be blocked. */
  function open(): SignInWindow {
    if (isPhoneApp()) return { kind: 'custom_tab' }
    if (window.matchMedia?.(NO_POPUP_MEDIA).matches) return { kind: 'redirect' }
    const popup = window.open('', '_blank', POPUP_FEATURES)
    return popup ? { kind: 'popup', popup } : { kind: 'redirect' }
  }

  function discard(signInWindow: SignInWindow): void {
    if (signInWindow.kind === 'popup' && !signInWindow.popup.closed) signInWindow.popup.close()
  }

  function show(signInWindow: SignInWindow, address: string, watch: SignInWatch): void {
    stop()
    if (unmounted) {
      discard(signInWindow)
      watch.onAbandoned?.()
      return
    }
    if (signInWindow.kind === 'redirect') {
      window.location.assign(address)
    } else if (signInWindow.kind === 'popup') {
      signInWindow.popup.location.href = address
      watchPopup(signInWindow.popup, watch)
    } else {
      watchResume(watch)
      void openExternalUrl(address)
    }
  }

  function watchPopup(popup: Window, watch: SignInWatch): void {
    let reading = false
    const self: RunningWatch = {
      watch,
      end() {
        if (running === self) running = null
        clearInterval(timer)
        window.removeEventListener('message', onMessage)
        if (!popup.closed) popup.close()
      },
    }
    running = self
    const current = () => running === self

    async function read(): Promise<void> {
      if (!current() || reading) return
      reading = true
      const closedBefore = popup.closed
      try {
        const flow = await apiClient.getConnectionFlow(watch.flowId)
        if (!current()) return
        if (flow.status !== watch.waitingWhile || closedBefore) {
          self.end()
          watch.onRead(flow)
        }
      } catch (error) {
        if (!current() || !closedBefore) return
        self.end()
        watch.onReadFailed(error)
      } finally {
        reading = false
      }
    }

    function onMessage(event: MessageEvent): void {
      // Only the service's own page in this very pop-up may speak for the flow.
      if (event.origin !== signInOrigin() || event.source !== popup) return
      const message = readSignInWindowMessage(event.data)
      if (!message) return
      if (message.status === 'failed') {
        if ((message.flow_id !== null && message.flow_id !== watch.flowId) || !current()) return
        self.end()
        watch.onFailed(message.failure)
        return
      }
      if (message.flow_id === watch.flowId) void read()
    }

    window.addEventListener('message', onMessage)
    const timer = setInterval(() => void read(), SIGN_IN_POLL_MS)
  }

  function watchResume(watch: SignInWatch): void {
    const self: RunningWatch = {
      watch,
      end() {
        if (running === self) running = null
        removeListener()
      },
    }
    running = self
    const removeListener = onAppResume(() => {
      if (running !== self) return
      // The tab is gone once the app is back: one read tells how the sign-in went.
      self.end()
      apiClient.getConnectionFlow(watch.flowId).then(watch.onRead, watch.onReadFailed)
    })
  }

  return { open, discard, show, stop }
}
