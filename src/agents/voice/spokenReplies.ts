/*
 * Plays agent replies through one shared voice output, from two sources. readAloud pulls a single
 * reply as a stream and pushes its pieces itself, while syncVoiceListeners registers sessions with
 * the service, whose frames then arrive through handleVoiceFrame. What views may watch sits in
 * shallow refs, so each change replaces the whole map or set. Asynchronous work notes the host's
 * generation and its own target or listener id at the start and checks them again after waiting,
 * so late results are ignored.
 */
import { shallowRef } from 'vue'
import { showToast } from '@/core/kit/toast/toastState'
import { apiClient } from '@/core/service/apiClient'
import { isSessionExpiredError, NetworkError } from '@/core/service/errors'
import { describeAgentsError } from '../describeAgentsError'
import type { AgentSessionFrame } from '../sessionFrames'
import { SILENT_SPEECH, speechStep, type SpeechState, type SpeechStep } from './speechState'
import { streamSpokenReply } from './spokenReply'
import { createVoiceOutput, type VoiceOutput, type VoiceTarget } from './voiceOutput'

/** Every wanted listener is renewed this often, well within the time the service keeps one. */
export const LISTENER_RENEWAL_MS = 45_000

type VoiceFrame = Extract<
  AgentSessionFrame,
  { frame: 'voice_started' | 'audio_sample' | 'voice_alignment' | 'voice_finished' | 'voice_failed' }
>

/** What spoken replies need of the agents store. */
export interface SpokenRepliesHost {
  /** The workspace key of requests made for the current workspace, or null. */
  workspaceKey(): string | null
  /**
   * Compared before and after waiting: once the number has changed, results of requests begun
   * earlier are discarded.
   */
  generation(): number
  selectedSessionId(): string | null
}

function newId(): string {
  return globalThis.crypto.randomUUID()
}

/**
 * Replies heard aloud: one reply read on request through the speak stream, or a session's replies spoken by
 * the service while the session's voice listener is registered. Both play through the one voice output.
 */
