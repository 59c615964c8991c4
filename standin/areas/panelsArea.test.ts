/*
 * Tests the panel routes over HTTP, mostly on one demo panel: pushing versions, conflicts, a
 * streamed workflow call, grants and clearing out unused files. `call` hands back the raw text,
 * because one answer is an event stream; the tests that expect JSON pass the result on to `json`.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { useSignedInStandin } from '../../tests/support/signedInStandin'

const standin = useSignedInStandin()
const PANEL = '/api/w/ada/panels/pnl_bridge_demo'
/**
 * Hashes the UTF-8 bytes and writes them as hex, the form in which files and texts are keyed in a
 * push.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

async function call(path: string, init: { method?: string; body?: unknown } = {}) {
  const response = await fetch(`${standin.origin}${path}`, {
    method: init.method ?? 'GET',
    headers: { cookie: standin.cookie, 'content-type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  const text = await response.text()
  return { status: response.status, type: response.headers.get('content-type'), text }
}
const json = (answer: { text: string }) => JSON.parse(answer.text) as Record<string, unknown>

describe('panels area', () => {
  it('keeps a pushed version only when every text has the hash it is sent under', async () => {
    const text = '<p>new</p>'
    // Both fields name "pv_2", which has to be the demo panel's current version for the second
    // push to succeed.
    const push = { from: 'pv_2', current_version: 'pv_2', main: 'index.html', vendors: [], switch: true }
    // The file list and the text agree on the hash, but it belongs to "other". Only hashing the
    // received text itself can reveal the mismatch.
    const wrong = await call(`${PANEL}/versions`, {
      method: 'POST',
      body: { ...push, files: { 'index.html': sha256('other') }, texts: { [sha256('other')]: text } },
    })
    expect(wrong.status).toBe(400)
    const right = await call(`${PANEL}/versions`, {
      method: 'POST',
      body: { ...push, files: { 'index.html': sha256(text) }, texts: { [sha256(text)]: text } },
    })
    expect(right.status).toBe(201)
    // Being "pv_3" also shows that the refused push used up no version number and left "pv_2"
    // current.
    expect(json(right).panel).toMatchObject({ current_version: 'pv_3', version: { document: { document: text } } })
  })

  // Each request is well formed but names a state that has passed: revision 1, or "pv_1" as the
  // current version. So 409 is expected, not 400.
  it.each([
    { what: 'a save at an old revision', path: PANEL, method: 'PATCH', body: { name: 'X', revision: 1 } },
    {
      what: 'a switch from a version no longer current',
      path: `${PANEL}/switch`,
      method: 'POST',
      body: { version: 'pv_1', current_version: 'pv_1' },
    },
  ])('answers 409 to $what', async ({ path, method, body }) => {
    expect((await call(path, { method, body })).status).toBe(409)
  })

  it('streams a waited workflow call as server-sent events with CR LF line ends, ending at "succeeded"', async () => {
    const answer = await call(`${PANEL}/workflows/wf_ada_digest/call`, {
      method: 'POST',
      body: { wait: true, input: 1 },
    })
    expect(answer.type).toMatch(/^text\/event-stream/)
    // A blank line, two CR LF pairs in a row, ends each event, and the filter drops the empty
    // piece after the last one. In each block the line starting with "data: " loses those six
    // characters and the rest is parsed. Bare LF line ends would leave the text in one block and
    // fail.
    const types = answer.text
      .split('\r\n\r\n')
      .filter(Boolean)
      .map(
        (block) =>
          (
            JSON.parse(
              block
                .split('\r\n')
                .find((line) => line.startsWith('data: '))!
                .slice(6),
            ) as { type: string }
          ).type,
      )
    expect(types).toEqual(['started', 'heartbeat', 'succeeded'])
  })

  // Both the workflow and the table exist in this workspace, so the 403 comes from the version's
  // grants and not from a failed lookup.
  it.each([
    {
      what: 'a workflow the version is not granted',
      path: `${PANEL}/workflows/wf_ada_invoices/call`,
      body: { wait: false },
    },
    { what: 'a table the version is not granted', path: `${PANEL}/tables/books/query`, body: {} },
  ])('refuses $what with 403', async ({ path, body }) => {
    expect((await call(path, { method: 'POST', body })).status).toBe(403)
  })

  it('frees exactly the files no version holds', async () => {
    // Measured before the deletion, since the expected values below are worked out from it.
    const before = json(await call('/api/w/ada/panel-storage')).usage as Record<string, number>
    const freed = json(await call('/api/w/ada/panel-storage/unused', { method: 'DELETE' }))
    const after = json(await call('/api/w/ada/panel-storage')).usage as Record<string, number>
    expect(freed.freed_bytes).toBe(before.unused_bytes)
    // Only the total and the unused figures may change; spreading `before` holds every other
    // figure to its old value, so a file still in use cannot vanish unnoticed.
    expect(after).toEqual({
      ...before,
      total_bytes: before.total_bytes! - before.unused_bytes!,
      unused_bytes: 0,
      unused_files: 0,
    })
  })
})
