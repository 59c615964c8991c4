import type { AuthMethodName, ConnectionAuth, CredentialFields } from './types'

export const emptyCredentialFields = (): CredentialFields => ({
  token: '',
  api_url: '',
  header_name: '',
  header_prefix: '',
  webhook_url: '',
  client_id: '',
  client_secret: '',
  username: '',
  password: '',
  key_id: '',
  api_secret: '',
})

/**
 * The credentials a form's fields make, or null while they are incomplete. Secrets go exactly as typed (a key of
 * spaces is a key); only addresses and header names are trimmed.
 */
export function buildConnectionAuth(
  method: AuthMethodName,
  fields: CredentialFields,
  keyRequired: boolean,
  customHeader: boolean,
): ConnectionAuth | null {
  switch (method) {
    case 'api_key': {
      const url = fields.api_url.trim()
      if (keyRequired ? fields.token === '' : url === '') return null
      const name = fields.header_name.trim() || 'Authorization'
      const prefix = fields.header_prefix.trim()
      return {
        method,
        key: fields.token,
        ...(url ? { url } : {}),
        ...(customHeader ? { request_auth: { mode: 'header', name, ...(prefix ? { prefix } : {}) } } : {}),
      }
    }
    case 'url':
      return fields.webhook_url === '' ? null : { method, url: fields.webhook_url }
    case 'password_grant': {
      const { client_id, client_secret, username, password } = fields
      return client_id && client_secret && username && password
        ? { method, client_id, client_secret, username, password }
        : null
    }
    case 'api_key_secret_pair':
      return fields.key_id && fields.api_secret ? { method, key: fields.key_id, secret: fields.api_secret } : null
    default:
      return null
  }
}
