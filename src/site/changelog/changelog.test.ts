/*
 * Checks that changelog data is read strictly and its dates are ordered and written correctly.
 * `parseChangelog` either returns the versions newest first or throws a message that names the
 * place of the fault. The date functions it is tested beside are covered on their own: one brings
 * raw values into a single form, one compares them, one writes the heading. A single test reads
 * the real file; the others build their data with the two helpers below.
 */
import changelogData from '#content/changelog.yaml'
import { describe, expect, it } from 'vitest'
import {
  compareChangelogDates,
  formatChangelogDate,
  normalizeChangelogDate,
  parseChangelog,
  parseChangelogChange,
} from './changelog'

/**
 * Valid as it stands, so a row that overrides one field has exactly one fault.
 */
const change = (overrides: Record<string, unknown> = {}) => ({ type: 'feature', description: 'A change', ...overrides })
/**
 * `date` and `changes` are typed `unknown` so that rows can pass values a correct version would
 * never hold, such as a number for a date.
 */
const version = (date: unknown, changes: unknown[] = [change()], extra: Record<string, unknown> = {}) => ({
  date,
  changes,
  ...extra,
})

describe('parseChangelog', () => {
  it('reads the published changelog', () => {
    // Parsing throws on any broken rule, so a faulty entry in the published file fails here before
    // it reaches the page.
    expect(parseChangelog(changelogData).length).toBeGreaterThan(0)
  })

  it('reads the versions newest first, with their changes as written', () => {
    // Covers what reading changes and what it leaves alone. A midnight timestamp shrinks to its
    // day and a missing `breaking` becomes false, while the blanks around a description are kept
    // and `commit` appears only where it was given. A pending version may have no changes.
    expect(
      parseChangelog({
        versions: [
          version(null, []),
          version('2026-12-02.2', [change({ description: '  spaced  ' }), change({ type: 'fix', breaking: true })], {
            commit: 'abc123',
          }),
          version('2026-12-02'),
          version('2026-12-01T00:00:00.000Z'),
        ],
      }),
    ).toEqual([
      { date: null, changes: [] },
      {
        date: '2026-12-02.2',
        commit: 'abc123',
        changes: [
          { type: 'feature', breaking: false, description: '  spaced  ' },
          { type: 'fix', breaking: true, description: 'A change' },
        ],
      },
      { date: '2026-12-02', changes: [{ type: 'feature', breaking: false, description: 'A change' }] },
      { date: '2026-12-01', changes: [{ type: 'feature', breaking: false, description: 'A change' }] },
    ])
  })

  // Positions in the messages count from 0, so the second change of the fourth version is "version
  // 3, change 1". Dates must strictly descend, so a repeated date is refused as well. A date
  // without a suffix is the day's first release: `2026-12-02` may not stand above `2026-12-02.1`,
  // which came later.
  it.each([
    { case: 'no versions list', data: { versions: 'none' }, message: 'changelog.yaml: expected a `versions` list' },
    {
      case: 'a day missing its leading zero',
      data: { versions: [version('2026-12-2')] },
      message: 'changelog.yaml: version 0: date must be YYYY-MM-DD or unset, got "2026-12-2"',
    },
    {
      case: 'a time of day',
      data: { versions: [version('2026-12-02T10:00:00Z')] },
      message: 'changelog.yaml: version 0: date must be YYYY-MM-DD or unset, got "2026-12-02T10:00:00Z"',
    },
    {
      case: 'a number for a date',
      data: { versions: [version(20261202)] },
      message: 'changelog.yaml: version 0: date must be YYYY-MM-DD or unset, got 20261202',
    },
    {
      case: 'a commit that is no text',
      data: { versions: [version('2026-12-02', [change()], { commit: 42 })] },
      message: 'changelog.yaml: version 0: commit must be a string',
    },
    {
      case: 'no changes list',
      data: { versions: [{ date: '2026-12-02' }] },
      message: 'changelog.yaml: version 0: expected a `changes` list',
    },
    {
      case: 'a released version without changes',
      data: { versions: [version('2026-12-02', [])] },
      message: 'changelog.yaml: version 0: a released version must have at least one change',
    },
    {
      case: 'the second change of the fourth version',
      data: {
        versions: [
          version('2026-12-05'),
          version('2026-12-04'),
          version('2026-12-03'),
          version('2026-12-02', [change(), change({ type: 'chore' })]),
        ],
      },
      message: 'changelog.yaml: version 3, change 1: type must be one of feature, fix, got "chore"',
    },
    {
      case: 'a change without a type',
      data: { versions: [version('2026-12-02', [{ description: 'x' }])] },
      message: 'changelog.yaml: version 0, change 0: type must be one of feature, fix, got undefined',
    },
    {
      case: 'breaking written "yes"',
      data: { versions: [version('2026-12-02', [change({ breaking: 'yes' })])] },
      message: 'changelog.yaml: version 0, change 0: breaking must be true or false',
    },
    {
      case: 'a description of spaces',
      data: { versions: [version('2026-12-02', [change({ description: '   ' })])] },
      message: 'changelog.yaml: version 0, change 0: description must be a non-empty string',
    },
    {
      case: 'a pending version second',
      data: { versions: [version('2026-12-02'), version(null)] },
      message: 'changelog.yaml: the pending version must come first, found it at index 1',
    },
    {
      case: 'two pending versions, the first on top',
      data: { versions: [version(null), version(null), version('2026-12-02')] },
      message: 'changelog.yaml: only one version may be pending',
    },
    {
      case: 'two versions of one date',
      data: { versions: [version('2026-12-02'), version('2026-12-02')] },
      message: 'changelog.yaml: dates must descend, 2026-12-02 precedes 2026-12-02',
    },
    {
      case: 'a day’s first release above its second',
      data: { versions: [version('2026-12-02'), version('2026-12-02.1')] },
      message: 'changelog.yaml: dates must descend, 2026-12-02 precedes 2026-12-02.1',
    },
    {
      case: 'an older day above a newer one',
      data: { versions: [version('2026-11-30'), version('2026-12-01')] },
      message: 'changelog.yaml: dates must descend, 2026-11-30 precedes 2026-12-01',
    },
  ])('refuses $case', ({ data, message }) => {
    // Given a string, `toThrow` asks only that the error message contain it.
    expect(() => parseChangelog(data)).toThrow(message)
  })

  // Compared as text, `.10` would sort below `.9` because "1" comes before "9"; the release number
  // has to be compared as a number.
  it('accepts a tenth release of a day above its ninth', () => {
    const versions = parseChangelog({ versions: [version('2026-12-02.10'), version('2026-12-02.9')] })
    expect(versions.map((entry) => entry.date)).toEqual(['2026-12-02.10', '2026-12-02.9'])
  })
})

