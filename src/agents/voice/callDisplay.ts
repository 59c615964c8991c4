/** What the call's automatic listening is doing, as its status line reads it. */
export interface CallListening {
  /** The call listens for the user now. */
  armed: boolean
  /** Listening is paused until the user taps. */
  suspended: boolean
  microphone: string
  /** The window is in the foreground. */
  foreground: boolean
}

export function callStatusText(state: CallListening): string | null {
  if (state.armed) return 'Listening for you'
  if (state.suspended) return 'Paused · tap to listen'
  switch (state.microphone) {
    case 'off':
      return 'Microphone off'
    case 'interrupted':
      return 'Microphone interrupted'
    case 'opening':
      return 'Starting microphone'
    case 'on':
      return state.foreground ? 'Tap to talk' : 'Paused while this window is in the background'
    default:
      return null
  }
}

export const LEVEL_BAR_WIDTH = 3
export const LEVEL_BAR_GAP = 2
const MIN_BARS = 4
const MIN_BAR_HEIGHT = 2

/** As many bars as fit the width (4 before it is known), at least 4 and at most one per level. */
export function levelBarCount(width: number | null, levels: number): number {
  if (width === null) return MIN_BARS
  const fitting = Math.floor((width + LEVEL_BAR_GAP) / (LEVEL_BAR_WIDTH + LEVEL_BAR_GAP))
  return Math.max(MIN_BARS, Math.min(fitting, levels))
}

export interface LevelBar {
  height: number
  signal: boolean
}

/** The newest levels as bars, silent ones first where there are fewer levels than bars. */
export function levelBars(
  levels: readonly number[],
  count: number,
  maxBarHeight: number,
  options: { signal?: readonly boolean[]; neutral?: boolean } = {},
): LevelBar[] {
  const from = levels.length - count
  return Array.from({ length: count }, (_, index) => {
    const at = from + index
    const level = at >= 0 ? (levels[at] ?? 0) : 0
    const flagged = at >= 0 && (options.signal ? options.signal[at] === true : true)
    return {
      height: Math.max(MIN_BAR_HEIGHT, Math.round(level * maxBarHeight)),
      signal: !options.neutral && flagged,
    }
  })
}
