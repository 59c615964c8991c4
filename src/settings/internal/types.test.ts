/*
 * Checks the report decoders from both sides: a valid answer comes through with its values intact,
 * and a bad one throws a message naming the exact field. The small fixture builders return one
 * valid row, and each refusal case overrides a single field, so the error can only come from that
 * field. Expected messages are matched as substrings, which lets some cases give just the path and
 * others the full wording.
 */
import { describe, expect, it } from 'vitest'
import {
  decodeFeedbackReport,
  decodeProfilingReport,
  decodeRequestReport,
  decodeServiceOverview,
  decodeWorkspaceSearch,
  type ServedRequest,
} from './types'

/**
 * Decoded names equal the names in the answer, so this one object serves as both input and
 * expected result.
 */
const overview = {
  version: '2026.12.4',
  users: 4,
  admins: 1,
  workspaces: 3,
  team_workspaces: 2,
  last_hour: { requests: 1284, errors: 2 },
  last_day: { requests: 30512, errors: 3 },
}
/**
 * The override is spread last so it wins, and a key set to undefined replaces the default too,
 * which is how a missing field is imitated.
 */
const request = (change: Record<string, unknown> = {}) => ({
  at: '2026-12-27T10:00:00Z',
  method: 'GET',
  path: '/api/w/ada/pages',
  status: 200,
  duration_ms: 18.4,
  user: 'demo@tessaryn.test',
  ...change,
})
const feedback = (change: Record<string, unknown> = {}) => ({
  id: 'fb_1',
  at: '2026-12-27T10:00:00Z',
  feedback_type: 'bug',
  title: 'Calendar shows the wrong week',
  body: 'After midnight.',
  user: 'grace@tessaryn.test',
  ...change,
})
/**
 * The count is whole while the 95th percentile has a fraction, since durations may be fractional
 * and counts may not.
 */
const timing = { count: 12, p50_ms: 4, p95_ms: 39.5 }

describe('decodeServiceOverview', () => {
  it('reads the counts and both traffic windows', () => {
    expect(decodeServiceOverview(overview)).toEqual(overview)
  })

  // -1 and 1.5 each break one half of the whole-number rule. A window without its errors fails
  // earlier, at the plain number check, hence the different wording in the last case.
  it.each([
    { change: { users: -1 }, message: 'overview.users: must be a whole number of at least 0' },
    { change: { admins: 1.5 }, message: 'overview.admins: must be a whole number of at least 0' },
    { change: { version: 3 }, message: 'overview.version: must be text' },
    { change: { last_day: undefined }, message: 'overview.last_day: must be an object' },
    { change: { last_hour: { requests: 10 } }, message: 'overview.last_hour.errors: must be a number' },
  ])('refuses $change naming the field', ({ change, message }) => {
    // The spread is shallow: a changed last_hour replaces the whole window, so { requests: 10 }
    // really has no errors field.
    expect(() => decodeServiceOverview({ ...overview, ...change })).toThrow(message)
  })
})

describe('decodeRequestReport', () => {
  it('reads each request, a request without a session as no user', () => {
    const read = decodeRequestReport({ requests: [request(), request({ user: null, path: '/health' })] })
    expect(read.map((entry: ServedRequest) => [entry.path, entry.user])).toEqual([
      ['/api/w/ada/pages', 'demo@tessaryn.test'],
      ['/health', null],
    ])
  })

  // 99 and 600 sit just outside the accepted 100 to 599. The text '200' is refused and not
  // converted to a number.
  it.each([
    { change: { status: 99 }, message: 'requests[0].status: unknown status: 99' },
    { change: { status: 600 }, message: 'requests[0].status: unknown status: 600' },
    { change: { status: '200' }, message: 'requests[0].status: must be a number' },
    { change: { duration_ms: -1 }, message: 'requests[0].duration_ms: must not be below 0' },
    { change: { method: null }, message: 'requests[0].method: must be text' },
  ])('refuses a request with $change', ({ change, message }) => {
    expect(() => decodeRequestReport({ requests: [request(change)] })).toThrow(message)
  })

  it('refuses an answer without its list, and keeps at most a thousand rows', () => {
    // An empty object passes the record check, so the refusal comes from the list lookup.
    expect(() => decodeRequestReport({})).toThrow('requests: must be a list')
    // All 1200 rows are valid, so the length of 1000 shows the cut and not a refusal.
    expect(decodeRequestReport({ requests: Array.from({ length: 1200 }, () => request()) })).toHaveLength(1000)
  })
})

