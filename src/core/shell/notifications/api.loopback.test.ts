/*
 * Runs the client's notification calls against a loopback service and compares the lists, counts
 * and socket events that result. Both tests work through one client on the workspace "ada". The
 * first needs an unread notification in the list and the second leaves the list empty, so the
 * emptying test stays last.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useLoopbackClient } from '../../../../tests/support/loopbackService'
import type * as SocketModule from '../../service/WorkspaceSocket'

const { client: apiClient } = useLoopbackClient({ shared: true })
/**
 * The static import brings in the type alone; the class itself is loaded in beforeAll, after the
 * loopback client above has been set up.
 */
let WorkspaceSocket: typeof SocketModule.WorkspaceSocket

beforeAll(async () => {
  ;({ WorkspaceSocket } = await import('../../service/WorkspaceSocket'))
})

/**
 * Attaches both handlers in the same turn as the constructor, so neither the opening nor an early
 * frame can slip by. Frames are kept parsed, in order of arrival.
 */
function openSocket() {
  const socket = new WorkspaceSocket('ada', '/notifications/socket')
  const frames: unknown[] = []
  socket.onmessage = (message) => frames.push(JSON.parse(String(message.data)))
  const opened = new Promise<void>((resolve) => (socket.onopen = () => resolve()))
  return { socket, frames, opened }
}

describe('notification operations against the stand-in', () => {
  it('marks read and discards by id, telling the workspace socket each change', async () => {
    const { socket, frames, opened } = openSocket()
    // Changes made before the socket is open might not be told to it.
    await opened
    const page = await apiClient.listNotifications('ada', null)
    const unread = page.items.find((item) => item.read_at === null)!
    await apiClient.markNotificationsRead('ada', { ids: [unread.id] })
    await apiClient.discardNotifications('ada', { ids: [unread.id] })
    const after = await apiClient.listNotifications('ada', null)
    // Marking read lowers the count by one; discarding the same notification, by then read, must
    // not lower it again.
    expect(after.unread_count).toBe(page.unread_count - 1)
    expect(after.items.map((item) => item.id)).not.toContain(unread.id)
    // Frames travel apart from the answers to the calls and may come later, so they are polled
    // for. The comparison also fixes their order and that there are no others.
    await expect
      .poll(() => frames)
      .toEqual([
        { type: 'read', ids: [unread.id] },
        { type: 'discarded', ids: [unread.id] },
      ])
    socket.close()
  })

  it('marks read and discards "all" of the workspace, and refuses a cursor it never gave', async () => {
    await apiClient.markNotificationsRead('ada', 'all')
    expect((await apiClient.listNotifications('ada', null)).unread_count).toBe(0)
    await apiClient.discardNotifications('ada', 'all')
    expect((await apiClient.listNotifications('ada', null)).items).toEqual([])
    // An empty selection is accepted as a call that changes nothing.
    await expect(apiClient.markNotificationsRead('ada', { ids: [] })).resolves.toBeUndefined()
    await expect(apiClient.listNotifications('ada', 'sideways')).rejects.toMatchObject({ status: 400 })
  })
})
