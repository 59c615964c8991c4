/*
 * Checks the wording of the plan usage panel: when it appears, what it says about the last read,
 * and how windows, problems and headings read. Times are formatted in the machine's own locale and
 * zone, so assertions on them match the surrounding words and leave the clock text open.
 */
import { describe, expect, it } from 'vitest'
import { planUsageShown, planUsageStatusLine, reportHeading, usageProblemText, usageWindowLine } from './planUsage'

const report = {
  source_label: 'Claude Max',
  read_at: '2026-12-27T10:00:00Z',
  status: 'available' as const,
  plan: 'Max 5x',
  windows: [],
}
const held = { reports: [report], receivedAt: 0 }

describe('planUsageStatusLine and planUsageShown', () => {
  // Figures already held silence the "reading" line but not a refusal or failure. With nothing
  // held and no attempt, `idle` alone decides whether the panel shows.
  it.each([
    { usage: { held: null, attempt: null }, idle: true, line: null, shown: true },
    { usage: { held: null, attempt: null }, idle: false, line: null, shown: false },
    {
      usage: { held: null, attempt: { state: 'reading' as const } },
      idle: false,
      line: 'Reading plan usage…',
      shown: true,
    },
    { usage: { held, attempt: { state: 'reading' as const } }, idle: false, line: null, shown: true },
    {
      usage: { held, attempt: { state: 'refused' as const, reason: 'Not a Mirak session' } },
      idle: false,
      line: 'Not a Mirak session',
      shown: true,
    },
    {
      usage: { held: null, attempt: { state: 'failed' as const, message: 'Offline' } },
      idle: false,
      line: 'Offline',
      shown: true,
    },
  ])('attempt $usage.attempt with held $usage.held idle $idle', ({ usage, idle, line, shown }) => {
    expect(planUsageStatusLine(usage)).toBe(line)
    expect(planUsageShown(usage, idle)).toBe(shown)
  })
})

describe('usageWindowLine', () => {
  // A fixed instant passed in as `now`, so past and future resets do not depend on when the test
  // runs.
  const now = Date.parse('2026-12-27T12:00:00Z')
  // 37.6 rounds to 38%, and an unknown share is a dash, not 0%. Against noon, 11:00 has passed and
  // reads "reset", while 15:00 is ahead and reads "resets"; the space in each pattern keeps the
  // two apart.
  it.each([
    { used_pct: 37.6, resets_at: null, used: '38%', reset: null },
    { used_pct: null, resets_at: null, used: '–', reset: null },
    { used_pct: 5, resets_at: '2026-12-27T11:00:00Z', used: '5%', reset: /^reset / },
    { used_pct: 5, resets_at: '2026-12-27T15:00:00Z', used: '5%', reset: /^resets / },
  ])('$used_pct% resetting at $resets_at', ({ used_pct, resets_at, used, reset }) => {
    const line = usageWindowLine({ label: '5 hours', used_pct, resets_at }, now)
    expect(line.used).toBe(used)
    if (reset === null) expect(line.reset).toBeNull()
    else expect(line.reset).toMatch(reset)
  })
})

describe('usageProblemText', () => {
  // The sign-in hint depends on `refreshed_by`: null gives the general advice, a command is named
  // in the sentence. The "no_quota" and "failed" kinds pass their own text through unchanged.
  it.each([
    {
      problem: { kind: 'rejected' as const, status: 401, refreshed_by: null },
      text: 'Login rejected (HTTP 401). Sign in again.',
    },
    {
      problem: { kind: 'rejected' as const, status: 403, refreshed_by: 'claude login' },
      text: 'Login rejected (HTTP 403). Run claude login to refresh login.',
    },
    { problem: { kind: 'no_quota' as const, detail: 'This plan has no quota' }, text: 'This plan has no quota' },
    { problem: { kind: 'failed' as const, message: 'Timed out' }, text: 'Timed out' },
    { problem: { kind: 'unknown' as const }, text: "Mirak could not read this account's usage." },
  ])('$problem.kind', ({ problem, text }) => {
    expect(usageProblemText(problem)).toBe(text)
  })

  it('names the expiry time and the sign-in hint', () => {
    // The pattern is anchored at both ends, so the hint must follow the time directly and close
    // the sentence.
    expect(
      usageProblemText({ kind: 'expired', expires_at: '2026-12-27T09:30:00Z', refreshed_by: 'codex login' }),
    ).toMatch(/^Login expired at .+\. Run codex login to refresh login\.$/)
  })
})

describe('reportHeading', () => {
  it('adds the plan when one is named', () => {
    // The plan is added only to an available report that names one; otherwise the source label
    // stands alone, without a trailing separator.
    expect(reportHeading(report)).toBe('Claude Max · Max 5x')
    expect(reportHeading({ ...report, plan: null })).toBe('Claude Max')
  })
})
