// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeAudioFocus, createFakeNativeShell, type FakeAudioFocus } from '@/core/native/fakeNativeShell'
import { installNativeShell } from '@/core/native/nativeShell'
import { deferred } from '../../../tests/support/deferred'
import { FOCUS_TIMING } from './audioFocus'
import { openMicrophoneStream } from './microphone'

/**
 * As in a browser, `stop` ends the track without firing an `ended` event.
 */
function fakeStream() {
  const track = Object.assign(new EventTarget(), {
    kind: 'audio',
    readyState: 'live' as MediaStreamTrackState,
    stop: vi.fn(() => {
      track.readyState = 'ended'
    }),
  })
  return { track, stream: { getTracks: () => [track], getAudioTracks: () => [track] } as unknown as MediaStream }
}

describe('openMicrophoneStream', () => {
  let focus: FakeAudioFocus
  let getUserMedia: ReturnType<typeof vi.fn>

  beforeEach(() => {
    // The claim is given up only after a delay, which fake timers let the tests step through.
    vi.useFakeTimers()
    focus = createFakeAudioFocus()
    installNativeShell(createFakeNativeShell({ audioFocus: focus }))
    getUserMedia = vi.fn()
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    // Takes the fake shell away again, so it does not reach tests that run later.
    installNativeShell(null)
  })

  // Steps over the whole delay and then looks through all recorded calls, so an earlier 'abandon'
  // counts as well until the list is cleared.
  const abandonsAfterDelay = async () => {
    await vi.advanceTimersByTimeAsync(FOCUS_TIMING.abandonDelayMs)
    return focus.calls.includes('abandon')
  }

  it('fails with an abort error while the claim waits, releases it and asks no permission', async () => {
    // The claim is never answered, which holds the opening at the step before the permission
    // request.
    focus.answer = () => new Promise(() => {})
    const controller = new AbortController()
    const opening = openMicrophoneStream({ signal: controller.signal })
    // The abort rejects this promise before the assertion below is attached, so a handler is
    // needed early to avoid an unhandled rejection.
    opening.catch(() => undefined)
    // Gives the opening time to reach the waiting claim before the abort.
    await vi.advanceTimersByTimeAsync(10)
    controller.abort()
    await expect(opening).rejects.toMatchObject({ name: 'AbortError' })
    expect(getUserMedia).not.toHaveBeenCalled()
    expect(await abandonsAfterDelay()).toBe(true)
  })

  it('stops a stream that opens after the abort at once', async () => {
    const prompt = deferred<MediaStream>()
    getUserMedia.mockReturnValue(prompt.promise)
    const controller = new AbortController()
    const opening = openMicrophoneStream({ signal: controller.signal })
    opening.catch(() => undefined)
    await vi.advanceTimersByTimeAsync(10)
    // Shows that the opening is past the claim and waiting on the prompt, so the abort hits that
    // stage.
    expect(getUserMedia).toHaveBeenCalled()
    controller.abort()
    const { stream, track } = fakeStream()
    // A permission prompt cannot be withdrawn, so a stream can still arrive after the caller has
    // been told of the abort.
    prompt.resolve(stream)
    await expect(opening).rejects.toMatchObject({ name: 'AbortError' })
    // Runs the pending promise steps, in which the late stream is stopped.
    await vi.advanceTimersByTimeAsync(0)
    expect(track.stop).toHaveBeenCalled()
  })

  it('holds the claim until the capture ends, and passes a refusal on after releasing it', async () => {
    const { stream, track } = fakeStream()
    getUserMedia.mockResolvedValue(stream)
    await expect(openMicrophoneStream()).resolves.toBe(stream)
    // The delay passes with the track still live, so the claim must be kept.
    expect(await abandonsAfterDelay()).toBe(false)
    // No `ended` event comes from this stop, so the release has to be noticed without one.
    track.stop()
    expect(await abandonsAfterDelay()).toBe(true)

    const refusal = new DOMException('Permission denied', 'NotAllowedError')
    getUserMedia.mockRejectedValue(refusal)
    // The first half already recorded an 'abandon', which would make the last check pass by
    // itself.
    focus.calls.length = 0
    // Compares by identity: the caller gets the browser's own error, whose name picks the message
    // shown to the user.
    await expect(openMicrophoneStream()).rejects.toBe(refusal)
    expect(await abandonsAfterDelay()).toBe(true)
  })

  it('fails at once when the signal has already aborted', async () => {
    await expect(openMicrophoneStream({ signal: AbortSignal.abort() })).rejects.toMatchObject({ name: 'AbortError' })
    // An empty list shows that audio focus was not even requested.
    expect(focus.calls).toEqual([])
  })
})

