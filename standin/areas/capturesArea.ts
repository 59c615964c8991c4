/*
 * Serves a workspace's captures over two routes, one listing them and one adding to them. Both
 * handlers call requireWorkspace before anything else and use the id it returns as the key into a
 * shared WorkspaceRecords store, which is created from seed.
 */
import { randomUUID } from 'node:crypto'
import type { AreaFactory } from '../area'
import { HttpError, json } from '../http'
import { minutesFromNow, queryLimit, WorkspaceRecords } from '../workspaceRecords'

export interface StandinCapture {
  id: string
  text: string
  status: 'inbox' | 'handled' | 'archived'
  created_at: string
}

/**
 * Building the records inside a function gives each call fresh arrays and objects, so changes to
 * one set can't leak into the next.
 */
function seed(): Record<string, StandinCapture[]> {
  return {
    ws_personal: [
      { id: 'cap_ada_1', text: 'Call the plumber', status: 'inbox', created_at: minutesFromNow(-120) },
      { id: 'cap_ada_2', text: 'Idea: a reading nook', status: 'handled', created_at: minutesFromNow(-2000) },
    ],
    ws_team: [],
  }
}

const STATUSES: StandinCapture['status'][] = ['inbox', 'handled', 'archived']

/** The GTD inbox: captures are written in one line and reviewed later. */
export const capturesArea: AreaFactory = ({ core, routes }) => {
  const captures = new WorkspaceRecords(seed)

  routes.get('/api/w/:workspace/gtd/captures', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const status = request.query.get('status')
    // Without the parameter every status is listed, but an empty "status=" is not null and is
    // rejected.
    if (status !== null && !STATUSES.includes(status as StandinCapture['status'])) {
      throw new HttpError(400, `unknown capture status: ${status}`, 'invalid')
    }
    // Sorting works on the filtered copy, newest first, and the cut comes last so that the limit
    // keeps the latest entries.
    const items = captures
      .list(workspace.id)
      .filter((entry) => status === null || entry.status === status)
      .sort((a, b) => b.created_at.localeCompare(a.created_at))
      .slice(0, queryLimit(request.query, 50))
    return json(200, { items })
  })

  routes.post('/api/w/:workspace/gtd/captures', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const body = request.body as { text?: unknown } | undefined
    const text = typeof body?.text === 'string' ? body.text.trim() : ''
    // Text of spaces alone is trimmed to nothing and refused too.
    if (!text) throw new HttpError(400, 'A capture needs some text', 'invalid')
    const capture: StandinCapture = {
      id: `cap_${randomUUID()}`,
      text,
      status: 'inbox',
      created_at: new Date().toISOString(),
    }
    return json(201, captures.add(workspace.id, capture))
  })

  return { reset: () => captures.reset() }
}
