/*
 * Calls the jobs, workflows, library, tables, captures and timers routes over real HTTP and
 * compares the answers with the seeded data. Every request goes through `call`, which signs it
 * with the cookie and aims it at the workspace "ada". The expected ids and totals come from the
 * seeds, so a change to the seeded data has to be matched here.
 */
import { describe, expect, it } from 'vitest'
import { useSignedInStandin } from '../../tests/support/signedInStandin'

const standin = useSignedInStandin()

/**
 * Every answer is parsed as JSON, so a route that answers without a body would make this helper
 * throw. A body is serialised only when one is given.
 */
async function call(path: string, init: { method?: string; body?: unknown } = {}) {
  const response = await fetch(`${standin.origin}/api/w/ada${path}`, {
    method: init.method ?? 'GET',
    headers: { cookie: standin.cookie, 'content-type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  return { status: response.status, body: (await response.json()) as Record<string, unknown> & { items?: unknown[] } }
}

/**
 * Reduces items to their ids, in order, so one comparison covers both which entries came back and
 * how they were sorted.
 */
const ids = (items: unknown[] | undefined) => (items as { id: string }[]).map((entry) => entry.id)

describe('jobs area', () => {
  it('lists the newest jobs first and counts the active ones apart', async () => {
    const all = await call('/jobs?limit=2')
    expect(ids(all.body.items)).toEqual(['job_ada_1', 'job_ada_2'])
    // The total counts every matching job, not the page: 306 although the limit let only two
    // through.
    expect(all.body.total).toBe(306)

    const active = await call('/jobs?state=active&limit=1')
    expect(active.body.total).toBe(1)
  })

  // The first case starts at 300 of 306, so six jobs come back although ten were allowed. In the
  // workflow and agent cases the limit of 200 lies above the total, so count and total must agree.
  // The `from` case reaches back one hour (3,600,000 ms) from the moment this table is built.
  it.each([
    { query: 'offset=300&limit=10', total: 306, count: 6 },
    { query: 'workflow_id=wf_ada_invoices&limit=200', total: 51, count: 51 },
    { query: 'kind=agent&limit=200', total: 101, count: 101 },
    { query: `from=${new Date(Date.now() - 3_600_000).toISOString()}`, total: 2, count: 2 },
  ])('pages and narrows the jobs by $query', async ({ query, total, count }) => {
    const { body } = await call(`/jobs?${query}`)
    expect({ total: body.total, count: body.items!.length }).toEqual({ total, count })
  })

  it('counts the jobs of a window for the overview', async () => {
    // The window is the last 24 hours, 86,400,000 ms.
    const { body } = await call(`/jobs/overview?from=${new Date(Date.now() - 86_400_000).toISOString()}`)
    expect(body).toMatchObject({ running: 1, failed: expect.any(Number), workflow_runs: expect.any(Number) })
    // Bounds instead of an exact number; staying below 306 shows that the window left some jobs
    // out.
    expect(body.total).toBeGreaterThan(5)
    expect(body.total).toBeLessThan(306)
  })
})

describe('workflows area', () => {
  it('keeps only the workflows holding a node of the asked type', async () => {
    const { body } = await call('/workflows?has_node_type=semaphore_acquire')
    expect(ids(body.items)).toEqual(['wf_ada_invoices'])
    // Entries of the list come without their nodes; the route for a single workflow, tested next,
    // carries them.
    expect(body.items![0]).not.toHaveProperty('nodes')
  })

  it('gives one workflow with its nodes, and 404 for an unknown one', async () => {
    const found = await call('/workflows/wf_ada_digest')
    expect((found.body.workflow as { nodes: unknown[] }).nodes).toHaveLength(3)
    expect((await call('/workflows/wf_missing')).status).toBe(404)
  })

  it('lists the next scheduled runs soonest first, up to the limit', async () => {
    // Names are compared in order, so this covers both the sorting by time and the cut at two.
    const { body } = await call('/scheduled-workflows?limit=2')
    expect((body.items as { workflow_name: string }[]).map((entry) => entry.workflow_name)).toEqual([
      'Morning digest',
      'Invoice sync',
    ])
  })
})

describe('library area', () => {
  it('pages through one level of the tree', async () => {
    const first = await call('/library/list?limit=3')
    // The level holds four entries. A limit of three leaves one over, so the cursor is "3", and
    // the second page ends the walk with null.
    expect(first.body).toMatchObject({ has_more: true, next_cursor: '3' })
    const second = await call('/library/list?limit=3&cursor=3')
    expect(second.body).toMatchObject({ has_more: false, next_cursor: null })
    // Both pages are joined before comparing, so an entry lost or repeated at the page boundary
    // fails.
    expect([...ids(first.body.items), ...ids(second.body.items)]).toEqual([
      'lib_notes',
      'lib_projects',
      'lib_templates',
      'lib_reading',
    ])
    expect(ids((await call('/library/list?parent=lib_projects')).body.items)).toEqual(['lib_tessaryn'])
    // These two do not appear in the level paged through above: unfiled entries have to be asked
    // for separately.
    expect(ids((await call('/library/list?unfiled=true')).body.items)).toEqual(['lib_logo', 'lib_recipes'])
  })

  it('lists documents by their last update, newest first', async () => {
    const { body } = await call('/library/items?kind=document&sort=updated&direction=desc&limit=2')
    expect(ids(body.items)).toEqual(['lib_standup', 'lib_roadmap'])
  })
})

describe('tables area', () => {
  it('finds a table by id or slug with its row count', async () => {
    // The same table is reached by slug and then by id; each answer is checked for the name that
    // was not used to ask.
    expect((await call('/tables/books')).body).toMatchObject({ schema: { id: 'tbl_ada_books' }, row_count: 2 })
    expect((await call('/tables/tbl_ada_books')).body).toMatchObject({ schema: { slug: 'books' } })
    expect((await call('/tables/nothing')).status).toBe(404)
  })
})

describe('captures and timers areas', () => {
  it('keeps a capture in the inbox', async () => {
    // The blanks around the text are there to show that it is trimmed before it is stored.
    const created = await call('/gtd/captures', { method: 'POST', body: { text: '  Buy stamps ' } })
    expect(created).toMatchObject({ status: 201, body: { text: 'Buy stamps', status: 'inbox' } })
    // Two, because the inbox already held one capture before this one was added.
    expect((await call('/gtd/captures?status=inbox')).body.items).toHaveLength(2)
  })

  // A name of blanks counts as no name, zero lies below the shortest length, and "60" as text is
  // refused, not converted to a number.
  it.each([
    { body: { name: ' ', length: 60 }, message: 'A timer needs a name' },
    { body: { name: 'Tea', length: 0 }, message: 'A timer runs from one second to one day' },
    { body: { name: 'Tea', length: '60' }, message: 'A timer runs from one second to one day' },
  ])('refuses a timer $body', async ({ body, message }) => {
    const refused = await call('/timers', { method: 'POST', body })
    expect(refused).toMatchObject({ status: 400, body: { error: { message } } })
  })
})