describe('nativeMicrophoneStream', () => {
  // `stop` fires no event here, so an `ended` event seen by a test must have been dispatched by
  // the code under test.
  class FakeTrack extends EventTarget {
    readyState: MediaStreamTrackState = 'live'
    stop() {
      this.readyState = 'ended'
    }
  }
  // Contexts add themselves on construction, since the function creates its own and the tests
  // cannot reach them otherwise.
  const contexts: { closed: boolean }[] = []
  const posted: unknown[] = []
  class FakeContext {
    state = 'running'
    closed = false
    audioWorklet = { addModule: async () => undefined }
    constructor() {
      contexts.push(this)
    }
    async resume() {}
    async close() {
      this.closed = true
    }
    createMediaStreamDestination() {
      const track = new FakeTrack()
      return { stream: { getTracks: () => [track], getAudioTracks: () => [track] } }
    }
  }
  class FakeWorkletNode {
    /**
     * Collects what is sent to the worklet, so a test can count the frames passed on.
     */
    port = { postMessage: (data: unknown) => posted.push(data) }
    constructor(
      _context: unknown,
      readonly name: string,
    ) {}
    connect() {}
    disconnect() {}
  }

  beforeEach(() => {
    vi.stubGlobal('AudioContext', FakeContext)
    vi.stubGlobal('AudioWorkletNode', FakeWorkletNode)
    contexts.length = 0
    posted.length = 0
  })
  afterEach(() => vi.unstubAllGlobals())

  it('fails with NotReadableError and leaves no context open when the phone refuses its microphone', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const { nativeMicrophoneStream } = await import('./microphone')
    const close = vi.fn()
    // Rejects with a plain error, so the expected `NotReadableError` has to come from a
    // translation.
    const refusing = { sampleRate: 16_000, open: () => Promise.reject(new Error('refused')), close }
    await expect(nativeMicrophoneStream(refusing)).rejects.toMatchObject({ name: 'NotReadableError' })
    // Also holds when no context was created before the refusal.
    expect(contexts.every((context) => context.closed)).toBe(true)
    // The native side must be closed once even though its opening failed.
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('plays the frames into the stream and ends its tracks when the native side ends', async () => {
    const { nativeMicrophoneStream } = await import('./microphone')
    // Both callbacks are assigned when the source is opened, so they can be used only after the
    // stream has been awaited.
    let frame!: (samples: Float32Array) => void
    let end!: () => void
    const close = vi.fn()
    const source = {
      sampleRate: 16_000,
      open: async (onFrame: typeof frame, onEnd: typeof end) => {
        frame = onFrame
        end = onEnd
      },
      close,
    }
    const stream = await nativeMicrophoneStream(source)
    frame(Float32Array.of(0.5))
    expect(posted).toHaveLength(1)
    const ended = vi.fn()
    stream.getTracks()[0]!.addEventListener('ended', ended)
    // Ends the capture from the native side. Stopping a track is silent, so listeners learn of the
    // end only through an event sent to them, and the source and the context must be released as
    // well.
    end()
    expect(ended).toHaveBeenCalledTimes(1)
    expect(stream.getTracks()[0]!.readyState).toBe('ended')
    expect(close).toHaveBeenCalledTimes(1)
    expect(contexts[0]!.closed).toBe(true)
  })
})
