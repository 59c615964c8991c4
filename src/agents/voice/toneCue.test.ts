/*
 * Plays a ToneCue on a hand-made audio context whose clock stands still, then compares the
 * recorded parameter changes with the expected envelope. No sound is made and no time passes, so
 * the end of the tone is triggered by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { ToneCue } from './toneCue'

function fakeContext(now: number) {
  // Gain and frequency write to this one log in call order; the name before the colon tells them
  // apart.
  const gainCalls: [string, number, number][] = []
  const param = (name: string) => ({
    setValueAtTime: (value: number, at: number) => gainCalls.push([`${name}:set`, value, at]),
    exponentialRampToValueAtTime: (value: number, at: number) => gainCalls.push([`${name}:ramp`, value, at]),
  })
  const gain = { gain: param('gain'), connect: vi.fn(), disconnect: vi.fn() }
  const oscillator = {
    type: '',
    frequency: param('frequency'),
    connect: vi.fn(),
    disconnect: vi.fn(),
    start: vi.fn(),
    stop: vi.fn(),
    onended: null as null | (() => void),
  }
  const context = {
    currentTime: now,
    destination: {},
    createGain: () => gain,
    createOscillator: () => oscillator,
  } as unknown as BaseAudioContext
  return { context, gain, oscillator, gainCalls }
}

describe('ToneCue', () => {
  it('swells from the floor to its peak and fades back, a sine at its pitch, then lets go of its nodes', () => {
    const { context, gain, oscillator, gainCalls } = fakeContext(2)
    const played = new ToneCue({ hertz: 660, peak: 0.2, attackSeconds: 0.05, seconds: 0.3 }).play(context)
    expect(played).toBe(oscillator)
    // With the clock at 2, the peak falls at 2 + 0.05 = 2.05 and the return to the floor at 2 +
    // 0.3 = 2.3. Both ramp times count from the start, not from the previous step.
    expect(gainCalls.filter(([name]) => name.startsWith('gain'))).toEqual([
      ['gain:set', ToneCue.FLOOR, 2],
      ['gain:ramp', 0.2, 2.05],
      ['gain:ramp', ToneCue.FLOOR, 2.3],
    ])
    expect(gainCalls).toContainEqual(['frequency:set', 660, 2])
    expect(oscillator.type).toBe('sine')
    expect(oscillator.connect).toHaveBeenCalledWith(gain)
    expect(gain.connect).toHaveBeenCalledWith(context.destination)
    expect(oscillator.start).toHaveBeenCalledWith(2)
    expect(oscillator.stop).toHaveBeenCalledWith(2.3)
    // The fake never ends by itself, so the handler that play() installed is called here; without
    // one, the disconnect checks below would fail.
    oscillator.onended?.()
    expect(oscillator.disconnect).toHaveBeenCalled()
    expect(gain.disconnect).toHaveBeenCalled()
  })
})
