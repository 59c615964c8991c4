import { describe, expect, it } from 'vitest'
import { useSignedInStandin } from '../../tests/support/signedInStandin'

const standin = useSignedInStandin()

/**
 * The answer is parsed as JSON whatever its status, so this helper suits requests that answer with
 * a body; an empty one would make `response.json()` reject.
 */
async function call(path: string, method: string, body: unknown) {
  const response = await fetch(`${standin.origin}/api/w/ada/tables${path}`, {
    method,
    headers: { cookie: standin.cookie, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return { status: response.status, body: (await response.json()) as Record<string, unknown> }
}

type Entry = { valid?: Record<string, unknown>; broken?: { id: string } }
/**
 * Drops the status, so a refused request shows up as a body without `items`. Tests that care about
 * the refusal use `call` instead.
 */
const query = async (table: string, body: Record<string, unknown>) =>
  (await call(`/${table}/rows/query`, 'POST', body)).body
/**
 * A broken entry still carries its id beside the reason, so it keeps its place in the list; an
 * entry with neither key would give undefined.
 */
const idsOf = (items: unknown) => (items as Entry[]).map((entry) => entry.valid?.id ?? entry.broken?.id)

describe('table row queries', () => {
  // The cases lean on each other: t1 is due exactly on 2026-01-09, so it appears under gte and lte
  // but not under gt or lt. t4 has no due date, so it appears under is_null and under none of the
  // four comparisons.
  it.each([
    { filter: { field: 'state', operator: 'eq', value: 'todo' }, ids: ['t1', 't3', 't4'] },
    { filter: { field: 'state', operator: 'neq', value: 'todo' }, ids: ['t2', 't5'] },
    { filter: { field: 'title', operator: 'contains', value: 'THE TEAM' }, ids: ['t2'] },
    { filter: { field: 'due', operator: 'gt', value: '2026-01-09' }, ids: ['t3', 't5'] },
    { filter: { field: 'due', operator: 'gte', value: '2026-01-09' }, ids: ['t1', 't3', 't5'] },
    { filter: { field: 'due', operator: 'lt', value: '2026-01-09' }, ids: ['t2'] },
    { filter: { field: 'due', operator: 'lte', value: '2026-01-09' }, ids: ['t1', 't2'] },
    { filter: { field: 'due', operator: 'is_null' }, ids: ['t4'] },
    { filter: { field: 'link', operator: 'is_not_null' }, ids: ['t1', 't3', 't4'] },
    { filter: { field: 'state', operator: 'in', values: ['completed', 'discarded'] }, ids: ['t2', 't5'] },
    { filter: { field: 'state', operator: 'not_in', values: ['todo', 'completed'] }, ids: ['t5'] },
    { filter: { field: 'done', operator: 'eq', value: true }, ids: ['t2', 't5'] },
  ])('keeps the rows that match $filter.operator', async ({ filter, ids }) => {
    expect(idsOf((await query('todo', { filters: [filter], limit: 25 })).items)).toEqual(ids)
  })

  // `title` holds text, so `includes` matches no row and gives an empty page, while an empty
  // `values` list is refused before any row is looked at.
  it('reads list membership with includes and includes_any', async () => {
    // No seeded table holds a list, so a row request with no match still answers a page.
    const { items } = await query('todo', { filters: [{ field: 'title', operator: 'includes', value: 'x' }] })
    expect(items).toEqual([])
    const answer = await call('/todo/rows/query', 'POST', {
      filters: [{ field: 'title', operator: 'includes_any', values: [] }],
    })
    expect(answer.status).toBe(400)
  })

  // Ascending membership puts non-members first: t1, t3 and t4, then t2 and t5. Within each part
  // the later due date leads and the missing one goes last, which gives t3, t1, t4 and then t5,
  // t2.
  it('sorts by membership first, then by a field with its nulls, keeping ties in place', async () => {
    const body = {
      sort: [
        { kind: 'membership', target: 'state', values: ['completed', 'discarded'], direction: 'asc' },
        { kind: 'field', target: 'due', direction: 'desc', nulls: 'last' },
      ],
    }
    expect(idsOf((await query('todo', body)).items)).toEqual(['t3', 't1', 't4', 't5', 't2'])
    // With nulls first, t4 leads although the direction is ascending; the dated rows follow from
    // the earliest.
    const nullsFirst = { sort: [{ kind: 'field', target: 'due', direction: 'asc', nulls: 'first' }] }
    expect(idsOf((await query('todo', nullsFirst)).items)).toEqual(['t4', 't2', 't1', 't3', 't5'])
  })

  it('searches text, pages with limit and offset, and answers a row that does not fit as broken', async () => {
    expect(idsOf((await query('todo', { search: { term: 'domain' } })).items)).toEqual(['t4'])
    // The filter reads `day` on the raw row, so m_broken gets through it even though its `revenue`
    // is text where a number is expected.
    const page = await query('metrics', {
      filters: [{ field: 'day', operator: 'gte', value: '2026-01-14' }],
      limit: 10,
    })
    expect(page.items).toEqual([
      { valid: expect.objectContaining({ id: 'm40', region: 'EU' }) },
      { valid: expect.objectContaining({ id: 'm41' }) },
      { valid: expect.objectContaining({ id: 'm42' }) },
      {
        broken: {
          id: 'm_broken',
          reason: { reason: 'type_mismatch', field: 'revenue', expected: 'a number', found: 'text' },
          raw: expect.objectContaining({ revenue: 'about a thousand' }),
        },
      },
    ])
    // The offset counts rows, not pages: three are skipped and the next two returned.
    expect(idsOf((await query('metrics', { limit: 2, offset: 3 })).items)).toEqual(['m4', 'm5'])
  })
})

describe('table row groups', () => {
  // There are three regions and `group_limit` is 2, so EU is left for a later page and `has_more`
  // is true. `row_order` sorts the rows inside a group and `group_order` the groups themselves,
  // each by its own field.
  it('groups by a value, ordered by the smallest value of the order field, rows paged within each group', async () => {
    const { body } = await call('/metrics/rows/groups', 'POST', {
      filters: [],
      row_order: [{ kind: 'field', target: 'day', direction: 'desc', nulls: 'last' }],
      rows_per_group: 2,
      row_offset: 0,
      group_by: 'region',
      group_order: { target: 'observed_at', direction: 'desc' },
      group_limit: 2,
      group_offset: 0,
    })
    const groups = body.groups as { key: string; rows: Entry[] }[]
    expect(groups.map((group) => group.key)).toEqual(['APAC', 'US'])
    expect(groups[0]!.rows.map((entry) => entry.valid?.day)).toEqual(['2026-01-14', '2026-01-13'])
    expect(body.has_more).toBe(true)
  })

  it('orders groups by their key without a group order', async () => {
    const { body } = await call('/metrics/rows/groups', 'POST', {
      group_by: 'region',
      rows_per_group: 1,
      group_limit: 10,
    })
    expect((body.groups as { key: string }[]).map((group) => group.key)).toEqual(['APAC', 'EU', 'US'])
  })
})

describe('table row updates', () => {
  it('changes the named values and answers the row', async () => {
    const answer = await call('/todo/rows/t1', 'PATCH', { values: { done: true, state: 'completed' } })
    expect(answer).toEqual({ status: 200, body: { row: { valid: expect.objectContaining({ id: 't1', done: true }) } } })
  })

  // Each case fails for its own reason: text for a true-or-false column, a name the table has no
  // column for, and a state outside the options.
  it.each([
    { values: { done: 'yes' }, status: 400 },
    { values: { nothing: 1 }, status: 400 },
    { values: { state: 'archived' }, status: 400 },
  ])('refuses $values', async ({ values, status }) => {
    expect((await call('/todo/rows/t1', 'PATCH', { values })).status).toBe(status)
  })
})
