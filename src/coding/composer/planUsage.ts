import type { PlanUsageState } from '../store/planUsage'
import type { UsageProblem, UsageReport } from '../types'

const clock = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' })
// A reset more than a day away names its day too.
const dayAndClock = new Intl.DateTimeFormat(undefined, { weekday: 'short', hour: 'numeric', minute: '2-digit' })

function clockTime(iso: string): string {
  const instant = new Date(iso)
  return Number.isNaN(instant.getTime()) ? iso : clock.format(instant)
}

/** What the panel says about the last attempt to read the figures, or null when it says nothing. */
export function planUsageStatusLine(usage: PlanUsageState): string | null {
  const attempt = usage.attempt
  if (!attempt) return null
  switch (attempt.state) {
    case 'reading':
      return usage.held ? null : 'Reading plan usage…'
    case 'refused':
      return attempt.reason
    case 'failed':
      return attempt.message
  }
}

/** The panel is left out while there is nothing to say: a running agent whose first read has not begun. */
export function planUsageShown(usage: PlanUsageState, idle: boolean): boolean {
  return usage.held !== null || planUsageStatusLine(usage) !== null || idle
}

/** "As of" the oldest report, so that no figure looks newer than it is. */
export function planUsageAsOf(reports: readonly UsageReport[]): string | null {
  const times = reports.map((report) => report.read_at).sort()
  return times.length ? `As of ${clockTime(times[0]!)}` : null
}

export function reportHeading(report: UsageReport): string {
  return report.status === 'available' && report.plan ? `${report.source_label} · ${report.plan}` : report.source_label
}

export interface UsageWindowLine {
  label: string
  used: string
  reset: string | null
}

export function usageWindowLine(
  window: { label: string; used_pct: number | null; resets_at: string | null },
  now: number,
): UsageWindowLine {
  let reset: string | null = null
  if (window.resets_at !== null) {
    const at = new Date(window.resets_at)
    const valid = !Number.isNaN(at.getTime())
    const format = valid && at.getTime() - now > 24 * 3_600_000 ? dayAndClock : clock
    reset = `${valid && at.getTime() <= now ? 'reset' : 'resets'} ${valid ? format.format(at) : window.resets_at}`
  }
  return { label: window.label, used: window.used_pct === null ? '–' : `${Math.round(window.used_pct)}%`, reset }
}

function signInHint(refreshedBy: string | null): string {
  return refreshedBy === null ? 'Sign in again.' : `Run ${refreshedBy} to refresh login.`
}

export function usageProblemText(problem: UsageProblem): string {
  switch (problem.kind) {
    case 'expired':
      return `Login expired at ${clockTime(problem.expires_at)}. ${signInHint(problem.refreshed_by)}`
    case 'rejected':
      return `Login rejected (HTTP ${problem.status}). ${signInHint(problem.refreshed_by)}`
    case 'no_quota':
      return problem.detail
    case 'failed':
      return problem.message
    case 'unknown':
      return "Mirak could not read this account's usage."
  }
}
