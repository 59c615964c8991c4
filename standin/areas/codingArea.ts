import type { AreaFactory } from '../area'
import { json } from '../http'

interface StandinClaim {
  agent_session_id: string
  coding_session_id: string
  title: string
  provider: string
  location: { kind: string; [field: string]: unknown }
  state: string
}

/** The personal workspace's one coding session, driven by an agent session of the demo. */
function seed(workspaceId: string): StandinClaim[] {
  if (workspaceId !== 'ws_personal') return []
  return [
    {
      agent_session_id: 'ses_ada_4',
      coding_session_id: 'cs_ada_1',
      title: 'Fix the flaky upload test',
      provider: 'mirak',
      location: { kind: 'mirak', agent_provider: 'claude_code' },
      state: 'working',
    },
  ]
}

/**
 * What the Agents page needs of the coding agents: the coding sessions agent sessions hold, and the coding
 * socket, on which tests push the frames of coding sessions ("row", "session_removed", …) themselves.
 */
export const codingArea: AreaFactory = ({ core, routes, sockets }) => {
  let byWorkspace = new Map<string, StandinClaim[]>()

  routes.get('/api/w/:workspace/coding/claims', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    let claims = byWorkspace.get(workspace.id)
    if (!claims) byWorkspace.set(workspace.id, (claims = seed(workspace.id)))
    return json(200, { claims })
  })

  sockets.on(
    '/api/w/:workspace/coding/socket',
    () => {},
    (request, params) => {
      core.requireSocketWorkspace(request, params.workspace!)
    },
  )

  return {
    reset() {
      byWorkspace = new Map()
    },
  }
}
