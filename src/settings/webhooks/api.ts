/*
 * Sends the webhook requests of the API client and passes the answers that carry webhooks through
 * the decoders, so callers receive typed values and not raw JSON. The functions take the client as
 * `this` and must be called on it; pulled off and called alone they have no `restFetch` or
 * `workspaceRest` to use.
 */
import { decodeWebhook, decodeWebhooks, type Webhook, type WebhookBody } from '@/settings/webhooks/types'
import type { ApiClientCore } from '@/core/service/ApiClientCore'
import { jsonRequest } from '@/core/service/jsonRequest'
import { segmentPath } from '@/core/service/pathSegments'

/** The workspace's inbound webhooks, which start the workflows whose trigger names them. */
export const webhookOperations = {
  listWebhooks(this: ApiClientCore): Promise<Webhook[]> {
    return this.restFetch('/webhooks').then(decodeWebhooks)
  },

  createWebhook(this: ApiClientCore, body: WebhookBody): Promise<Webhook> {
    return this.workspaceRest('/webhooks', jsonRequest('POST', body)).then((answer) => decodeWebhook(answer, 'webhook'))
  },

  /** Without `description` the stored one stays; an empty `route_name` removes the public route. */
  updateWebhook(this: ApiClientCore, webhookId: string, body: WebhookBody): Promise<Webhook> {
    return this.workspaceRest(segmentPath('webhooks', webhookId), jsonRequest('PATCH', body)).then((answer) =>
      decodeWebhook(answer, 'webhook'),
    )
  },

  async deleteWebhook(this: ApiClientCore, webhookId: string): Promise<void> {
    await this.workspaceRest(segmentPath('webhooks', webhookId), { method: 'DELETE' })
  },
}

type WebhookOperations = typeof webhookOperations

/**
 * This merge adds types only and attaches nothing at run time. A function added to
 * `webhookOperations` appears on `ApiClient` without a change here.
 */
declare module '@/core/service/apiClient' {
  interface ApiClient extends WebhookOperations {}
}