describe('decodeFeedbackReport', () => {
  it('reads both kinds, a missing text as empty', () => {
    const read = decodeFeedbackReport({ feedback: [feedback(), feedback({ feedback_type: 'feature', body: null })] })
    expect(read.map((entry) => [entry.feedback_type, entry.body])).toEqual([
      ['bug', 'After midnight.'],
      ['feature', ''],
    ])
  })

  it('refuses an unknown kind and a missing title', () => {
    // The noun "kind" in the message is the label the decoder hands to its one-of check.
    expect(() => decodeFeedbackReport({ feedback: [feedback({ feedback_type: 'praise' })] })).toThrow(
      'feedback[0].feedback_type: unknown kind: praise',
    )
    // A title is required, unlike the body, which falls back to empty text.
    expect(() => decodeFeedbackReport({ feedback: [feedback({ title: undefined })] })).toThrow(
      'feedback[0].title: must be text',
    )
  })
})

describe('decodeProfilingReport', () => {
  it('reads the routes and the queries with their timings', () => {
    const read = decodeProfilingReport({
      routes: [{ method: 'GET', route: '/api/w/:workspace/pages', ...timing }],
      queries: [{ statement: 'SELECT 1', ...timing }],
    })
    expect(read).toEqual({
      routes: [{ method: 'GET', route: '/api/w/:workspace/pages', ...timing }],
      queries: [{ statement: 'SELECT 1', ...timing }],
    })
  })

  // The cases hit the count rule, the duration rule and the required list in turn. In the last,
  // routes is an empty list, which is accepted, so decoding goes on to the absent queries.
  it.each([
    {
      report: { routes: [], queries: [{ statement: 'SELECT 1', ...timing, count: 2.5 }] },
      message: 'queries[0].count',
    },
    {
      report: { routes: [{ method: 'GET', route: '/', ...timing, p95_ms: -3 }], queries: [] },
      message: 'routes[0].p95_ms',
    },
    { report: { routes: [] }, message: 'queries: must be a list' },
  ])('refuses a report naming $message', ({ report, message }) => {
    expect(() => decodeProfilingReport(report)).toThrow(message)
  })
})

describe('decodeWorkspaceSearch', () => {
  // Leaves out owner, created_at, members and usage, so the bare fixture covers the defaults for
  // absent fields.
  const workspace = (change: Record<string, unknown> = {}) => ({
    id: 'ws_team',
    name: 'Northwind Studio',
    slug: 'northwind',
    workspace_type: 'team',
    member_count: 3,
    ...change,
  })
  // One limit is null and the other a number, so a single fixture covers both readings of a limit.
  const usage = { storage_bytes: 2048, storage_limit_bytes: null, pages: 4, ai_credits: 10, ai_credit_limit: 100 }

  it('reads a bare result with no people, no owner and no usage', () => {
    const [read] = decodeWorkspaceSearch({ items: [workspace()], next_before: null }).items
    // Absent people become an empty list, while absent usage stays null, so "not sent" can be told
    // from a usage of zero.
    expect(read).toMatchObject({ owner: null, created_at: null, members: [], usage: null })
  })

  it('reads the people and the usage, a missing limit as none', () => {
    const [read] = decodeWorkspaceSearch({
      items: [
        workspace({ owner: 'demo@tessaryn.test', members: [{ email: 'demo@tessaryn.test', role: 'owner' }], usage }),
      ],
    }).items
    expect(read).toMatchObject({ members: [{ email: 'demo@tessaryn.test', role: 'owner' }], usage })
  })

  // A limit of 'lots' is refused and not read as no limit, because only null or a missing key
  // means that. Likewise an object in place of the member list is an error, while an absent list
  // is empty.
  it.each([
    { change: { usage: { ...usage, storage_bytes: -1 } }, message: 'search.items[0].usage.storage_bytes' },
    { change: { usage: { ...usage, ai_credit_limit: 'lots' } }, message: 'search.items[0].usage.ai_credit_limit' },
    {
      change: { members: [{ email: 'demo@tessaryn.test' }] },
      message: 'search.items[0].members[0].role: must be text',
    },
    { change: { members: {} }, message: 'search.items[0].members: must be a list' },
  ])('refuses a result naming $message', ({ change, message }) => {
    expect(() => decodeWorkspaceSearch({ items: [workspace(change)] })).toThrow(message)
  })
})
