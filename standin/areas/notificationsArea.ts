/*
 * Serves the notifications of a workspace over HTTP and pushes every change to the sockets open on
 * it. The routes resolve the workspace first, then change its list in the shared records, and only
 * then broadcast a frame, so a client that reloads on a frame finds the change already made. The
 * records and the socket sets are both keyed by workspace id, which ties a request to the right
 * listeners.
 */
import type { WebSocket } from 'ws'
import type { AreaFactory } from '../area'
import { HttpError, json, noContent } from '../http'
import { minutesFromNow, WorkspaceRecords } from '../workspaceRecords'

export interface StandinNotification {
  id: string
  title: string
  body: string
  category: string
  link: string | null
  target: Record<string, unknown>
  /**
   * Null means unread; the unread count and the "read" route both test for exactly null.
   */
  read_at: string | null
  /**
   * Compared as plain text when the list is sorted, so all entries need the same sortable time
   * format.
   */
  created_at: string
}

const PAGE_SIZE = 20

function seed(): Record<string, StandinNotification[]> {
  // Ages are given in minutes before now. A read entry is marked one minute after its creation:
  // for 95 minutes, `created_at` is made from -95 and `read_at` from -94.
  const note = (
    id: string,
    minutes: number,
    fields: Pick<StandinNotification, 'title' | 'body' | 'category' | 'target'> & { read?: boolean },
  ): StandinNotification => ({
    id,
    title: fields.title,
    body: fields.body,
    category: fields.category,
    target: fields.target,
    link: null,
    read_at: fields.read ? minutesFromNow(-minutes + 1) : null,
    created_at: minutesFromNow(-minutes),
  })
  return {
    ws_personal: [
      note('ntf_ada_reply', 12, {
        title: 'Research assistant replied',
        body: 'The summary of the three supplier offers is ready.',
        category: 'agents',
        target: { kind: 'agent_response', session_id: 'ses_ada_1' },
      }),
      note('ntf_ada_digest', 95, {
        title: 'Weekly digest sent',
        body: 'The workflow finished and mailed the digest.',
        category: 'workflows',
        target: { kind: 'workflow', workflow_id: 'wf_ada_digest' },
        read: true,
      }),
    ],
    ws_team: [
      note('ntf_nw_standup', 30, {
        title: 'Standup is over',
        body: '',
        category: 'timers',
        target: { kind: 'timer' },
      }),
    ],
  }
}

/**
 * Only a literal `true` in `all` selects everything, and it wins over any `ids` beside it. An
 * empty `ids` list is accepted and matches nothing, so the routes then change nothing and send no
 * frame. A missing body, or a single id that is not a string, ends in a 400.
 */
function idsOf(body: unknown): string[] | 'all' {
  const fields = (body ?? {}) as { ids?: unknown; all?: unknown }
  if (fields.all === true) return 'all'
  if (Array.isArray(fields.ids) && fields.ids.every((id) => typeof id === 'string')) return fields.ids as string[]
  throw new HttpError(400, 'Name the notifications by id, or all of them', 'invalid')
}

/**
 * The user's notifications per workspace, with their socket "/api/w/:workspace/notifications/socket": every
 * change is sent to the workspace's open sockets as "created", "read" or "discarded"; what the client sends
 * there (its presence) lands in the request log. Tests add notifications through "/__standin/notifications".
 */
