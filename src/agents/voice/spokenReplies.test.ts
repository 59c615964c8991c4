/*
 * Drives the spoken replies with a fake voice output and a spied API client, so neither sound nor
 * a service is needed. The first group streams a reply read on request; the second registers
 * listeners and then feeds voice frames in by hand. Results are read from the calls made to the
 * output and from the exposed refs. Mocks, timers and the generation are put back around each
 * test, as the tests share them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiClient } from '@/core/service/apiClient'
import { NetworkError } from '@/core/service/errors'
import * as toasts from '@/core/kit/toast/toastState'
import { deferred } from '../../../tests/support/deferred'
import { createSpokenReplies, LISTENER_RENEWAL_MS } from './spokenReplies'
import type { VoiceOutput, VoiceTarget } from './voiceOutput'

/**
 * Imitates the two behaviours the tests depend on: a held target is refused by start until it is
 * lifted, and one target at most is playing.
 */
function fakeOutput() {
  let playing: VoiceTarget | null = null
  const held = new Set<string>()
  // Targets are built afresh for each call, so they are compared by content; a set of the objects
  // themselves would never find a match.
  const key = (target: VoiceTarget) => JSON.stringify(target)
  const output = {
    reset: vi.fn(),
    prime: vi.fn(),
    hold: vi.fn((target: VoiceTarget) => held.add(key(target))),
    held: (target: VoiceTarget) => held.has(key(target)),
    lift: vi.fn((target: VoiceTarget) => held.delete(key(target))),
    start: vi.fn((target: VoiceTarget) => {
      if (held.has(key(target))) return false
      playing = target
      return true
    }),
    push: vi.fn(),
    end: vi.fn(),
    drained: vi.fn(() => Promise.resolve()),
    stop: vi.fn(() => {
      playing = null
    }),
    isPlaying: (sessionId: string) => playing?.sessionId === sessionId,
    position: () => null,
    readLevel: () => 0,
  } satisfies VoiceOutput
  return output
}

/**
 * The host reads this on each call, so a changed value would count at once for work already under
 * way.
 */
let generation = 1
const host = { workspaceKey: () => 'ada', generation: () => generation, selectedSessionId: () => 's1' }
/**
 * Fills in the session and agent of a frame. The cast to never lets a partial frame pass as any
 * frame type.
 */
const sent = (frame: Record<string, unknown>) => ({ session_id: 's1', agent_id: 'a1', ...frame }) as never

/** Replies of session "s1" spoken through its registered listener; `activation` marks that listener's frames. */
async function listeningToS1() {
  vi.spyOn(apiClient, 'renewVoiceListener').mockResolvedValue()
  const output = fakeOutput()
  const spoken = createSpokenReplies(host, output)
  // Syncing already starts a registration but does not hand back its promise. The explicit renewal
  // queues behind it, so awaiting that one means the first has finished too.
  spoken.syncVoiceListeners(['s1'])
  await spoken.renewVoiceListenerOf('s1')
  return { output, spoken, activation: spoken.voiceListeners.value.get('s1')! }
}

beforeAll(() => import('@/app/lazyOperations'))
beforeEach(() => {
  generation = 1
  vi.spyOn(toasts, 'showToast').mockImplementation(() => undefined)
})
afterEach(() => {
  // One test installs fake timers; leaving them on would stall later tests that wait for real
  // ones.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('reading a reply aloud', () => {
  it('plays the streamed pieces, then ends the stream; a second read meanwhile does nothing', async () => {
    const output = fakeOutput()
    // Keeps the first read waiting inside the request, so that the second read surely falls within
    // it.
    const stream = deferred<void>()
    const speak = vi.spyOn(apiClient, 'speakTranscriptEntry').mockImplementation(async () => {
      await stream.promise
      // The stream is one JSON object per line: a piece of audio, then the frame that completes
      // it.
      const body = '{"frame":"audio","format":"mp3","audio":"AAA="}\n{"frame":"done"}\n'
      return { response: new Response(body), path: '/speak' }
    })
    const spoken = createSpokenReplies(host, output)
    const reading = spoken.readAloud('e1')
    // Returns at once because a reading is under way, so awaiting it cannot block on the
    // unresolved stream.
    await spoken.readAloud('e2')
    expect(speak).toHaveBeenCalledTimes(1)
    expect(spoken.readingAloud.value).toEqual({ kind: 'reading', sessionId: 's1', entryId: 'e1' })
    stream.resolve()
    await reading
    // The stream id is a fresh random UUID on each read, hence any string is accepted here.
    expect(output.push).toHaveBeenCalledWith(expect.any(String), 'mp3', 'AAA=')
    expect(output.end).toHaveBeenCalled()
    expect(spoken.readingAloud.value).toBeNull()
  })

  it('shows one toast when the reply cannot be read aloud', async () => {
    // The request itself succeeds, and the failure arrives as a frame in the body; its message
    // must reach the toast.
    vi.spyOn(apiClient, 'speakTranscriptEntry').mockResolvedValue({
      response: new Response('{"frame":"failed","error":{"message":"No voice today"}}\n'),
      path: '/speak',
    })
    const spoken = createSpokenReplies(host, fakeOutput())
    await spoken.readAloud('e1')
    expect(toasts.showToast).toHaveBeenCalledWith({
      title: 'This reply cannot be read aloud',
      description: 'No voice today',
      variant: 'destructive',
    })
    expect(spoken.readingAloud.value).toBeNull()
  })
})

