import type { TimerSession } from '../types'

const byStart = (a: TimerSession, b: TimerSession) => Date.parse(a.started_at) - Date.parse(b.started_at)

/** The sessions still running, earliest start first. */
export function runningSessions(sessions: readonly TimerSession[]): TimerSession[] {
  return sessions.filter((session) => !session.ended_at).sort(byStart)
}

/** The list after a session's news: the session leaves it, and comes back in start order while it runs. */
export function withSessionNews(sessions: readonly TimerSession[], news: TimerSession): TimerSession[] {
  const rest = sessions.filter((session) => session.id !== news.id)
  return news.ended_at ? rest : [...rest, news].sort(byStart)
}

/** Milliseconds left at `now`; below zero once the session has passed its end. */
export function remainingMs(session: TimerSession, now: number): number {
  return Date.parse(session.ends_at) - now
}

const twoDigits = (value: number) => String(value).padStart(2, '0')

/** A signed remaining time as "4:05" or "1:02:03", with a minus sign once it is below zero. */
export function formatRemaining(ms: number): string {
  const seconds = Math.ceil(Math.abs(ms) / 1000)
  const hours = Math.floor(seconds / 3600)
  const minutes = Math.floor((seconds % 3600) / 60)
  const clock =
    hours > 0 ? `${hours}:${twoDigits(minutes)}:${twoDigits(seconds % 60)}` : `${minutes}:${twoDigits(seconds % 60)}`
  return ms < 0 && seconds > 0 ? `−${clock}` : clock
}