export const notificationsArea: AreaFactory = ({ core, routes, sockets, control }) => {
  const notifications = new WorkspaceRecords(seed)
  const listeners = new Map<string, Set<WebSocket>>()

  function broadcast(workspaceId: string, frame: unknown) {
    // Serialised once, so all sockets of the workspace get the same text.
    const text = JSON.stringify(frame)
    for (const socket of listeners.get(workspaceId) ?? []) socket.send(text)
  }

  function unreadCount(workspaceId: string) {
    return notifications.list(workspaceId).filter((entry) => entry.read_at === null).length
  }

  routes.get('/api/w/:workspace/notifications', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    // Copied before sorting because sort works in place, and the discard route treats this list as
    // the stored one.
    const all = [...notifications.list(workspace.id)].sort((a, b) => (a.created_at < b.created_at ? 1 : -1))
    // The cursor is an offset into the sorted list. With 45 entries the pages start at 0, 20 and
    // 40; the last ends at 60, which is past 45, so its `next_cursor` is null. An offset beyond
    // the end gives an empty page, not an error.
    const start = Number(request.query.get('cursor') ?? '0')
    if (!Number.isInteger(start) || start < 0) throw new HttpError(400, 'That cursor is not one of ours', 'invalid')
    const end = start + PAGE_SIZE
    return json(200, {
      items: all.slice(start, end),
      next_cursor: end < all.length ? String(end) : null,
      unread_count: unreadCount(workspace.id),
    })
  })

  routes.post('/api/w/:workspace/notifications/read', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const chosen = idsOf(request.body)
    const now = new Date().toISOString()
    // Picked before anything is marked, so the frame names only entries that really change.
    // Entries already read keep their first `read_at`, and unknown ids are passed over silently.
    const changed = notifications
      .list(workspace.id)
      .filter((entry) => entry.read_at === null && (chosen === 'all' || chosen.includes(entry.id)))
    for (const entry of changed) entry.read_at = now
    if (changed.length > 0) broadcast(workspace.id, { type: 'read', ids: changed.map((entry) => entry.id) })
    return noContent()
  })

  routes.post('/api/w/:workspace/notifications/discard', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const chosen = idsOf(request.body)
    const list = notifications.list(workspace.id)
    const removed = list.filter((entry) => chosen === 'all' || chosen.includes(entry.id))
    // The array is emptied and refilled in place, since a new array would leave the stored one
    // untouched. The filter in the arguments runs before the splice, so it still sees the full
    // list.
    list.splice(0, list.length, ...list.filter((entry) => !removed.includes(entry)))
    if (removed.length > 0) broadcast(workspace.id, { type: 'discarded', ids: removed.map((entry) => entry.id) })
    return noContent()
  })

  sockets.on(
    '/api/w/:workspace/notifications/socket',
    ({ socket, params }) => {
      // The address may hold an id or a slug; the resolved id is used as the key because
      // broadcasts look sockets up by it.
      const workspace = core.workspaceByIdOrSlug(params.workspace!)
      if (!workspace) return
      const open = listeners.get(workspace.id) ?? new Set()
      listeners.set(workspace.id, open)
      open.add(socket)
      // Without this, broadcasts would go on sending to closed sockets and the set would keep
      // growing.
      socket.on('close', () => open.delete(socket))
    },
    (request, params) => {
      core.requireSocketWorkspace(request, params.workspace!)
    },
  )

  if (control) {
    // A notification made by the service: listed, and sent to the workspace's open sockets.
    routes.post('/__standin/notifications', ({ body }) => {
      const fields = (body ?? {}) as { workspace?: unknown; notification?: Partial<StandinNotification> }
      const workspace = core.workspaceByIdOrSlug(String(fields.workspace ?? 'ada'))
      if (!workspace) throw new HttpError(404, 'Workspace not found', 'not_found')
      // Spread last below, so a test can override any default, the id and the times included. The
      // fields are not checked.
      const given = fields.notification ?? {}
      const notification: StandinNotification = {
        id: `ntf_${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`,
        title: 'Something happened',
        body: '',
        category: 'agents',
        link: null,
        target: { kind: 'agent_waiting', session_id: 'ses_ada_3' },
        read_at: null,
        created_at: new Date().toISOString(),
        ...given,
      }
      notifications.add(workspace.id, notification)
      broadcast(workspace.id, { type: 'created', notification })
      return json(201, notification)
    })
  }

  // Only the records are renewed: sockets stay registered and are sent no frame about it.
  return { reset: () => notifications.reset() }
}
