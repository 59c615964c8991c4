import type { Webhook, WebhookBody, WebhookMethod, WebhookResponse } from './types'

export interface WebhookForm {
  display_name: string
  description: string
  route_name: string
  method: WebhookMethod
  response: WebhookResponse
}

export const emptyWebhookForm = (): WebhookForm => ({
  display_name: '',
  description: '',
  route_name: '',
  method: 'POST',
  response: 'immediate',
})

export const webhookFormOf = (webhook: Webhook): WebhookForm => ({
  display_name: webhook.display_name,
  description: webhook.description ?? '',
  route_name: webhook.route_name ?? '',
  method: webhook.method,
  response: webhook.response,
})

export const ROUTE_NAME_MAX = 64

/** Why a trimmed route name cannot be a public path segment, or "" when it can (an empty one is no route). */
export function routeNameProblem(routeName: string): string {
  if (routeName === '') return ''
  if (routeName.length < 3 || routeName.length > ROUTE_NAME_MAX)
    return `Route name must be 3 to ${ROUTE_NAME_MAX} characters long`
  if (!/^[a-z0-9-]+$/.test(routeName)) return 'Route name may use only lower-case letters, digits and hyphens'
  if (routeName.startsWith('-') || routeName.endsWith('-')) return 'Route name cannot start or end with a hyphen'
  return ''
}

/**
 * The body a save sends, or the sentence that refuses it. A new webhook leaves out what is empty; an edit leaves
 * out an empty description (the stored one stays) but always sends the route name, so clearing it removes the route.
 */
export function webhookBody(form: WebhookForm, mode: 'create' | 'edit'): { body: WebhookBody } | { error: string } {
  const display_name = form.display_name.trim()
  if (display_name === '') return { error: 'Webhook name is required' }
  const route_name = form.route_name.trim()
  const problem = routeNameProblem(route_name)
  if (problem) return { error: problem }
  const description = form.description.trim()
  return {
    body: {
      display_name,
      method: form.method,
      response: form.response,
      ...(description ? { description } : {}),
      ...(route_name || mode === 'edit' ? { route_name } : {}),
    },
  }
}
