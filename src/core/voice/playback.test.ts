/*
 * Exercises the pausing and resuming of media elements, the shared set of registered players and
 * the playing of spoken audio, with fake elements in place of the browser's. The fakes only flip
 * `paused`, so a test dispatches each media event itself and decides when the code under test
 * hears it. The set of players lives in the module and outlasts a test, so a case that registers
 * players by hand takes them out again.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPlaybackInterrupter, registeredPlayback, registerPlayback } from './playback'

/**
 * A bare event target with the few members the interrupter touches. Its `play` and `pause` raise
 * no events, so a "play" event during an interruption comes only from a test that dispatches it.
 */
function fakeElement(paused = false) {
  const element = Object.assign(new EventTarget(), {
    paused,
    ended: false,
    pause: vi.fn(() => {
      element.paused = true
    }),
    play: vi.fn(async () => {
      element.paused = false
    }),
  })
  return element
}

describe('createPlaybackInterrupter', () => {
  it('pauses a playing element and resumes it', () => {
    const element = fakeElement()
    const handle = createPlaybackInterrupter(element as unknown as HTMLMediaElement)()!
    expect(element.pause).toHaveBeenCalled()
    handle.resume()
    expect(element.play).toHaveBeenCalledTimes(1)
  })

  it('gives nothing for a paused element', () => {
    expect(createPlaybackInterrupter(fakeElement(true) as unknown as HTMLMediaElement)()).toBeNull()
  })

  // The element stays paused in both cases, so only the flag set by the event can hold `resume`
  // back.
  it.each(['play', 'emptied'])('does not restart media that saw "%s" while interrupted', (event) => {
    const element = fakeElement()
    const handle = createPlaybackInterrupter(element as unknown as HTMLMediaElement)()!
    element.dispatchEvent(new Event(event))
    handle.resume()
    expect(element.play).not.toHaveBeenCalled()
  })
})

describe('registeredPlayback', () => {
  it('pauses every registered player that plays and resumes them with one handle', () => {
    const playing = fakeElement()
    const idle = fakeElement(true)
    // Keeps the removal function of each player, because the registry is shared with the tests
    // below.
    const removals = [playing, idle].map((element) =>
      registerPlayback(createPlaybackInterrupter(element as unknown as HTMLMediaElement)),
    )
    const handle = registeredPlayback.interrupt()!
    handle.resume()
    expect(playing.play).toHaveBeenCalledTimes(1)
    expect(idle.play).not.toHaveBeenCalled()
    // With both players removed there is nothing left to pause, and an interrupt without a single
    // handle answers null.
    removals.forEach((remove) => remove())
    expect(registeredPlayback.interrupt()).toBeNull()
  })
})

describe('playSpokenAudio', () => {
  class FakeAudio extends EventTarget {
    static last: FakeAudio
    src = ''
    playbackRate = 1
    disableRemotePlayback = false
    duration = NaN
    paused = true
    ended = false
    refusal: unknown = null
    constructor() {
      super()
      FakeAudio.last = this
    }
    play() {
      this.paused = false
      return this.refusal ? Promise.reject(this.refusal) : Promise.resolve()
    }
    pause() {
      this.paused = true
    }
    removeAttribute(name: string) {
      // Mirrors the attribute in the `src` property, which is how a test sees that the finished
      // player dropped its data.
      if (name === 'src') this.src = ''
    }
    load() {}
  }

  async function play(rate?: number) {
    // `playSpokenAudio` constructs its element when called, so the stub must be in place before
    // the call. The import gives the same module instance as the one at the top, so these players
    // appear in `registeredPlayback` too.
    vi.stubGlobal('Audio', FakeAudio)
    const { playSpokenAudio } = await import('./playback')
    return playSpokenAudio(btoa('ID3 spoken'), rate)
  }

  it('reports how long it takes to hear at its rate', async () => {
    const spoken = await play()
    // The duration is read inside the "loadedmetadata" listener, so it has to be set before the
    // event goes out.
    FakeAudio.last.duration = 3
    FakeAudio.last.dispatchEvent(new Event('loadedmetadata'))
    // At the default rate of 1.5, three seconds of audio take 3 * 1000 / 1.5 = 2000 ms to hear.
    await expect(spoken.duration).resolves.toBe(2000)
    expect(FakeAudio.last.playbackRate).toBe(1.5)
    expect(FakeAudio.last.disableRemotePlayback).toBe(true)
    vi.unstubAllGlobals()
  })

  it('completes at the end, lets go of the data, and leaves the registry', async () => {
    const spoken = await play(1)
    expect(FakeAudio.last.src).toMatch(/^blob:/)
    expect(registeredPlayback.interrupt()).not.toBeNull()
    FakeAudio.last.dispatchEvent(new Event('ended'))
    await expect(spoken.completed).resolves.toBeUndefined()
    expect(FakeAudio.last.src).toBe('')
    expect(registeredPlayback.interrupt()).toBeNull()
    vi.unstubAllGlobals()
  })

  it('fails with "Failed to play audio" on an element error', async () => {
    const spoken = await play()
    FakeAudio.last.dispatchEvent(new Event('error'))
    await expect(spoken.completed).rejects.toThrow('Failed to play audio')
    // The error has already finished this playback, so the stop is a repeat that changes nothing.
    spoken.stop()
    vi.unstubAllGlobals()
  })
})
