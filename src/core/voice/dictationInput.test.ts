// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { SessionExpiredError, serviceError } from '@/core/service/errors'
import type { WorkspaceSocket } from '@/core/service/WorkspaceSocket'
import { FakeSocket } from '../../../tests/support/fakeSocket'
import type { DictationSource } from './dictation'
import type { LevelFrame, LevelMeterOptions } from './levelFrames'
import type { DictationMode } from './types'

/**
 * The mock factories are moved above the imports, so the state they share with the tests has to be
 * hoisted as well.
 */
const toasts = vi.hoisted(() => [] as { title: string; description?: unknown }[])
/**
 * Holds the `onChunk` of each direct capture in the order they were created; calling one plays the
 * microphone delivering audio.
 */
const chunkSinks = vi.hoisted(() => [] as ((chunk: ArrayBuffer) => void)[])
/**
 * Holds the options of each opened meter, so a test can feed it loudness frames by hand. The last
 * entry is the newest meter.
 */
const meters = vi.hoisted(() => [] as { onFrame: (frame: never) => void }[])
const deleted = vi.hoisted(() => [] as string[])
/**
 * While the error is null a deletion succeeds. Otherwise it is thrown after the id was noted, so
 * `deleted` lists requests made and not deletions that worked.
 */
const deleteAnswer = vi.hoisted(() => ({ error: null as unknown }))
/**
 * A promise set here holds back worklet loads that begin afterwards; null lets them finish at
 * once.
 */
const workletLoad = vi.hoisted(() => ({ pending: null as Promise<void> | null }))

vi.mock('@/core/kit/toast/toastState', () => ({
  showToast: (toast: { title: string; description?: unknown }) => toasts.push(toast),
}))
vi.mock('@/core/service/apiClient', () => ({
  apiClient: {
    deleteVoiceRecording: async (id: string) => {
      deleted.push(id)
      if (deleteAnswer.error) throw deleteAnswer.error
    },
  },
}))
vi.mock('./microphone', () => ({ openMicrophoneStream: async () => fakeStream() }))
vi.mock('./captureWorklets', () => ({
  loadCaptureWorklets: () => workletLoad.pending ?? Promise.resolve(),
  createPcm16Capture: (_context: unknown, _source: unknown, options: { onChunk: (chunk: ArrayBuffer) => void }) => {
    chunkSinks.push(options.onChunk)
    return {
      started: Promise.resolve(),
      // The flush sends the last samples before the stop.
      stop: vi.fn(async () => options.onChunk(new Uint8Array([9]).buffer)),
    }
  },
  openLevelMeter: (_stream: unknown, options: LevelMeterOptions) => {
    meters.push(options)
    return { stop() {} }
  },
}))
/**
 * The spies and the chunk callback of the held microphone, used by the hands-free test at the end.
 */
const heldMicrophone = vi.hoisted(() => ({
  openLookback: vi.fn(),
  closeLookback: vi.fn(),
  captureStop: vi.fn(async () => undefined),
  lookbackChunk: null as null | ((chunk: ArrayBuffer) => void),
}))
// Keeps the module's real exports and replaces only the function that would open a microphone.
vi.mock('./heldMicrophone', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  openHeldMicrophone: () => ({
    ready: Promise.resolve(fakeStream()),
    lookbackStream: fakeStream(),
    tapPcm: vi.fn(),
    // Sends nothing by itself, not even on stop, unlike the direct capture above. The test pushes
    // each chunk through `lookbackChunk`, so it decides when audio arrives.
    tapLookback: async (options: { onChunk: (chunk: ArrayBuffer) => void }) => {
      heldMicrophone.lookbackChunk = options.onChunk
      return { started: Promise.resolve(), stop: heldMicrophone.captureStop }
    },
    monitor: () => ({ stop() {} }),
    wake() {},
    openLookback: heldMicrophone.openLookback,
    closeLookback: heldMicrophone.closeLookback,
    close() {},
  }),
}))
// Stopping always yields a small non-empty recording, so a batch run has a file to upload.
vi.mock('./recorder', () => ({
  NO_AUDIO_CAPTURED: 'No audio was captured from the microphone.',
  startRecorder: () => ({ state: 'recording' }),
  stopRecorder: async () => new Blob(['webm'], { type: 'audio/webm' }),
}))

function fakeStream(): MediaStream {
  const track = { kind: 'audio', readyState: 'live', muted: false, stop: vi.fn() }
  return { getTracks: () => [track], getAudioTracks: () => [track] } as unknown as MediaStream
}