describe('parseChangelogChange', () => {
  it('takes an absent breaking flag as false', () => {
    expect(parseChangelogChange({ type: 'fix', description: 'Mended' }, 'p')).toEqual({
      type: 'fix',
      breaking: false,
      description: 'Mended',
    })
  })
})

describe('compareChangelogDates', () => {
  // The day decides first, so 3 December beats any release of 2 December. Within a day the release
  // number decides, and a date without one ranks below `.1`.
  it.each([
    { a: '2026-12-02.10', b: '2026-12-02.9', order: 1 },
    { a: '2026-12-02', b: '2026-12-02.1', order: -1 },
    { a: '2026-12-03', b: '2026-12-02.9', order: 1 },
    { a: '2026-12-02.2', b: '2026-12-02.2', order: 0 },
  ])('orders $a against $b as $order', ({ a, b, order }) => {
    // Only the sign of the result counts, as for any sort comparator, so its size is not fixed
    // here.
    expect(Math.sign(compareChangelogDates(a, b))).toBe(order)
  })
})

describe('normalizeChangelogDate', () => {
  // YAML may deliver a date as a `Date`, as text or not at all, and all of these must end as one
  // form or as null. The number 7 is merely turned into text at this stage; refusing a number is
  // left to `parseChangelog`, as the row with 20261202 above shows.
  it.each([
    { value: undefined, date: null },
    { value: null, date: null },
    { value: new Date('2026-12-02T00:00:00Z'), date: '2026-12-02' },
    { value: '2026-12-02T00:00:00.000Z', date: '2026-12-02' },
    { value: '2026-12-02.3', date: '2026-12-02.3' },
    { value: 7, date: '7' },
  ])('reads $value as $date', ({ value, date }) => {
    expect(normalizeChangelogDate(value)).toBe(date)
  })
})

describe('formatChangelogDate', () => {
  // The last day of January would slip into February if the day were shifted by one. A null date,
  // which marks a pending version, reads "Unreleased".
  it.each([
    { date: '2026-12-02', heading: '2 December 2026' },
    { date: '2026-12-02.2', heading: '2 December 2026 (2)' },
    { date: '2026-01-31', heading: '31 January 2026' },
    { date: null, heading: 'Unreleased' },
  ])('heads $date as "$heading"', ({ date, heading }) => {
    expect(formatChangelogDate(date)).toBe(heading)
  })

  it('writes the same day in every time zone', () => {
    const zone = process.env.TZ
    try {
      // The first two zones lie 14 hours ahead of UTC and 11 hours behind it. Midnight UTC on 2
      // December is still 1 December in Pago Pago, so a heading written in local time from that
      // moment would show the wrong day.
      for (const each of ['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'UTC']) {
        process.env.TZ = each
        expect(formatChangelogDate('2026-12-02.2')).toBe('2 December 2026 (2)')
      }
    } finally {
      process.env.TZ = zone
    }
  })
})
