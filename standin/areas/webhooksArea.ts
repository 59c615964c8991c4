/*
 * Keeps each workspace's webhooks and answers list, create, update and delete requests for them. A
 * handler resolves the workspace first; update and delete then look the record up in that
 * workspace's list. Creates and updates share one set of checks, which throw before anything is
 * stored. A stored record holds no address: the urls are built while answering, from the request's
 * host, the workspace's slug, the token and the route name.
 */
import { randomBytes } from 'node:crypto'
import type { AreaFactory } from '../area'
import { HttpError, json, noContent, type StandinRequest } from '../http'
import { minutesFromNow, WorkspaceRecords } from '../workspaceRecords'

interface StoredWebhook {
  id: string
  display_name: string
  method: string
  response: string
  description?: string
  route_name?: string
  token: string
  created_at: string
}

const METHODS = ['POST', 'GET', 'PUT', 'PATCH', 'DELETE']
const RESPONSES = ['immediate', 'workflow_result']
/**
 * Three to 64 characters: a letter or digit at both ends and 1 to 62 characters between them,
 * which may also be hyphens. So "ab" and "-leads" fail and "a-b" passes.
 */
const ROUTE_NAME = /^[a-z0-9](?:[a-z0-9-]{1,62}[a-z0-9])$/

const DAY_MINUTES = 24 * 60

function seed(): Record<string, StoredWebhook[]> {
  return {
    ws_personal: [
      {
        id: 'whk_invoices',
        display_name: 'Invoice received',
        method: 'POST',
        response: 'immediate',
        description: 'Starts "Invoice sync" when the accounting tool posts a new invoice.',
        route_name: 'invoices',
        token: 'wht_5b1e0c7a9d2f48e6a3c1b7d9e0f2a4c8',
        created_at: minutesFromNow(-12 * DAY_MINUTES),
      },
      {
        id: 'whk_leads',
        display_name: 'Lead form',
        method: 'POST',
        response: 'workflow_result',
        token: 'wht_0d9c8b7a6f5e4d3c2b1a09f8e7d6c5b4',
        created_at: minutesFromNow(-3 * DAY_MINUTES),
      },
    ],
    ws_team: [
      {
        id: 'whk_nw_leads',
        display_name: 'Partner leads',
        method: 'POST',
        response: 'immediate',
        token: 'wht_7e6d5c4b3a291807f6e5d4c3b2a19080',
        created_at: minutesFromNow(-30 * DAY_MINUTES),
      },
    ],
  }
}

/**
 * Turns a missing, null or list body into an empty record, so the checks that follow answer 400
 * for the absent name instead of failing on a property read.
 */
const recordOf = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}

const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/** Inbound webhooks: their addresses carry a token; one with a route name also answers on a public route. */
export const webhooksArea: AreaFactory = ({ core, routes }) => {
  const webhooks = new WorkspaceRecords(seed)
  let counter = 0

  const scopeOf = (request: StandinRequest) => core.requireWorkspace(request, request.params.workspace!).workspace
  const originOf = (request: StandinRequest) => `http://${request.headers.host ?? '127.0.0.1'}`
  // Empty optional fields are left out of the answer rather than sent blank. With the slug team,
  // the route name invoices gives the public path /hooks/team/invoices.
  const answerOf = (request: StandinRequest, slug: string, { route_name, description, ...webhook }: StoredWebhook) => ({
    ...webhook,
    ...(description ? { description } : {}),
    ...(route_name ? { route_name } : {}),
    url: `${originOf(request)}/hooks/${webhook.token}`,
    public_url: route_name ? `${originOf(request)}/hooks/${slug}/${route_name}` : null,
  })
  // Searches one workspace, so an id from another gives 404. Update and delete work on the object
  // returned here, so they rely on list handing out the stored records and not copies.
  const webhookOf = (request: StandinRequest, workspaceId: string) => {
    const found = webhooks.list(workspaceId).find((webhook) => webhook.id === request.params.webhook)
    if (!found) throw new HttpError(404, 'No such webhook', 'WEBHOOK_NOT_FOUND')
    return found
  }

  /** The fields of a create or an update, checked as the service checks them. */
  function fieldsOf(workspaceId: string, body: Record<string, unknown>, self?: StoredWebhook) {
    const display_name = textOf(body.display_name)
    if (!display_name) throw new HttpError(400, 'A webhook needs a name', 'WEBHOOK_INVALID')
    if (!METHODS.includes(String(body.method))) throw new HttpError(400, 'Unknown method', 'WEBHOOK_INVALID')
    if (!RESPONSES.includes(String(body.response))) throw new HttpError(400, 'Unknown response', 'WEBHOOK_INVALID')
    const route_name = textOf(body.route_name)
    if (route_name && !ROUTE_NAME.test(route_name))
      throw new HttpError(400, 'That route name cannot be a public address', 'WEBHOOK_INVALID')
    // An update passes its own record as self, so sending an unchanged route name is no conflict.
    // A create passes none and is compared with the whole list.
    if (route_name && webhooks.list(workspaceId).some((other) => other !== self && other.route_name === route_name))
      throw new HttpError(409, 'Another webhook of this workspace already uses this route name', 'WEBHOOK_ROUTE_TAKEN')
    return { display_name, method: String(body.method), response: String(body.response), route_name }
  }

  routes.get('/api/w/:workspace/webhooks', (request) => {
    const workspace = scopeOf(request)
    return json(200, {
      webhooks: webhooks.list(workspace.id).map((webhook) => answerOf(request, workspace.slug, webhook)),
    })
  })

  routes.post('/api/w/:workspace/webhooks', (request) => {
    const workspace = scopeOf(request)
    const body = recordOf(request.body)
    const { route_name, ...fields } = fieldsOf(workspace.id, body)
    const description = textOf(body.description)
    // Counted after the checks, so a refused create uses up no number. The count is shared by the
    // workspaces, which keeps new ids distinct across them.
    counter += 1
    const created = webhooks.add(workspace.id, {
      id: `whk_new_${counter}`,
      ...fields,
      ...(description ? { description } : {}),
      ...(route_name ? { route_name } : {}),
      token: `wht_${randomBytes(16).toString('hex')}`,
      created_at: new Date().toISOString(),
    })
    return json(201, answerOf(request, workspace.slug, created))
  })

  routes.patch('/api/w/:workspace/webhooks/:webhook', (request) => {
    const workspace = scopeOf(request)
    const webhook = webhookOf(request, workspace.id)
    const body = recordOf(request.body)
    // Name, method and response must be sent even when they stay the same, since a create's checks
    // apply here too. They run before the first assignment, so a refused update leaves the record
    // as it was.
    const { route_name, ...fields } = fieldsOf(workspace.id, body, webhook)
    Object.assign(webhook, fields)
    if (body.description !== undefined) webhook.description = textOf(body.description) || undefined
    // An empty route name removes the public route; none sent keeps it.
    if (body.route_name !== undefined) webhook.route_name = route_name || undefined
    return json(200, answerOf(request, workspace.slug, webhook))
  })

  routes.delete('/api/w/:workspace/webhooks/:webhook', (request) => {
    const workspace = scopeOf(request)
    const webhook = webhookOf(request, workspace.id)
    webhooks.list(workspace.id).splice(webhooks.list(workspace.id).indexOf(webhook), 1)
    return noContent()
  })

  return { reset: () => webhooks.reset() }
}
