export type PomodoroMode = 'focus' | 'break'

/** Minutes of each kind of round. */
export const POMODORO_MINUTES: Readonly<Record<PomodoroMode, number>> = { focus: 25, break: 5 }

/**
 * A pomodoro between rounds or in one: running while `endsAt` is set (an instant in milliseconds), else
 * holding `leftMs` (a whole round before it starts, what was left when paused).
 */
export interface PomodoroState {
  mode: PomodoroMode
  endsAt: number | null
  leftMs: number
  /** Focus rounds run to their end. */
  rounds: number
}

const roundMs = (mode: PomodoroMode) => POMODORO_MINUTES[mode] * 60_000

export function freshPomodoro(mode: PomodoroMode = 'focus', rounds = 0): PomodoroState {
  return { mode, endsAt: null, leftMs: roundMs(mode), rounds }
}

export function startPomodoro(state: PomodoroState, now: number): PomodoroState {
  return state.endsAt === null ? { ...state, endsAt: now + state.leftMs } : state
}

export function pausePomodoro(state: PomodoroState, now: number): PomodoroState {
  return state.endsAt === null ? state : { ...state, endsAt: null, leftMs: Math.max(0, state.endsAt - now) }
}

/** Milliseconds left of the round at `now`; never below zero. */
export function pomodoroLeftMs(state: PomodoroState, now: number): number {
  return state.endsAt === null ? state.leftMs : Math.max(0, state.endsAt - now)
}

/**
 * The state once `now` has passed the end of a running round: a focus round counts, and the other kind of
 * round waits to be started. A round still running, or one not started, is as it was.
 */
export function settlePomodoro(state: PomodoroState, now: number): { state: PomodoroState; finished: boolean } {
  if (state.endsAt === null || now < state.endsAt) return { state, finished: false }
  const next: PomodoroMode = state.mode === 'focus' ? 'break' : 'focus'
  return { state: freshPomodoro(next, state.rounds + (state.mode === 'focus' ? 1 : 0)), finished: true }
}

/** A round's time left as "25:00" or "4:05", rounded up to the whole second. */
export function formatPomodoroClock(ms: number): string {
  const seconds = Math.ceil(Math.max(0, ms) / 1000)
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`
}

const MODES: readonly PomodoroMode[] = ['focus', 'break']

/** A round as it was kept, or null when the text is not one (another version's, or edited by hand). */
export function readKeptPomodoro(text: string | null): PomodoroState | null {
  if (text === null) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null) return null
  const { mode, endsAt, leftMs, rounds } = value as Record<string, unknown>
  const known = MODES.find((each) => each === mode)
  if (!known) return null
  if (endsAt !== null && !(typeof endsAt === 'number' && Number.isFinite(endsAt))) return null
  if (typeof leftMs !== 'number' || !(leftMs >= 0 && leftMs <= roundMs(known))) return null
  if (typeof rounds !== 'number' || !Number.isSafeInteger(rounds) || rounds < 0) return null
  return { mode: known, endsAt, leftMs, rounds }
}
