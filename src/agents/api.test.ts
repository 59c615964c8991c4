/*
 * Checks which requests the agents operations send and how they read the answers, with canned
 * answers keyed by method and path. The recorded calls show the path and query string that went
 * out, while the resolved values and console warnings show what decoding kept, filled in or left
 * out. Errors are followed from the service's body to the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch } from '../../tests/support/fakeFetch'
import { createApiClient } from '@/core/service/apiClient'

const BASE = '/api/w/ada/agents'

/**
 * Setting the workspace is what gives the requests the `/w/ada` part that `BASE` expects.
 */
function client() {
  const api = createApiClient({ apiBaseUrl: 'http://client.test' })
  api.setWorkspace('ada')
  return api
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('agents operations: the session lists', () => {
  // A search of blanks counts as no search, while an offset of 0 is still sent; a plain truthiness
  // test on the number would lose it.
  it.each([
    { query: {}, search: '' },
    { query: { q: '   ' }, search: '' },
    { query: { q: ' trip ', limit: 25, offset: 50, sort: 'title' }, search: '?q=trip&limit=25&offset=50&sort=title' },
    { query: { offset: 0 }, search: '?offset=0' },
  ])('asks for the flat list with $query as "$search"', async ({ query, search }) => {
    const service = fakeFetch({ [`GET ${BASE}/sessions`]: { status: 200, body: { items: [], total: 0 } } })
    await expect(client().listSessions(query)).resolves.toEqual({ items: [], total: 0 })
    expect(service.calls[0]).toMatchObject({ path: `${BASE}/sessions`, search })
  })

  // The parameters follow the order in which the operation builds them, with `limit` first here.
  // `agentId` goes out as `agent_id`, and the space in "a 1" becomes a plus sign.
  it.each([
    { query: { limit: 10 }, search: '?limit=10' },
    { query: { limit: 10, q: ' ' }, search: '?limit=10' },
    {
      query: { limit: 10, q: 'plan', offset: 10, agentId: 'a 1', sort: 'created' },
      search: '?limit=10&q=plan&offset=10&agent_id=a+1&sort=created',
    },
  ])('asks for the grouped list with $query as "$search"', async ({ query, search }) => {
    const service = fakeFetch({ [`GET ${BASE}/sessions/by-agent`]: { status: 200, body: { groups: [] } } })
    await client().listSessionsByAgent(query)
    expect(service.calls[0]?.search).toBe(search)
  })

  it('reads the groups of the grouped answer and leaves out one that names no agent', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const session = { id: 's1', agent: 'a1', title: 'Plan', last_active: '2026-01-05T09:00:00Z' }
    fakeFetch({
      [`GET ${BASE}/sessions/by-agent`]: {
        status: 200,
        body: {
          groups: [
            { total: 3, sessions: [] },
            { agent: 'a1', total: 3, sessions: [session] },
          ],
        },
      },
    })
    const groups = await client().listSessionsByAgent({ limit: 10 })
    // The group without an agent costs only itself, and the session's absent `archived` reads as
    // false.
    expect(groups).toMatchObject([{ agent: 'a1', total: 3, sessions: [{ id: 's1', title: 'Plan', archived: false }] }])
    expect(warn).toHaveBeenCalledWith(expect.any(String), expect.stringContaining('groups[0].agent'))
    warn.mockRestore()
  })
})

describe('agents operations: transcript pages', () => {
  // All but the kind is well formed, so a malformed result can be traced to the kind alone.
  const row = (kind: unknown) => ({
    id: 'r1',
    session_id: 's/1',
    sequence: 1,
    entry: { id: 'e1', timestamp: 't', kind },
  })

  it.each([
    { cursor: undefined, search: '' },
    { cursor: { after: 'r5' }, search: '?after=r5' },
    { cursor: { before: 'r5' }, search: '?before=r5' },
  ])('reads a page with the cursor $cursor', async ({ cursor, search }) => {
    // The slash of the id "s/1" is escaped as %2F, so it adds no level to the path.
    const service = fakeFetch({
      [`GET ${BASE}/sessions/s%2F1/transcript`]: { status: 200, body: { items: [], earlier: true, rewind_from: 4 } },
    })
    // The answer says nothing of later rows, and that reads as false.
    await expect(client().readTranscriptPage('s/1', cursor)).resolves.toEqual({
      items: [],
      earlier: true,
      later: false,
      rewind_from: 4,
    })
    expect(service.calls[0]?.search).toBe(search)
  })

  it('keeps an entry whose kind cannot be read as a malformed row with the reason', async () => {
    fakeFetch({
      [`GET ${BASE}/sessions/s%2F1/transcript`]: { status: 200, body: { items: [row({ type: 'hologram' })] } },
    })
    const page = await client().readTranscriptPage('s/1')
    // Unlike an unreadable group or session, the row stays in the page, so the transcript keeps
    // its place.
    expect(page.items[0]?.entry.kind).toEqual({ type: 'malformed', message: 'unknown transcript entry kind: hologram' })
  })

  it('lets the service error reach the caller unchanged', async () => {
    fakeFetch({
      [`GET ${BASE}/sessions/s1`]: {
        status: 503,
        body: { error: { message: 'Agents are off', code: 'AGENTS_NOT_CONFIGURED' } },
      },
    })
    // The message and code come from the error object in the body, the status from the HTTP
    // answer.
    await expect(client().getAgentSession('s1')).rejects.toMatchObject({
      message: 'Agents are off',
      status: 503,
      code: 'AGENTS_NOT_CONFIGURED',
    })
  })

  // The dots would change which path is addressed and an empty id would leave a segment blank. The
  // refusal arrives as a rejection, before any request is made.
  it.each(['..', '.', ''])('refuses to put the id %j into a path, as a rejection', async (id) => {
    const service = fakeFetch({})
    await expect(client().getAgentSession(id)).rejects.toThrow('part of a path')
    expect(service.calls).toHaveLength(0)
  })

  it('leaves out a session whose id is not one path segment, keeping the others', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const items = [
      { id: 'a/b', agent: 'a1' },
      { id: 's2', agent: 'a1' },
    ]
    fakeFetch({ [`GET ${BASE}/sessions`]: { status: 200, body: { items, total: 2 } } })
    const { items: read } = await client().listSessions()
    // One bad id does not fail the whole list; the warning names its index and the reason.
    expect(read.map((session) => session.id)).toEqual(['s2'])
    expect(warn).toHaveBeenCalledWith(
      expect.any(String),
      expect.stringContaining('items[0].id: must be one path segment'),
    )
    warn.mockRestore()
  })
})
