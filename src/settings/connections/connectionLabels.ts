import { ownValue } from '@/core/decode'
import type { AuthMethodName, ConnectionType } from './types'

interface MethodLabels {
  /** The form's method choice; for "url" the type's `credential_form` names it. */
  form: string
  /** The type picker's summary line. */
  picker: string
  /** The connections page's credential kind; absent where the page shows none. */
  page?: string
}

const METHOD_LABELS: Record<AuthMethodName, MethodLabels> = {
  api_key: { form: 'API Key / Token', picker: 'Token', page: 'Token' },
  oauth: { form: 'OAuth', picker: 'OAuth', page: 'OAuth' },
  oauth_device_flow: { form: 'Device Code', picker: 'Device Code' },
  oauth_code: { form: 'Sign-in Code', picker: 'Sign-in Code' },
  url: { form: 'Webhook URL', picker: 'Webhook', page: 'Webhook' },
  password_grant: { form: 'Username & Password', picker: 'Credentials', page: 'Password' },
  api_key_secret_pair: { form: 'API Key ID & Secret', picker: 'API Key Pair', page: 'API Key Pair' },
  asymmetric_signing: { form: 'Relay Key', picker: 'Relay Key', page: 'Relay Key' },
  none: { form: 'No sign-in', picker: 'No sign-in', page: 'No sign-in' },
}

const KIND_ONLY_LABELS: Record<string, string> = { github_app_installation: 'GitHub App installation' }

/** The label of a method in the connection form; the type's `credential_form` names its "url" method. */
export function methodFormLabel(method: AuthMethodName, type: Pick<ConnectionType, 'credential_form'>): string {
  if (method === 'url' && type.credential_form && type.credential_form !== 'mcp') return type.credential_form
  return METHOD_LABELS[method].form
}

/** A type's methods as the picker sums them up: "OAuth / Token". */
export function methodsSummary(type: Pick<ConnectionType, 'authentication_methods'>): string {
  return type.authentication_methods.map((entry) => METHOD_LABELS[entry.method].picker).join(' / ')
}

/** How the connections page names the way a connection was made; nothing for a kind it does not know. */
export function connectionAuthKindLabel(kind: string): string | null {
  const method = ownValue(METHOD_LABELS as Record<string, MethodLabels>, kind)
  return method ? (method.page ?? null) : (ownValue(KIND_ONLY_LABELS, kind) ?? null)
}
