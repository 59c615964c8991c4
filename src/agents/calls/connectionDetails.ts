import {
  DISCORD_BOT_PROVIDER,
  DISCORD_INTENTS,
  DISCORD_INTENTS_KEY,
  DISCORD_INTENTS_LABEL,
  discordIntentsOf,
  KIMI_CODE_OPTION_KEY,
  KIMI_CODE_OPTION_LABEL,
  KIMI_CODE_OPTIONS,
  KIMI_CODE_PROVIDER,
  matchingDiscordPreset,
} from '@/settings'
import type { ConnectionRequestPrefill } from '@/conversation/heldCalls'

export interface ConnectionDetailRow {
  label: string
  value: string
}

/** Stands for the secret a header will carry: the agent never sees it, and neither does this card. */
export const SECRET_PLACEHOLDER = '••••••••'

function discordIntentsRow(properties: Record<string, unknown>): ConnectionDetailRow[] {
  if (!Array.isArray(properties[DISCORD_INTENTS_KEY])) return []
  const intents = discordIntentsOf(properties)
  const preset = matchingDiscordPreset(intents)
  const labels = intents.map((intent) => DISCORD_INTENTS.find((known) => known.value === intent)?.label ?? intent)
  return [{ label: DISCORD_INTENTS_LABEL, value: preset?.label ?? (labels.join(', ') || 'None') }]
}

/** What a requested connection would be set up with, as label and value rows; the URL stays text. */
export function connectionDetailRows(connectionType: string, prefill: ConnectionRequestPrefill): ConnectionDetailRow[] {
  const rows: ConnectionDetailRow[] = []
  const properties = prefill.properties ?? {}
  if (connectionType === KIMI_CODE_PROVIDER) {
    const chosen = properties[KIMI_CODE_OPTION_KEY]
    const option = KIMI_CODE_OPTIONS.find((known) => known.value === chosen)
    if (option) rows.push({ label: KIMI_CODE_OPTION_LABEL, value: option.label })
  }
  if (prefill.url) rows.push({ label: 'API URL', value: prefill.url })
  const auth = prefill.request_auth
  if (auth?.mode === 'header') {
    const prefix = auth.prefix ? `${auth.prefix} ` : ''
    rows.push({ label: 'Header', value: `${auth.name}: ${prefix}${SECRET_PLACEHOLDER}` })
  }
  if (connectionType === DISCORD_BOT_PROVIDER) rows.push(...discordIntentsRow(properties))
  return rows
}
