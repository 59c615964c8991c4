import { describe, expect, it, vi } from 'vitest'
import { createPlaybackInterrupter, registeredPlayback, registerPlayback } from './playback'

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
    const removals = [playing, idle].map((element) =>
      registerPlayback(createPlaybackInterrupter(element as unknown as HTMLMediaElement)),
    )
    const handle = registeredPlayback.interrupt()!
    handle.resume()
    expect(playing.play).toHaveBeenCalledTimes(1)
    expect(idle.play).not.toHaveBeenCalled()
    removals.forEach((remove) => remove())
    expect(registeredPlayback.interrupt()).toBeNull()
  })
})