export function createSpokenReplies(host: SpokenRepliesHost, voiceOutput: VoiceOutput = createVoiceOutput()) {
  // The object itself identifies the reading: checks compare by reference, so a second reading of
  // the same entry is still a different one.
  const readingAloud = shallowRef<Extract<VoiceTarget, { kind: 'reading' }> | null>(null)
  let readAbort: AbortController | null = null
  // Wanted sessions with the id each one registers under; voice frames carry that id as their
  // activation.
  const voiceListeners = shallowRef(new Map<string, string>())
  // Sessions whose registration the service has accepted. A wanted session is missing here until
  // its first request succeeds, and again after a refusal.
  const registeredListeners = shallowRef(new Set<string>())
  const speechStates = shallowRef(new Map<string, SpeechState>())
  // The latest queued registration for each session, on which the next one waits.
  const renewals = new Map<string, Promise<void>>()
  let renewalTimer: ReturnType<typeof setInterval> | null = null

  // Applies one step to a session's state. An unchanged object causes no update, and the silent
  // state is stored as a missing entry, so the map holds just the sessions with something to show.
  function speech(sessionId: string, change: SpeechStep): void {
    const before = speechStates.value.get(sessionId) ?? SILENT_SPEECH
    const after = speechStep(before, change)
    if (after === before) return
    const next = new Map(speechStates.value)
    if (after === SILENT_SPEECH) next.delete(sessionId)
    else next.set(sessionId, after)
    speechStates.value = next
  }

  function setRegistered(sessionId: string, registered: boolean): void {
    if (registeredListeners.value.has(sessionId) === registered) return
    const next = new Set(registeredListeners.value)
    if (registered) next.add(sessionId)
    else next.delete(sessionId)
    registeredListeners.value = next
  }

  /** The session's replies are to be spoken now: its listener is wanted and the user has not stopped its voice. */
  function speechOn(sessionId: string): boolean {
    return voiceListeners.value.has(sessionId) && !voiceOutput.held({ kind: 'session', sessionId })
  }

  // Clears the reading if it is still this one, so the late clean-up of a stopped reading cannot
  // end a newer one.
  function endReadAloud(target: VoiceTarget): void {
    if (readingAloud.value === target) readingAloud.value = null
  }

  async function readAloud(entryId: string): Promise<void> {
    const sessionId = host.selectedSessionId()
    if (!sessionId || readingAloud.value) return
    voiceOutput.prime()
    const target = { kind: 'reading' as const, sessionId, entryId }
    const streamId = newId()
    voiceOutput.lift(target, 'play')
    // The output may refuse the target; readingAloud is set afterwards, so a refusal leaves
    // nothing to undo.
    if (!voiceOutput.start(target, streamId)) return
    readingAloud.value = target
    const abort = new AbortController()
    readAbort = abort
    const generation = host.generation()
    // False once the reading was stopped or replaced, or the generation moved on; every step after
    // a wait asks this first.
    const current = () => readingAloud.value === target && generation === host.generation()
    try {
      await streamSpokenReply(
        sessionId,
        entryId,
        (format, audio) => {
          if (current()) voiceOutput.push(streamId, format, audio)
        },
        abort.signal,
      )
      if (current()) {
        voiceOutput.end(streamId)
        // The reading lasts until the queued audio has played out, so another readAloud is ignored
        // until then, not merely until the download ends.
        await voiceOutput.drained()
      }
    } catch (error) {
      // A stopped or outdated reading and an expired session end quietly; other failures stop the
      // voice and show a toast.
      if (current() && !abort.signal.aborted && !isSessionExpiredError(error)) {
        voiceOutput.stop()
        showToast({
          title: 'This reply cannot be read aloud',
          description: describeAgentsError(error).message,
          variant: 'destructive',
        })
      }
    } finally {
      if (readAbort === abort) readAbort = null
      endReadAloud(target)
    }
  }

  /** Stops the reply being read, or the session's spoken replies until the next message. */
  function stopVoice(sessionId: string): void {
    const reading = readingAloud.value
    // A reading takes precedence: it is stopped without holding the session, so the service's
    // later replies can still be spoken. Ending it here, ahead of the finally block, makes pieces
    // still arriving count as outdated.
    if (reading?.sessionId === sessionId) {
      readAbort?.abort()
      voiceOutput.stop()
      endReadAloud(reading)
      return
    }
    voiceOutput.hold({ kind: 'session', sessionId })
  }

  // Brings the listeners in line with the wanted sessions. Going from s1 to s2, for example, drops
  // s1 and resets its speech, then gives s2 a new id and registers it, while the timer keeps
  // running.
  function syncVoiceListeners(wanted: Iterable<string>): void {
    const wantedSet = new Set(wanted)
    const workspaceKey = host.workspaceKey()
    for (const sessionId of voiceListeners.value.keys()) {
      if (wantedSet.has(sessionId)) continue
      // Replacing the map leaves the loop on the one it started with, so removing entries does not
      // disturb the iteration.
      const next = new Map(voiceListeners.value)
      next.delete(sessionId)
      voiceListeners.value = next
      setRegistered(sessionId, false)
      if (workspaceKey) {
        void apiClient.dropVoiceListener(sessionId, workspaceKey).catch((error: unknown) => {
          console.debug('[Agents] Dropping a voice listener failed', error)
        })
      }
      // The output is shared, so it is left alone while a reply read on request is using it.
      if (!readingAloud.value) voiceOutput.stop()
      speech(sessionId, { step: 'reset' })
    }
    for (const sessionId of wantedSet) {
      if (voiceListeners.value.has(sessionId)) continue
      // A session wanted again gets a new id, so frames still arriving for its former listener no
      // longer match.
      voiceListeners.value = new Map(voiceListeners.value).set(sessionId, newId())
      void renewVoiceListenerOf(sessionId)
    }
    if (wantedSet.size && renewalTimer === null) {
      // One timer serves all listeners and looks the map up at each tick, so sessions added later
      // are included without a restart.
      renewalTimer = setInterval(() => {
        for (const sessionId of voiceListeners.value.keys()) void renewVoiceListenerOf(sessionId, true)
      }, LISTENER_RENEWAL_MS)
    } else if (!wantedSet.size && renewalTimer !== null) {
      clearInterval(renewalTimer)
      renewalTimer = null
    }
  }

  // Registers or renews a listener under its existing id. Failures are handled inside, so the
  // promise still resolves and the next registration in the queue gets its turn. Pass renewing as
  // true when the session was registered before: an unanswered request is then tolerated.
  function renewVoiceListenerOf(sessionId: string, renewing = false): Promise<void> {
    const workspaceKey = host.workspaceKey()
    const listenerId = voiceListeners.value.get(sessionId)
    if (!workspaceKey || !listenerId) return Promise.resolve()
    const generation = host.generation()
    const current = () => generation === host.generation() && voiceListeners.value.get(sessionId) === listenerId
    // One session's registrations never overlap: each waits for the one before it.
    const before = renewals.get(sessionId) ?? Promise.resolve()
    const run = before.then(async () => {
      // The listener may have been dropped or given a new id while this one waited its turn.
      if (!current()) return
      try {
        await apiClient.renewVoiceListener(sessionId, workspaceKey, listenerId)
        if (current()) setRegistered(sessionId, true)
      } catch (error) {
        if (!current() || isSessionExpiredError(error)) return
        // No answer is not a refusal: the session stays as registered as it was, and the next tick
        // tries again. On a first registration the same error is reported.
        if (renewing && error instanceof NetworkError) {
          console.debug('[Agents] Renewing the voice listener went unanswered', error)
          return
        }
        setRegistered(sessionId, false)
        showToast({
          title: 'Replies cannot be read aloud',
          description: describeAgentsError(error).message,
          variant: 'destructive',
        })
        speech(sessionId, { step: 'failed' })
      }
    })
    renewals.set(sessionId, run)
    void run.finally(() => {
      // A later registration may already have taken this place, and removing it would let the next
      // one overlap with it.
      if (renewals.get(sessionId) === run) renewals.delete(sessionId)
    })
    return run
  }

  /** Renews every wanted listener, as the agents socket opens again. */
  function renewAllListeners(): void {
    for (const sessionId of voiceListeners.value.keys()) void renewVoiceListenerOf(sessionId, true)
  }

  function handleVoiceFrame(frame: VoiceFrame): void {
    const sessionId = frame.session_id
    // Drops frames of sessions that are not wanted and frames meant for another listener of the
    // same session.
    if (voiceListeners.value.get(sessionId) !== frame.activation) return
    const on = speechOn(sessionId)
    const target = { kind: 'session' as const, sessionId }
    switch (frame.frame) {
      case 'voice_started':
        if (!on) return
        if (voiceOutput.start(target, frame.transcript_id)) {
          // A spoken reply that gets the output displaces a reading. Ending the reading right away
          // keeps its remaining pieces and its abort error from having any effect.
          if (readingAloud.value) {
            readAbort?.abort()
            endReadAloud(readingAloud.value)
          }
          speech(sessionId, {
            step: 'speech_started',
            transcriptId: frame.transcript_id,
            textOffset: frame.text_offset,
          })
        } else speech(sessionId, { step: 'speech_skipped' })
        return
      case 'audio_sample':
        if (!on) return
        voiceOutput.push(frame.transcript_id, frame.format, frame.audio, {
          transcriptId: frame.transcript_id,
          offsetSeconds: frame.offset_seconds,
        })
        // Brings the phase back to speaking if it had changed meanwhile, such as to waiting after
        // a message sent while the voice still plays.
        if (voiceOutput.isPlaying(sessionId)) speech(sessionId, { step: 'playing' })
        return
      case 'voice_alignment':
        if (on) speech(sessionId, { step: 'words_aligned', words: frame.words })
        return
      case 'voice_finished':
        // Runs even while the session is held, so a reply that was skipped also ends as finished.
        voiceOutput.end(frame.transcript_id)
        speech(sessionId, { step: 'speech_finished' })
        return
      case 'voice_failed':
        setRegistered(sessionId, false)
        // A user who stopped this voice gets no toast, though the failure is recorded either way.
        if (on) {
          showToast({ title: 'Replies cannot be read aloud', description: frame.error.message, variant: 'destructive' })
        }
        speech(sessionId, { step: 'failed' })
    }
  }

  /** A new reply entry of a session whose replies are spoken: the transcript follows it once heard. */
  function noteReplyEntry(sessionId: string, entryId: string): void {
    // Being wanted is not enough: until the service has accepted the listener, the transcript
    // would be waiting for a voice that may not come.
    if (registeredListeners.value.has(sessionId) && speechOn(sessionId)) {
      speech(sessionId, { step: 'reply_started', entryId })
    }
  }

  /** A message goes to the session: its voice may speak again, and the next reply is awaited. */
  function noteMessageSent(sessionId: string): void {
    // The hold has to go first, because speechOn is false while it lasts and the waiting step
    // would be skipped.
    voiceOutput.lift({ kind: 'session', sessionId }, 'post')
    if (speechOn(sessionId)) speech(sessionId, { step: 'message_sent' })
  }

  // Returns everything to the initial state without sending drop requests. Emptying the refs also
  // makes readings and registrations still in flight outdated, so their late results change
  // nothing.
  function resetSpokenReplies(): void {
    readAbort?.abort()
    readAbort = null
    readingAloud.value = null
    voiceOutput.reset()
    voiceListeners.value = new Map()
    registeredListeners.value = new Set()
    speechStates.value = new Map()
    renewals.clear()
    if (renewalTimer !== null) clearInterval(renewalTimer)
    renewalTimer = null
  }

  return {
    voiceOutput,
    readingAloud,
    voiceListeners,
    registeredListeners,
    speechStates,
    readAloud,
    stopVoice,
    syncVoiceListeners,
    renewVoiceListenerOf,
    renewAllListeners,
    handleVoiceFrame,
    noteReplyEntry,
    noteMessageSent,
    resetSpokenReplies,
  }
}
