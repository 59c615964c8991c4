export interface ToneCueOptions {
  hertz: number
  /** The gain at the top of the tone. */
  peak: number
  /** How long the tone takes to reach its peak. */
  attackSeconds: number
  /** The whole tone's length. */
  seconds: number
}

/** A short sine tone that swells and fades, for the moments of a call. */
export class ToneCue {
  /** The near-silent gain a tone starts and ends at: exponential ramps cannot reach 0. */
  static readonly FLOOR = 0.0001

  constructor(readonly options: ToneCueOptions) {}

  play(context: BaseAudioContext): OscillatorNode {
    const { hertz, peak, attackSeconds, seconds } = this.options
    const now = context.currentTime
    const gain = context.createGain()
    gain.gain.setValueAtTime(ToneCue.FLOOR, now)
    gain.gain.exponentialRampToValueAtTime(peak, now + attackSeconds)
    gain.gain.exponentialRampToValueAtTime(ToneCue.FLOOR, now + seconds)
    const oscillator = context.createOscillator()
    oscillator.type = 'sine'
    oscillator.frequency.setValueAtTime(hertz, now)
    oscillator.connect(gain)
    gain.connect(context.destination)
    oscillator.onended = () => {
      oscillator.disconnect()
      gain.disconnect()
    }
    oscillator.start(now)
    oscillator.stop(now + seconds)
    return oscillator
  }
}

/** The call's cues: a higher tone as it opens, a lower one as it ends. */
export const CALL_OPENED_CUE = new ToneCue({ hertz: 660, peak: 0.12, attackSeconds: 0.02, seconds: 0.18 })
export const CALL_ENDED_CUE = new ToneCue({ hertz: 440, peak: 0.12, attackSeconds: 0.02, seconds: 0.22 })
