/*
 * Exercises row writes, CSV imports, schema changes and the memory endpoints over HTTP, pairing a
 * write with a later read where the stored result matters. The row counts assume that each test
 * starts from the seeded data: `books` has two rows, so a delete leaves 1, an import that keeps
 * one row gives 3, and a refused import still shows 2.
 */
import { describe, expect, it } from 'vitest'
import { useSignedInStandin } from '../../tests/support/signedInStandin'

const standin = useSignedInStandin()

/**
 * A string body goes out untouched, which the CSV imports need; anything else is sent as JSON. The
 * answer is read as text first because a 204 has no body, and parsing an empty text would throw.
 */
async function call(path: string, method: string, body?: unknown, contentType = 'application/json') {
  const response = await fetch(`${standin.origin}/api/w/ada${path}`, {
    method,
    headers: { cookie: standin.cookie, 'content-type': contentType },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  })
  const text = await response.text()
  return { status: response.status, body: (text ? JSON.parse(text) : null) as Record<string, unknown> }
}

describe('table row writes', () => {
  // The PATCH touches only `name`, yet it is refused because the stored `status` still does not
  // fit. The PUT supplies both values at once and so leaves a row that passes.
  it('checks the whole row a change leaves behind, so a broken row stays broken until it is repaired whole', async () => {
    const patched = await call('/tables/specimens/rows/s_status', 'PATCH', { values: { name: 'Renamed' } })
    expect(patched).toMatchObject({ status: 400, body: { error: { code: 'invalid_row' } } })
    const repaired = await call('/tables/specimens/rows/s_status', 'PUT', {
      values: { name: 'Old catalogue', status: 'retired' },
    })
    expect(repaired).toMatchObject({ status: 200, body: { row: { valid: { id: 's_status', status: 'retired' } } } })
  })

  // Of the columns in `books`, `rating` is the one that cannot be left out: it is enough alone,
  // and a title without it is refused. `shelf` is refused as a column the table lacks.
  it.each([
    { values: { rating: 3 }, status: 201 },
    { values: { title: 'No rating' }, status: 400 },
    { values: { rating: 3, shelf: 'top' }, status: 400 },
  ])('adds $values with $status', async ({ values, status }) => {
    expect((await call('/tables/books/rows', 'POST', { values })).status).toBe(status)
  })

  it('deletes a row', async () => {
    expect((await call('/tables/books/rows/r2', 'DELETE')).status).toBe(204)
    expect((await call('/tables/books', 'GET')).body).toMatchObject({ row_count: 1 })
  })
})

describe('table imports', () => {
  it('keeps the rows that fit and reports the others by their line after the header', async () => {
    // The quoted comma keeps "Dune, part one" a single field. In the second row `x` is no number
    // and stays text, and in the third `lost` is not an option, so one row is kept and two are
    // reported.
    const csv = 'title,rating,status\n"Dune, part one",5,done\nEmma,x,reading\nMiddlemarch,4,lost\n'
    const { body } = await call('/tables/books/import', 'POST', csv, 'text/csv')
    expect(body).toEqual({
      imported_count: 1,
      failed_count: 2,
      errors: [
        { row: 2, message: 'Column "rating" expected an integer, found text.' },
        { row: 3, message: 'Column "status" has value "lost", which is not one of its options.' },
      ],
    })
    expect((await call('/tables/books', 'GET')).body).toMatchObject({ row_count: 3 })
  })

  // The header is checked before any row is built, so the import stops with nothing stored.
  it('refuses a file naming a column the table lacks, taking none of it', async () => {
    const answer = await call('/tables/books/import', 'POST', 'title,shelf\nA,top\n', 'text/csv')
    expect(answer.status).toBe(400)
    expect((await call('/tables/books', 'GET')).body).toMatchObject({ row_count: 2 })
  })
})

describe('table schema changes', () => {
  it('applies the operations in order, so an alter names the column by its new name', async () => {
    // The alter would find no column called `stars` if it ran before the rename.
    const { status, body } = await call('/tables/books/schema', 'POST', {
      operations: [
        { op: 'rename', from: 'rating', to: 'stars' },
        { op: 'alter', name: 'stars', nullable: true },
        { op: 'add', name: 'shelf', column_type: { kind: 'text' }, nullable: true, indexed: false },
      ],
    })
    expect(status).toBe(200)
    const columns = (body.schema as { columns: { name: string; nullable: boolean }[] }).columns
    // The renamed column keeps its third place and the added one goes to the end.
    expect(columns.map((column) => [column.name, column.nullable])).toEqual([
      ['title', true],
      ['author', true],
      ['stars', true],
      ['status', true],
      ['shelf', true],
    ])
    // Reading the rows back shows that the stored value moved to the new key along with the
    // column.
    const rows = await call('/tables/books/rows/query', 'POST', {})
    expect(rows.body.items).toContainEqual({ valid: expect.objectContaining({ id: 'r1', stars: 5 }) })
  })

  // The first attempt must leave all four columns in place; the same operation then passes once
  // `drop_data` is set.
  it('refuses to remove a column that holds values unless its data may go, changing nothing', async () => {
    const remove = { operations: [{ op: 'remove', name: 'author' }] }
    expect(await call('/tables/books/schema', 'POST', remove)).toMatchObject({
      status: 409,
      body: { error: { code: 'table_column_has_data' } },
    })
    expect(((await call('/tables/books', 'GET')).body.schema as { columns: unknown[] }).columns).toHaveLength(4)
    expect((await call('/tables/books/schema', 'POST', { ...remove, drop_data: true })).status).toBe(200)
  })
})

describe('memory', () => {
  it('lists units with their links, filtered and paged', async () => {
    const { body } = await call('/memory?superseded=true', 'GET')
    expect(body).toMatchObject({ total: 1, has_more: false, memories: [{ unit: { id: 'mem_ada_long' } }] })
    // `total` counts every match rather than the page: an offset of 5 and a limit of 5 cover the
    // sixth to tenth of 21, so more remain.
    const page = await call('/memory?namespace_id=ns_ada_work&limit=5&offset=5', 'GET')
    expect(page.body).toMatchObject({ total: 21, has_more: true })
  })

  // The three requests depend on their order: the link is added, removed, and then no longer there
  // to remove, which gives the 404.
  it('adds and removes links, refusing to remove one the unit does not have', async () => {
    const link = { relation: 'related', source: { kind: 'memory', value: 'mem_ada_note1' } }
    expect((await call('/memory/mem_ada_friday/links', 'POST', { link })).body).toEqual({ link })
    expect((await call('/memory/mem_ada_friday/links', 'DELETE', { link })).status).toBe(204)
    expect((await call('/memory/mem_ada_friday/links', 'DELETE', { link })).status).toBe(404)
  })

  it('keeps the embedding model it is given', async () => {
    const embedding = { connection_id: 'conn_1', model_id: 'embed-small' }
    expect((await call('/memory/settings', 'PUT', { embedding })).body).toMatchObject({ embedding })
    // The second read shows that the setting was stored and not merely echoed by the PUT.
    expect((await call('/memory/settings', 'GET')).body).toMatchObject({ embedding })
  })
})
