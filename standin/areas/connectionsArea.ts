import type { AreaFactory } from '../area'
import { HttpError, json, type StandinRequest } from '../http'

/** The kinds of connection the service offers, with the icon and name the client shows for each. */
export function seedConnectionTypes() {
  return [
    { provider_name: 'github', display_name: 'GitHub', icon: 'ph:github-logo' },
    { provider_name: 'google', display_name: 'Google', icon: 'ph:google-logo' },
    { provider_name: 'tessaryn_relay', display_name: 'Tessaryn Relay', icon: 'ph:desktop-tower' },
    { provider_name: 'slack', display_name: 'Slack', icon: '' },
  ]
}

const relayEntities = {
  lights: [{ id: 'light_desk', name: 'Desk lamp' }],
  groups: [{ id: 'group_office', name: 'Office' }],
  scenes: [],
}

/** Connection types, the workspace's connections, and what a relay connection exposes. */
export const connectionsArea: AreaFactory = ({ core, routes }) => {
  routes.get('/api/w/:workspace/connection-types', (request) => {
    core.requireWorkspace(request, request.params.workspace!)
    return json(200, { items: seedConnectionTypes() })
  })

  routes.get('/api/w/:workspace/connections', (request) => {
    core.requireWorkspace(request, request.params.workspace!)
    return json(200, {
      items: [
        { id: 'conn_github', name: 'GitHub', provider_name: 'github' },
        { id: 'conn_relay', name: 'Studio computer', provider_name: 'tessaryn_relay' },
      ],
    })
  })

  const relay = (path: string) => `/api/w/:workspace/connections/:connection/relay${path}`
  const requireRelay = (request: StandinRequest) => {
    core.requireWorkspace(request, request.params.workspace!)
    if (request.params.connection !== 'conn_relay') throw new HttpError(404, 'No such relay connection', 'not_found')
  }
  routes.get(relay('/entities'), (request) => {
    requireRelay(request)
    return json(200, relayEntities)
  })
  routes.get(relay('/status'), (request) => {
    requireRelay(request)
    return json(200, { online: true })
  })
  routes.post(relay('/pairing-code'), (request) => {
    requireRelay(request)
    return json(200, { code: 'PAIR-1234', expires_in: 600 })
  })
  routes.delete(relay('/identity'), (request) => {
    requireRelay(request)
    return json(200, { revoked: true })
  })
  return { reset() {} }
}
