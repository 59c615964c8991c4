import { asOneOf, asOptionalText, asPathName, asRecord, asText, decodeItems } from '@/core/decode'

export const WEBHOOK_METHODS = ['POST', 'GET', 'PUT', 'PATCH', 'DELETE'] as const
export type WebhookMethod = (typeof WEBHOOK_METHODS)[number]

/** How a call is answered: at once, or once the workflow it started has finished. */
export const WEBHOOK_RESPONSES = ['immediate', 'workflow_result'] as const
export type WebhookResponse = (typeof WEBHOOK_RESPONSES)[number]

/** An inbound endpoint that starts the workflows whose webhook trigger names it. */
export interface Webhook {
  id: string
  display_name: string
  method: WebhookMethod
  response: WebhookResponse
  description: string | null
  route_name: string | null
  /** The secret part of `url`; shown masked only. */
  token: string
  /** The address with the token. */
  url: string
  /** The public address without the token, when the webhook has a route name. */
  public_url: string | null
  created_at: string
}

/** What the service receives; `route_name` "" removes a stored public route. */
export interface WebhookBody {
  display_name: string
  method: WebhookMethod
  response: WebhookResponse
  description?: string
  route_name?: string
}

export function decodeWebhook(value: unknown, field: string): Webhook {
  const record = asRecord(value, field)
  return {
    id: asPathName(record.id, `${field}.id`),
    display_name: asText(record.display_name, `${field}.display_name`),
    method: asOneOf(record.method, WEBHOOK_METHODS, `${field}.method`, 'method'),
    response: asOneOf(record.response, WEBHOOK_RESPONSES, `${field}.response`, 'response'),
    description: asOptionalText(record.description, `${field}.description`),
    route_name: asOptionalText(record.route_name, `${field}.route_name`),
    token: asText(record.token, `${field}.token`),
    url: asText(record.url, `${field}.url`),
    public_url: asOptionalText(record.public_url, `${field}.public_url`),
    created_at: asText(record.created_at, `${field}.created_at`),
  }
}

export const decodeWebhooks = (answer: unknown): Webhook[] => decodeItems(answer, decodeWebhook, 'webhooks')

const SHOWN_TOKEN_END = 4

/** The token as the page shows it: its last few characters after a run of dots, never enough to use. */
export function maskToken(token: string): string {
  return `••••••••${token.length > SHOWN_TOKEN_END * 3 ? token.slice(-SHOWN_TOKEN_END) : ''}`
}
