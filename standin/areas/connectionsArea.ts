import type { AreaFactory } from '../area'
import { json } from '../http'

/** The kinds of connection the service offers, with the icon and name the client shows for each. */
export function seedConnectionTypes() {
  return [
    { provider_name: 'github', display_name: 'GitHub', icon: 'ph:github-logo' },
    { provider_name: 'google', display_name: 'Google', icon: 'ph:google-logo' },
    { provider_name: 'tessaryn_relay', display_name: 'Tessaryn Relay', icon: 'ph:desktop-tower' },
    { provider_name: 'slack', display_name: 'Slack', icon: '' },
  ]
}

export const connectionsArea: AreaFactory = ({ core, routes }) => {
  routes.get('/api/w/:workspace/connection-types', (request) => {
    core.requireWorkspace(request, request.params.workspace!)
    return json(200, { items: seedConnectionTypes() })
  })
  return { reset() {} }
}
