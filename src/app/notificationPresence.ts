import { watch } from 'vue'
import { agentsAttention } from '@/agents/agentsAttention'

export interface PresenceMessage {
  attention: 'active' | 'away'
  viewing_session: string | null
}

/** Without input for this long the user is away. */
export const IDLE_THRESHOLD_MS = 2 * 60_000
const USER_INPUT_EVENTS = ['pointerdown', 'pointermove', 'keydown', 'wheel', 'touchstart'] as const

/**
 * Whether the user is at the workspace and which agent session is on screen, sent over the notifications
 * socket so the service holds back phone notifications for what the user already sees. It starts "away"
 * until the first input; a message equal to the last one sent is not sent again.
 */
export function useNotificationPresence(channel: { isOpen: () => boolean; send: (text: string) => void }) {
  let attention: PresenceMessage['attention'] = 'away'
  let focused = document.hasFocus()
  let lastInput: number | null = null
  let lastSent: PresenceMessage | null = null
  let idleTimer: ReturnType<typeof setTimeout> | null = null

  function send() {
    if (!channel.isOpen()) return
    const message: PresenceMessage = { attention, viewing_session: focused ? agentsAttention.observedSessionId : null }
    if (lastSent && lastSent.attention === message.attention && lastSent.viewing_session === message.viewing_session) {
      return
    }
    lastSent = message
    channel.send(JSON.stringify(message))
  }

  function recompute() {
    if (idleTimer !== null) clearTimeout(idleTimer)
    idleTimer = null
    const idleFor = lastInput === null ? Infinity : Date.now() - lastInput
    const recentlyActive = document.visibilityState === 'visible' && idleFor < IDLE_THRESHOLD_MS
    const inCall = agentsAttention.inCall
    attention = inCall || recentlyActive ? 'active' : 'away'
    if (recentlyActive && !inCall) idleTimer = setTimeout(recompute, IDLE_THRESHOLD_MS - idleFor)
    send()
  }

  const onInput = () => {
    lastInput = Date.now()
    recompute()
  }
  const onFocus = () => {
    focused = true
    send()
  }
  const onBlur = () => {
    focused = false
    send()
  }

  const stopWatching = [
    watch(() => agentsAttention.inCall, recompute),
    watch(() => agentsAttention.observedSessionId, send),
  ]
  for (const name of USER_INPUT_EVENTS) window.addEventListener(name, onInput, { passive: true })
  window.addEventListener('focus', onFocus)
  window.addEventListener('blur', onBlur)
  document.addEventListener('visibilitychange', recompute)

  return {
    /** Every opening of the socket sends presence afresh. */
    resend() {
      lastSent = null
      send()
    },
    stop() {
      for (const stop of stopWatching) stop()
      for (const name of USER_INPUT_EVENTS) window.removeEventListener(name, onInput)
      window.removeEventListener('focus', onFocus)
      window.removeEventListener('blur', onBlur)
      document.removeEventListener('visibilitychange', recompute)
      if (idleTimer !== null) clearTimeout(idleTimer)
    },
  }
}
