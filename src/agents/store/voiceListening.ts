import { shallowRef } from 'vue'
import type { createSpokenReplies } from '../voice/spokenReplies'
import { without } from './collections'

/**
 * Which sessions the service speaks to this page: those whose replies the user asked to hear as they arrive,
 * and the session of the voice call. The voice listeners follow both.
 */
export function createVoiceListening(spoken: ReturnType<typeof createSpokenReplies>) {
  /** Sessions whose replies the user asked to hear as they arrive. */
  const spokenSessions = shallowRef(new Set<string>())
  /** The voice call with an agent, or null; read by the notifications host. */
  const call = shallowRef<{ sessionId: string } | null>(null)

  /** The listeners wanted now: the sessions read aloud, and the session of the call. */
  function syncWantedListeners(): void {
    const wanted = new Set(spokenSessions.value)
    if (call.value) wanted.add(call.value.sessionId)
    spoken.syncVoiceListeners(wanted)
  }

  function setSpokenReplies(sessionId: string, on: boolean): void {
    if (spokenSessions.value.has(sessionId) === on) return
    spokenSessions.value = on ? new Set(spokenSessions.value).add(sessionId) : without(spokenSessions.value, sessionId)
    if (on) spoken.voiceOutput.prime()
    syncWantedListeners()
  }

  function startCall(sessionId: string): void {
    spoken.voiceOutput.prime()
    call.value = { sessionId }
    syncWantedListeners()
  }

  function endCall(sessionId: string): void {
    if (call.value?.sessionId !== sessionId) return
    call.value = null
    syncWantedListeners()
  }

  function reset(): void {
    spokenSessions.value = new Set()
    call.value = null
  }

  return { spokenSessions, call, setSpokenReplies, startCall, endCall, reset }
}
