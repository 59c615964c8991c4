// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '../../../tests/support/deferred'
import { HeldMicrophoneError, LOOKBACK_MS } from './heldMicrophone'

/**
 * `vi.mock` factories are lifted above ordinary constants, so the state they share with the tests
 * has to be hoisted too.
 */
const opening = vi.hoisted(() => ({
  next: null as null | (() => Promise<MediaStream>),
  signal: null as AbortSignal | null,
}))
vi.mock('./microphone', () => ({
  // Keeps the signal so a test can see it abort. `next` must be set before a microphone is opened,
  // or this call throws.
  openMicrophoneStream: (options: { signal: AbortSignal }) => {
    opening.signal = options.signal
    return opening.next!()
  },
}))
vi.mock('./captureWorklets', () => ({
  // Resolves at once, so readiness in these tests depends on the stream and the context alone.
  loadCaptureWorklets: async () => undefined,
  createPcm16Capture: vi.fn(),
  createLevelMeter: vi.fn(() => ({ stop() {} })),
}))

const gateEvents: string[] = []

/**
 * An event target, because the microphone listens for `statechange`. It is running from the start
 * and its clock stands still at 10, so scheduled times come out exact.
 */
class FakeAudioContext extends EventTarget {
  state = 'running'
  currentTime = 10
  closed = false
  async resume() {}
  async close() {
    this.closed = true
  }
  createDelay() {
    return { delayTime: { value: 0 }, connect() {}, disconnect() {} }
  }
  createGain() {
    return {
      gain: {
        value: 0,
        cancelScheduledValues: (at: number) => gateEvents.push(`cancel@${at}`),
        // Two decimals keep floating point noise out of the compared strings.
        setValueAtTime: (value: number, at: number) => gateEvents.push(`${value}@${at.toFixed(2)}`),
      },
      connect() {},
      disconnect() {},
    }
  }
  createMediaStreamDestination() {
    return { stream: {} }
  }
  createMediaStreamSource() {
    return { connect() {}, disconnect() {} }
  }
}

/**
 * Live and unmuted by default, so the first liveness check passes and no polling is needed.
 */
function fakeTrack(deviceId = 'mic-1') {
  return Object.assign(new EventTarget(), {
    kind: 'audio',
    readyState: 'live' as MediaStreamTrackState,
    muted: false,
    stop: vi.fn(),
    getSettings: () => ({ deviceId }),
  })
}

function fakeStream(track = fakeTrack()) {
  return { track, stream: { getTracks: () => [track], getAudioTracks: () => [track] } as unknown as MediaStream }
}

const devices = new EventTarget() as EventTarget & { enumerateDevices: () => Promise<MediaDeviceInfo[]> }
let listed: { kind: string; deviceId: string }[] = []
// Reads `listed` at the time of the call, so a test changes the devices by assigning a new array.
devices.enumerateDevices = async () => listed as MediaDeviceInfo[]