describe('voice listeners', () => {
  it('registers wanted sessions, renews them on a timer, and stops the timer with the last one', async () => {
    vi.useFakeTimers()
    const renew = vi.spyOn(apiClient, 'renewVoiceListener').mockResolvedValue()
    const drop = vi.spyOn(apiClient, 'dropVoiceListener').mockResolvedValue()
    const spoken = createSpokenReplies(host, fakeOutput())
    spoken.syncVoiceListeners(['s1'])
    // Advancing by nothing still runs the pending promise callbacks, which completes the first
    // registration.
    await vi.advanceTimersByTimeAsync(0)
    expect(spoken.registeredListeners.value.has('s1')).toBe(true)
    await vi.advanceTimersByTimeAsync(LISTENER_RENEWAL_MS)
    // One call came from syncing and one from the timer's first tick.
    expect(renew).toHaveBeenCalledTimes(2)
    // The third argument is the listener id. A set of size one proves that renewing keeps the id
    // instead of making a new one.
    expect(new Set(renew.mock.calls.map((call) => call[2])).size).toBe(1)
    spoken.syncVoiceListeners([])
    // The drop request goes out during the sync itself, so nothing has to be awaited first.
    expect(drop).toHaveBeenCalledWith('s1', 'ada')
    // Two more periods without a further call show that the interval was cleared.
    await vi.advanceTimersByTimeAsync(LISTENER_RENEWAL_MS * 2)
    expect(renew).toHaveBeenCalledTimes(2)
  })

  it('keeps a listener whose renewal went unanswered, and turns speech off when one is refused', async () => {
    const renew = vi.spyOn(apiClient, 'renewVoiceListener').mockResolvedValue()
    const spoken = createSpokenReplies(host, fakeOutput())
    spoken.syncVoiceListeners(['s1'])
    await spoken.renewVoiceListenerOf('s1')
    // A network error means no answer came. With the renewing flag below, that is no reason to
    // give the listener up.
    renew.mockRejectedValueOnce(new NetworkError('/voice-listener', undefined))
    await spoken.renewVoiceListenerOf('s1', true)
    expect(spoken.registeredListeners.value.has('s1')).toBe(true)
    expect(toasts.showToast).not.toHaveBeenCalled()
    // An error with a status is an answer, so even a renewal reports it and the session is no
    // longer registered.
    renew.mockRejectedValueOnce({ message: 'Listener refused', status: 409 })
    await spoken.renewVoiceListenerOf('s1', true)
    expect(spoken.registeredListeners.value.has('s1')).toBe(false)
    expect(spoken.speechStates.value.get('s1')?.phase).toBe('failed')
    expect(toasts.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: 'Replies cannot be read aloud' }))
  })

  it('plays the frames of its own listener only, and stops a read-aloud for a spoken reply', async () => {
    const { output, spoken, activation } = await listeningToS1()
    // The activation differs from the id this listener registered with, so the frame is dropped
    // before the output is touched.
    spoken.handleVoiceFrame(
      sent({ frame: 'voice_started', activation: 'someone-else', transcript_id: 't1', text_offset: 0 }),
    )
    expect(output.start).not.toHaveBeenCalled()
    spoken.handleVoiceFrame(sent({ frame: 'voice_started', activation, transcript_id: 't1', text_offset: 3 }))
    spoken.handleVoiceFrame(
      sent({ frame: 'audio_sample', activation, transcript_id: 't1', offset_seconds: 0, format: 'wav', audio: 'AA==' }),
    )
    // The transcript id doubles as the stream id, and the offset travels along with the piece.
    expect(output.push).toHaveBeenCalledWith('t1', 'wav', 'AA==', { transcriptId: 't1', offsetSeconds: 0 })
    expect(spoken.speechStates.value.get('s1')).toMatchObject({ phase: 'speaking', transcriptId: 't1', textOffset: 3 })
    spoken.handleVoiceFrame(sent({ frame: 'voice_finished', activation, transcript_id: 't1' }))
    expect(output.end).toHaveBeenCalledWith('t1')
    expect(spoken.speechStates.value.get('s1')?.phase).toBe('finished')
  })

  it('skips a spoken reply after the user stopped the voice, until the next message lifts the hold', async () => {
    const { output, spoken, activation } = await listeningToS1()
    // Nothing is being read on request, so this puts a hold on the session instead of stopping a
    // reading.
    spoken.stopVoice('s1')
    spoken.handleVoiceFrame(sent({ frame: 'voice_started', activation, transcript_id: 't1', text_offset: 0 }))
    expect(output.start).not.toHaveBeenCalled()
    // Lifts the hold and moves the session to waiting; the next voice_started is then let through.
    spoken.noteMessageSent('s1')
    expect(spoken.speechStates.value.get('s1')?.phase).toBe('waiting')
    spoken.handleVoiceFrame(sent({ frame: 'voice_started', activation, transcript_id: 't2', text_offset: 0 }))
    // The one call belongs to t2, since t1 arrived during the hold and never reached start.
    expect(output.start).toHaveBeenCalledTimes(1)
  })
})
