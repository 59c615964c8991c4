/*
 * Drives the recorder helpers with a fake `MediaRecorder` whose chunks and stop event the tests
 * control, and checks separately how a recording is cut at a time. A test stubs the global, starts
 * a recorder, hands chunks to it through `deliver`, and then awaits the single file or the failure
 * that comes from `stopRecorder`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chunksUpTo, NO_AUDIO_CAPTURED, startRecorder, stopRecorder } from './recorder'

class FakeRecorder {
  static supported = true
  /**
   * Reads `supported` at each call, so a test can change the answer between two recorders.
   */
  static isTypeSupported = () => FakeRecorder.supported
  static last: FakeRecorder
  state: 'inactive' | 'recording' = 'inactive'
  ondataavailable: ((event: { data: Blob }) => void) | null = null
  onstop: (() => void) | null = null
  onerror: (() => void) | null = null
  /**
   * Set to false, the recorder goes inactive but never calls `onstop`, which leaves the time-out
   * as the only way to finish.
   */
  stopAnswers = true
  constructor(
    readonly stream: MediaStream,
    readonly options: { mimeType: string },
  ) {
    FakeRecorder.last = this
  }
  get mimeType() {
    return this.options.mimeType
  }
  start() {
    this.state = 'recording'
  }
  stop() {
    this.state = 'inactive'
    // Answers after `stop` has returned, as a real recorder does. The handler is looked up at that
    // moment because finishing sets it to null.
    if (this.stopAnswers) queueMicrotask(() => this.onstop?.())
  }
  deliver(text: string) {
    this.ondataavailable?.({ data: new Blob([text]) })
  }
}

const stream = () => {
  const tracks = [{ stop: vi.fn() }]
  return { getTracks: () => tracks } as unknown as MediaStream
}

describe('recording', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
    FakeRecorder.supported = true
  })

  it('records Opus in WebM where supported, else plain WebM', () => {
    vi.stubGlobal('MediaRecorder', FakeRecorder)
    startRecorder(stream())
    expect(FakeRecorder.last.mimeType).toBe('audio/webm;codecs=opus')
    FakeRecorder.supported = false
    startRecorder(stream())
    expect(FakeRecorder.last.mimeType).toBe('audio/webm')
  })

  it('gives the recorded chunks as one file and stops the tracks', async () => {
    vi.stubGlobal('MediaRecorder', FakeRecorder)
    const source = stream()
    const recorder = startRecorder(source) as unknown as FakeRecorder
    recorder.deliver('ab')
    // An empty blob is dropped on arrival and never becomes a chunk.
    recorder.deliver('')
    recorder.deliver('cd')
    // Both calls are made before the recorder answers. The second finds the first one's pending
    // promise, hence the very same file object.
    const [file, again] = await Promise.all([
      stopRecorder(recorder as unknown as MediaRecorder),
      stopRecorder(recorder as unknown as MediaRecorder),
    ])
    expect(again).toBe(file)
    expect(await file.text()).toBe('abcd')
    expect(file.type).toBe('audio/webm;codecs=opus')
    expect(source.getTracks()[0]!.stop).toHaveBeenCalled()
  })

  it('fails with the no-audio message when nothing was recorded, at once when already inactive', async () => {
    vi.stubGlobal('MediaRecorder', FakeRecorder)
    const recorder = startRecorder(stream()) as unknown as FakeRecorder
    // An inactive recorder is finished without calling `stop`. No chunk was delivered, so the
    // promise rejects straight away.
    recorder.state = 'inactive'
    await expect(stopRecorder(recorder as unknown as MediaRecorder)).rejects.toThrow(NO_AUDIO_CAPTURED)
  })

  it('finishes by the time-out with what it has when the recorder never reports its stop', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('MediaRecorder', FakeRecorder)
    const recorder = startRecorder(stream()) as unknown as FakeRecorder
    recorder.stopAnswers = false
    recorder.deliver('x')
    const stopped = stopRecorder(recorder as unknown as MediaRecorder, 500)
    // Moves the fake clock exactly to the 500 ms limit given above, which fires the time-out
    // without real waiting.
    await vi.advanceTimersByTimeAsync(500)
    expect(await (await stopped).text()).toBe('x')
  })
})

describe('chunksUpTo', () => {
  const chunks = [10, 20, 30, 40].map((at) => ({ blob: new Blob([String(at)]), at }))
  // A cut at 25 keeps 30 as well, the first chunk after it, since that slice holds the audio up to
  // the cut. A cut at 5 therefore still keeps 10, and a cut at 99 finds no later chunk and keeps
  // them all.
  it.each([
    { cutoff: null, kept: [10, 20, 30, 40] },
    { cutoff: 25, kept: [10, 20, 30] },
    { cutoff: 5, kept: [10] },
    { cutoff: 99, kept: [10, 20, 30, 40] },
  ])('keeps the chunks for a cut at $cutoff', ({ cutoff, kept }) => {
    expect(chunksUpTo(chunks, cutoff).map((chunk) => chunk.at)).toEqual(kept)
  })
})