describe('openHeldMicrophone', () => {
  beforeEach(() => {
    vi.stubGlobal('AudioContext', FakeAudioContext)
    // A granted permission makes the opening skip its answer timer, so no 15-second timeout takes
    // part in these tests.
    vi.stubGlobal('navigator', {
      ...navigator,
      mediaDevices: devices,
      permissions: { query: async () => ({ state: 'granted' }) },
    })
    gateEvents.length = 0
    opening.signal = null
    // Matches the default id of the fake track, so its device counts as present.
    listed = [{ kind: 'audioinput', deviceId: 'mic-1' }]
  })
  afterEach(() => vi.unstubAllGlobals())

  async function readyMicrophone(callbacks = {}) {
    const { openHeldMicrophone } = await import('./heldMicrophone')
    const { stream, track } = fakeStream()
    opening.next = async () => stream
    const microphone = openHeldMicrophone(callbacks)
    // Before `ready` resolves, mute and device events are ignored, so the tests that dispatch them
    // must wait for it.
    await microphone.ready
    return { microphone, track }
  }

  // The gate opens after the part of the lookback that was not asked for: 500 ms of 1500 leaves
  // 1000 ms, so 11.00, and 0 ms gives 11.50. Asking for 3000 ms would give a negative wait, which
  // is clamped to none.
  it.each([
    { ms: LOOKBACK_MS, opensAt: '1@10.00' },
    { ms: LOOKBACK_MS * 2, opensAt: '1@10.00' },
    { ms: 0, opensAt: `1@${(10 + LOOKBACK_MS / 1000).toFixed(2)}` },
    { ms: 500, opensAt: `1@${(10 + (LOOKBACK_MS - 500) / 1000).toFixed(2)}` },
  ])('opens the lookback gate of $ms ms at $opensAt', async ({ ms, opensAt }) => {
    const { microphone } = await readyMicrophone()
    microphone.openLookback(ms)
    expect(gateEvents).toEqual(['cancel@10', '0@10.00', opensAt])
    microphone.closeLookback()
    // Skips the three entries that opening the gate logged.
    expect(gateEvents.slice(3)).toEqual(['cancel@10', '0@10.00'])
  })

  it('fails with "closed" when closed while the permission prompt is open, and stops the late stream', async () => {
    const { openHeldMicrophone } = await import('./heldMicrophone')
    const prompt = deferred<MediaStream>()
    opening.next = () => prompt.promise
    const microphone = openHeldMicrophone()
    // The permission query is awaited before the stream is asked for, so the signal appears a
    // little later. Closing sooner would not test an open prompt.
    await vi.waitFor(() => expect(opening.signal).not.toBeNull())
    microphone.close()
    expect(opening.signal!.aborted).toBe(true)
    const { stream, track } = fakeStream()
    // The stream arrives when `close` has already run without one to stop, so the opening itself
    // has to stop its tracks.
    prompt.resolve(stream)
    await expect(microphone.ready).rejects.toEqual(new HeldMicrophoneError('closed'))
    expect(track.stop).toHaveBeenCalled()
  })

  it('reports a mute and an unmute once each', async () => {
    const onInterrupted = vi.fn()
    const { track } = await readyMicrophone({ onInterrupted })
    track.muted = true
    track.dispatchEvent(new Event('mute'))
    // The second mute changes nothing, so it must not reach the callback.
    track.dispatchEvent(new Event('mute'))
    track.muted = false
    track.dispatchEvent(new Event('unmute'))
    expect(onInterrupted.mock.calls).toEqual([[true], [false]])
  })

  // In the first case mic-1 is still listed, so only a device change is reported; in the second
  // only mic-2 remains, so the held microphone is gone.
  it.each([
    { name: 'another device goes', after: [{ kind: 'audioinput', deviceId: 'mic-1' }], lost: false },
    { name: "the microphone's device goes", after: [{ kind: 'audioinput', deviceId: 'mic-2' }], lost: true },
  ])('when $name, it is lost: $lost', async ({ after, lost }) => {
    const onLost = vi.fn()
    const onDevicesChanged = vi.fn()
    const { microphone, track } = await readyMicrophone({ onLost, onDevicesChanged })
    listed = after
    devices.dispatchEvent(new Event('devicechange'))
    // Listing the devices is asynchronous. The sum of 1 also shows that just one of the two
    // callbacks ran.
    await vi.waitFor(() => expect(onLost.mock.calls.length + onDevicesChanged.mock.calls.length).toBe(1))
    expect(onLost).toHaveBeenCalledTimes(lost ? 1 : 0)
    // A loss closes the microphone and so stops its track, while an unrelated change leaves it
    // running.
    expect(track.stop).toHaveBeenCalledTimes(lost ? 1 : 0)
    microphone.close()
  })

  it('closes once, and a closed microphone offers no tap', async () => {
    const { microphone, track } = await readyMicrophone()
    microphone.close()
    microphone.close()
    expect(track.stop).toHaveBeenCalledTimes(1)
    await expect(microphone.tapPcm({ sampleRateHertz: 16000, chunkMs: 100, onChunk() {} })).rejects.toEqual(
      new HeldMicrophoneError('closed'),
    )
  })
})