class FakeAudioContext {
  state = 'running'
  async resume() {}
  async close() {}
  createMediaStreamSource() {
    return {}
  }
}

/**
 * The mode is present from the start, so no test has to wait for a load. Reporting it unavailable
 * changes the mode as the real source does. Overrides are spread last and therefore replace the
 * defaults, and the cast keeps the mock methods reachable for the assertions.
 */
function fakeSource(mode: DictationMode, overrides: Partial<DictationSource> = {}) {
  const modeRef = shallowRef<DictationMode | null>(mode)
  return {
    mode: modeRef,
    settingsPath: { value: null },
    refresh: vi.fn(async () => undefined),
    transcribe: vi.fn(async () => ({ transcription: 'from the file' })),
    retry: vi.fn(async () => ({ transcription: 'from the kept recording' })),
    openLive: vi.fn(() => new FakeSocket('dictation/live') as unknown as WorkspaceSocket),
    reportUnavailable: vi.fn((reason: 'not_configured' | 'unusable') => {
      modeRef.value = { mode: 'unavailable', reason }
    }),
    ...overrides,
  } as unknown as DictationSource & {
    transcribe: ReturnType<typeof vi.fn>
    retry: ReturnType<typeof vi.fn>
    reportUnavailable: ReturnType<typeof vi.fn>
  }
}

/**
 * A loud frame carries a signal and a level of 0.4, far above the room's 0.01; a quiet one has no
 * signal and a level of 0.
 */
const frame = (loud: boolean): LevelFrame => ({
  levels: [loud ? 1 : 0],
  signal: [loud],
  level: loud ? 0.4 : 0,
  room: 0.01,
})
/**
 * Lets pending promise steps run without moving the fake clock, so time-outs measured later stay
 * exact.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * Builds the input without starting it. Delivered texts are collected in `texts` in the order they
 * come.
 */
async function setUp(mode: DictationMode, overrides: Partial<DictationSource> = {}) {
  const { useDictationInput } = await import('./dictationInput')
  const source = fakeSource(mode, overrides)
  const texts: string[] = []
  const input = useDictationInput({ source, onTranscribed: (text) => texts.push(text) })
  return { input, source, texts }
}

