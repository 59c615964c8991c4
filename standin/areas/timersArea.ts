import { randomUUID } from 'node:crypto'
import type { AreaFactory } from '../area'
import { HttpError, json } from '../http'
import { WorkspaceRecords } from '../workspaceRecords'

export interface StandinTimer {
  id: string
  name: string
  /** Seconds. */
  length: number
}

function seed(): Record<string, StandinTimer[]> {
  return {
    ws_personal: [
      { id: 'tmr_ada_tea', name: 'Tea', length: 4 * 60 },
      { id: 'tmr_ada_focus', name: 'Focus block', length: 50 * 60 },
    ],
    ws_team: [{ id: 'tmr_nw_standup', name: 'Standup', length: 15 * 60 }],
  }
}

const LONGEST = 24 * 60 * 60

/** The workspace's timers; a new timer needs a name and a length of one second to a day. */
export const timersArea: AreaFactory = ({ core, routes }) => {
  const timers = new WorkspaceRecords(seed)

  routes.get('/api/w/:workspace/timers', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    return json(200, { items: timers.list(workspace.id) })
  })

  routes.post('/api/w/:workspace/timers', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const body = request.body as { name?: unknown; length?: unknown } | undefined
    const name = typeof body?.name === 'string' ? body.name.trim() : ''
    if (!name) throw new HttpError(400, 'A timer needs a name', 'invalid')
    const length = body?.length
    if (typeof length !== 'number' || !Number.isInteger(length) || length < 1 || length > LONGEST) {
      throw new HttpError(400, 'A timer runs from one second to one day', 'invalid_length')
    }
    return json(201, timers.add(workspace.id, { id: `tmr_${randomUUID()}`, name, length }))
  })

  return { reset: () => timers.reset() }
}
