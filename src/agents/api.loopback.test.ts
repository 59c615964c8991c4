/*
 * Runs the agents operations through the API client against a loopback service, so requests,
 * answers and decoding are checked together. The tests that change a session each use a different
 * one, which keeps a read or an archive from upsetting the counts another test relies on. Within a
 * test the order matters, since later expectations build on rows and totals read earlier.
 */
import { describe, expect, it } from 'vitest'
import { useLoopbackClient } from '../../tests/support/loopbackService'

const { client: apiClient } = useLoopbackClient({ workspace: 'ada', shared: true })

describe('agents operations against the stand-in', () => {
  it('walks a long transcript back page by page and forward again from a row', async () => {
    const newest = await apiClient.readTranscriptPage('ses_ada_1')
    expect(newest).toMatchObject({ earlier: true, later: false })
    expect(newest.items).toHaveLength(20)
    const older = await apiClient.readTranscriptPage('ses_ada_1', { before: newest.items[0]!.id })
    // Sequences run on without a gap or an overlap: the older page ends directly before the first
    // row of the newest.
    expect(older.items.at(-1)!.sequence).toBe(newest.items[0]!.sequence - 1)
    const forward = await apiClient.readTranscriptPage('ses_ada_1', { after: older.items.at(-1)!.id })
    // The cursor row itself is left out, so reading after the last older row gives exactly the
    // newest page again.
    expect(forward.items.map((row) => row.id)).toEqual(newest.items.map((row) => row.id))
    expect(newest.items.every((row) => row.entry.kind.type !== 'malformed')).toBe(true)
    expect(typeof newest.rewind_from).toBe('number')
  })

  it('acknowledges a read, after which the session counts no unread rows', async () => {
    const page = await apiClient.readTranscriptPage('ses_ada_2')
    const [before] = await apiClient.readUnreadCounts(['ses_ada_2'])
    // Holds while nothing of this session has been read and all its rows fit on one page.
    expect(before!.unread).toBe(page.items.length)
    const read = await apiClient.acknowledgeSessionRead('ses_ada_2', page.items.at(-1)!.id)
    expect(read).toEqual({ read_through: page.items.at(-1)!.sequence, unread: 0 })
    // An id the service does not know is left out of the answer and does not fail the request.
    expect(await apiClient.readUnreadCounts(['ses_ada_2', 'missing'])).toEqual([{ session_id: 'ses_ada_2', unread: 0 }])
  })

  it('posts a message into the outline, archives the session out of the lists and restores it', async () => {
    const { entry_id } = await apiClient.postAgentMessage('ses_ada_5', {
      text: 'Hello',
      image_media: [],
      file_media: [],
    })
    expect((await apiClient.readSessionOutline('ses_ada_5', entry_id)).map((exchange) => exchange.opener)).toEqual([
      entry_id,
    ])
    await apiClient.archiveAgentSession('ses_ada_5')
    // The limit is meant to take in the whole list; on a short page the session could be absent
    // just for lying further on.
    const listed = await apiClient.listSessions({ limit: 200 })
    expect(listed.items.map((session) => session.id)).not.toContain('ses_ada_5')
    expect(await apiClient.restoreAgentSession('ses_ada_5')).toMatchObject({ id: 'ses_ada_5', archived: false })
    expect((await apiClient.listSessions({ limit: 200 })).total).toBe(listed.total + 1)
  })

  it('refuses a new session with a retired agent with its conflict code', async () => {
    await expect(
      apiClient.createAgentSession({ agent_id: 'agt_ada_legacy', title: 'Again', has_name: true }),
    ).rejects.toMatchObject({ status: 409, code: 'AGENTS_AGENT_RETIRED' })
  })

  it('reads the tool schemas', async () => {
    expect((await apiClient.getAgentToolSchemas('general')).map((tool) => tool.runtime_name)).toContain('web_search')
  })
})