describe('useDictationInput', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.useFakeTimers()
    // Empty classes are enough for recording support to be found, because the modules that would
    // use them are mocked. The last test takes `MediaRecorder` away to show the opposite case.
    vi.stubGlobal('MediaRecorder', class {})
    vi.stubGlobal('AudioContext', FakeAudioContext)
    vi.stubGlobal('AudioWorkletNode', class {})
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: vi.fn() } })
    FakeSocket.opened = []
    // Emptied in place, since the mock factories keep using these same arrays.
    toasts.length = 0
    chunkSinks.length = 0
    meters.length = 0
    deleted.length = 0
    deleteAnswer.error = null
    // A load left pending by one test would otherwise stall the capture of the next.
    workletLoad.pending = null
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  describe('live', () => {
    // Brings a live run to the recording state. The start waits for the socket to open, so it must
    // not be awaited first: settling lets the socket be created, opening it lets the start finish.
    async function recordingLive() {
      const setup = await setUp({ mode: 'live', sample_rate_hertz: 16000 })
      const starting = setup.input.start()
      await settle()
      const socket = FakeSocket.latest()
      socket.open()
      await starting
      return { ...setup, socket }
    }

    it('sends the audio, then the flushed samples, then exactly {"type":"stop"}', async () => {
      const { input, socket } = await recordingLive()
      expect(input.state.value).toBe('recording')
      // This is the first binary message. The second comes from the mocked capture, which hands
      // over one last chunk while it stops, so the order shows that the stop message waits for the
      // flush.
      chunkSinks[0]!(new Uint8Array([1, 2]).buffer)
      await input.stop()
      expect(socket.sent.map((data) => (typeof data === 'string' ? data : 'binary'))).toEqual([
        'binary',
        'binary',
        '{"type":"stop"}',
      ])
      // The recording is over, but the run stays open until the server says "finished".
      expect(input.state.value).toBe('transcribing')
    })

    it('delivers finals in order, shows only the newest interim, and ends with "finished"', async () => {
      const { input, socket, texts } = await recordingLive()
      socket.receive(JSON.stringify({ type: 'interim', text: 'Meet' }))
      socket.receive(JSON.stringify({ type: 'final', text: 'Meet the supplier' }))
      socket.receive(JSON.stringify({ type: 'interim', text: 'on' }))
      // The new interim replaces the old one instead of being appended to it.
      expect(input.interimText.value).toBe('on')
      socket.receive(JSON.stringify({ type: 'final', text: 'on Thursday.' }))
      // Unreadable text and unknown message types must be passed over without ending the run; the
      // "finished" below still has to work.
      socket.receive('not json')
      socket.receive(JSON.stringify({ type: 'unknown' }))
      await input.stop()
      socket.receive(JSON.stringify({ type: 'finished' }))
      expect(texts).toEqual(['Meet the supplier', 'on Thursday.'])
      expect(input.state.value).toBe('idle')
      expect(input.outcome.value).toBe('finished')
      expect(socket.closed).toBe(true)
    })

    it('gives up 20 seconds after the stop without "finished", keeping the words delivered', async () => {
      const { input, socket, texts } = await recordingLive()
      socket.receive(JSON.stringify({ type: 'final', text: 'Kept words.' }))
      await input.stop()
      // One millisecond short of the limit, nothing may be reported yet; the next millisecond
      // brings the toast.
      await vi.advanceTimersByTimeAsync(19_999)
      expect(toasts).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(toasts).toEqual([
        {
          title: 'Live dictation did not finish',
          description: 'The server did not finish within 20 seconds. Words already transcribed were kept.',
          variant: 'destructive',
        },
      ])
      expect(texts).toEqual(['Kept words.'])
      expect(input.state.value).toBe('idle')
    })

    // Only the first message says something about the dictation setup, so only it changes the
    // mode. A run taken over by another window leaves the mode alone.
    it.each([
      {
        message: { type: 'failed', code: 'TRANSCRIPTION_NOT_CONFIGURED', message: 'Dictation is not set up.' },
        toast: { title: 'Live dictation stopped', description: 'Dictation is not set up.' },
        unavailable: 'not_configured',
      },
      {
        message: { type: 'superseded' },
        toast: {
          title: 'Dictation continued elsewhere',
          description: 'Dictation started in another window, so this one stopped.',
        },
        unavailable: null,
      },
    ])('ends the run on "$message.type"', async ({ message, toast, unavailable }) => {
      // No stop is called here: the message arrives during the recording and ends the run by
      // itself, already before the next line runs.
      const { input, socket, source } = await recordingLive()
      socket.receive(JSON.stringify(message))
      expect(input.state.value).toBe('idle')
      expect(input.outcome.value).toBe('failed')
      expect(toasts[0]).toMatchObject(toast)
      if (unavailable) expect(source.reportUnavailable).toHaveBeenCalledWith(unavailable)
      else expect(source.reportUnavailable).not.toHaveBeenCalled()
    })

    it('shows the live-connection toast and asks the mode again when the socket does not open', async () => {
      const { input, source } = await setUp({ mode: 'live', sample_rate_hertz: 16000 })
      const starting = input.start()
      await settle()
      // The socket closes without ever having opened. The start still resolves, and the failure
      // shows in the state and the toast instead of as a rejection.
      FakeSocket.latest().drop()
      await starting
      expect(input.state.value).toBe('idle')
      expect(toasts[0]!.title).toBe('Live dictation unavailable')
      expect(source.refresh).toHaveBeenCalledTimes(2)
    })

    it('ends the run when the socket closes while the capture is still starting', async () => {
      const { input } = await setUp({ mode: 'live', sample_rate_hertz: 16000 })
      const starting = input.start()
      await settle()
      // Set before the socket opens, so the run gets as far as loading the worklets and hangs
      // there. This promise never settles, which leaves the closing socket as the one thing that
      // can end the run.
      workletLoad.pending = new Promise(() => {})
      const socket = FakeSocket.latest()
      socket.open()
      await settle()
      socket.drop()
      // Affects later loads only; the load already handed out stays pending.
      workletLoad.pending = null
      // The start may never settle, as its load never does. The race bounds the wait, so the
      // assertions run either way.
      await Promise.race([starting, settle()])
      expect(input.state.value).toBe('idle')
      expect(input.outcome.value).toBe('failed')
      // The whole list is compared, so a second toast for the same closing would fail the test.
      expect(toasts.map((toast) => toast.title)).toEqual(['Live dictation stopped'])
    })

    it('does nothing on a second start while recording', async () => {
      const { input } = await recordingLive()
      await input.start()
      // Counts the sockets opened since the test began: a second start that got through would make
      // it two.
      expect(FakeSocket.opened).toHaveLength(1)
      expect(input.state.value).toBe('recording')
    })

    // The test never calls stop. It plays 4 loud frames over 720 ms and then 15 quiet ones over
    // 2700 ms, and the clock moves along with the frames because they arrive 180 ms apart.
    it('stops by itself after speech and then silence', async () => {
      const { input, socket } = await recordingLive()
      const meter = meters.at(-1)! as { onFrame: (frame: LevelFrame) => void }
      for (let index = 0; index < 4; index++) {
        meter.onFrame(frame(true))
        await vi.advanceTimersByTimeAsync(180)
      }
      for (let index = 0; index < 15; index++) {
        meter.onFrame(frame(false))
        await vi.advanceTimersByTimeAsync(180)
      }
      // The automatic stop takes the same path as one by hand: the stop message goes out last and
      // the run then waits for the server.
      expect(socket.sent.at(-1)).toBe('{"type":"stop"}')
      expect(input.state.value).toBe('transcribing')
    })
  })

  describe('batch', () => {
    // Runs a batch recording whose upload fails with the given error, and returns once the stop
    // has dealt with it. With `signal`, four loud frames are played first, so the run has heard
    // something. The rejection holds for every upload, so a test that wants a later one to succeed
    // must queue an answer.
    async function failedBatch(error: unknown, signal = false) {
      const setup = await setUp({ mode: 'batch' }, { transcribe: vi.fn(async () => Promise.reject(error)) })
      await setup.input.start()
      if (signal)
        for (let index = 0; index < 4; index++) {
          ;(meters.at(-1)!.onFrame as (frame: LevelFrame) => void)(frame(true))
          await vi.advanceTimersByTimeAsync(180)
        }
      await setup.input.stop()
      return setup
    }

    it('uploads the recording once and delivers its text', async () => {
      const { input, source, texts } = await setUp({ mode: 'batch' })
      await input.start()
      expect(input.state.value).toBe('recording')
      await input.stop()
      expect(source.transcribe).toHaveBeenCalledTimes(1)
      expect(texts).toEqual(['from the file'])
      expect(input.outcome.value).toBe('finished')
    })

    it.each([
      { signal: false, hint: true },
      { signal: true, hint: false },
    ])(
      'adds the microphone hint to "no speech" only when no signal was heard (signal: $signal)',
      async ({ signal, hint }) => {
        // The id of the kept recording sits inside the error's data, under `error.recording_id`;
        // the failure takes its `recordingId` from there.
        const noSpeech = serviceError('No speech was found.', 422, {
          code: 'TRANSCRIPTION_NO_SPEECH',
          data: { error: { code: 'TRANSCRIPTION_NO_SPEECH', recording_id: 'rec_9' } },
        })
        const { input } = await failedBatch(noSpeech, signal)
        expect(input.state.value).toBe('failed')
        expect(input.failure.value).toMatchObject({ recordingId: 'rec_9', code: 'TRANSCRIPTION_NO_SPEECH' })
        // The hint is recognised by the closing words of the message. It would mislead when loud
        // frames were heard, as the microphone evidently worked.
        expect(input.failure.value!.message!.endsWith('not muted.')).toBe(hint)
      },
    )

    // An expired session is not a dictation failure: the run returns to idle with nothing to retry
    // and no toast.
    it('lets an ended session pass without a failure', async () => {
      const { input } = await failedBatch(new SessionExpiredError())
      expect(input.state.value).toBe('idle')
      expect(input.failure.value).toBeNull()
      expect(toasts).toEqual([])
    })

    it('retries by the kept id, and uploads the file again when the service forgot it', async () => {
      const kept = serviceError('Busy', 503, { data: { error: { recording_id: 'rec_1' } } })
      const { input, source, texts } = await failedBatch(kept)
      // The error's own text, "Busy", is not what the user sees; a 503 gets a general message with
      // its status.
      expect(input.failure.value!.message).toBe(
        'The server could not complete the request (HTTP 503). Try again shortly.',
      )
      // The 404 means the kept recording is gone, so the retry has to fall back on the file still
      // held in the browser.
      source.retry.mockRejectedValueOnce(serviceError('Not found', 404))
      source.transcribe.mockResolvedValueOnce({ transcription: 'uploaded again' })
      await input.retryFailure()
      expect(source.retry).toHaveBeenCalledWith('rec_1')
      // The first upload is the one that failed on stop, the second the fallback.
      expect(source.transcribe).toHaveBeenCalledTimes(2)
      expect(texts).toEqual(['uploaded again'])
      expect(input.state.value).toBe('idle')
    })

    // The cases cover the ways a discard can go. Without an id there is nothing to request. A 404
    // counts as done, since the recording is already gone. Another error brings a toast, yet the
    // failure is cleared all the same.
    it.each([
      { recordingId: null, answer: null, requests: [], toast: null },
      { recordingId: 'rec_2', answer: null, requests: ['rec_2'], toast: null },
      { recordingId: 'rec_3', answer: serviceError('Gone', 404), requests: ['rec_3'], toast: null },
      {
        recordingId: 'rec_4',
        answer: serviceError('Broken', 500),
        requests: ['rec_4'],
        toast: 'Recording not deleted',
      },
    ])('discards a failure kept as $recordingId', async ({ recordingId, answer, requests, toast }) => {
      const failure = serviceError('Nope', 400, { data: recordingId ? { error: { recording_id: recordingId } } : {} })
      const { input } = await failedBatch(failure)
      deleteAnswer.error = answer
      await input.discardFailure()
      expect(input.state.value).toBe('idle')
      expect(deleted).toEqual(requests)
      expect(toasts.map((entry) => entry.title)).toEqual(toast ? [toast] : [])
    })

    // The error code decides the reason reported: this one gives "unusable", while the live test
    // above gets "not_configured" from its own code.
    it('reports the mode unavailable for an unusable connection', async () => {
      const { source } = await failedBatch(
        serviceError('The connection cannot transcribe.', 400, { code: 'TRANSCRIPTION_CONNECTION_UNUSABLE' }),
      )
      expect(source.reportUnavailable).toHaveBeenCalledWith('unusable')
    })
  })

  it('starts a hands-free live run from the lookback: chunks heard while connecting go first, and a stop waits for the delayed audio', async () => {
    const { useDictationInput } = await import('./dictationInput')
    const source = fakeSource({ mode: 'live', sample_rate_hertz: 16000 })
    const input = useDictationInput({ source, onTranscribed: () => {}, holdMicrophone: true })
    // The held microphone has to be on before a hands-free start; settling lets its ready promise
    // resolve.
    input.keepHeldMicrophone()
    await settle()
    expect(input.heldMicrophoneState.value).toBe('on')
    const now = Date.now()
    // The rise began 400 ms ago and the lookback is opened with 700, which is 300 ms more than the
    // age of the rise.
    const starting = input.startOnRise({ riseStartedAt: now - 400 })
    expect(heldMicrophone.openLookback).toHaveBeenCalledWith(700)
    await settle()
    // Both chunks arrive while the socket is still connecting. They must be held back, and not
    // dropped or sent early, until it opens.
    heldMicrophone.lookbackChunk!(Uint8Array.of(1).buffer)
    heldMicrophone.lookbackChunk!(Uint8Array.of(2).buffer)
    const socket = FakeSocket.latest()
    expect(socket.sent).toEqual([])
    socket.open()
    await starting
    expect(input.state.value).toBe('recording')
    // Each chunk is spread into its bytes, so the comparison proves the order as well as the
    // count.
    expect(socket.sent.map((chunk) => [...new Uint8Array(chunk as ArrayBuffer)])).toEqual([[1], [2]])
    const stopping = input.stop()
    // The lookback delivers audio late, so stopping the capture at once would cut off the last
    // words. It may stop only after 1500 ms, checked here as 1499 and then 1 more.
    await vi.advanceTimersByTimeAsync(1499)
    expect(heldMicrophone.captureStop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await stopping
    expect(heldMicrophone.captureStop).toHaveBeenCalled()
    expect(socket.sent.at(-1)).toBe('{"type":"stop"}')
  })

  it('says the browser cannot record when it has no recorder', async () => {
    // Replaces the empty class set before each test. The start must not throw; it ends with a
    // failed outcome and a toast.
    vi.stubGlobal('MediaRecorder', undefined)
    const { input } = await setUp({ mode: 'batch' })
    await input.start()
    expect(input.outcome.value).toBe('failed')
    expect(toasts[0]).toMatchObject({
      title: 'Microphone unavailable',
      description: 'Voice recording is not supported by this browser.',
    })
  })
})
