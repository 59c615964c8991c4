import { isRecord } from '@/core/decode'
import { renderConfigTemplate } from '@/core/forms/configTemplate'

/** A node's configuration as a plain record; anything else counts as empty. */
export function configRecordOf(config: unknown): Record<string, unknown> {
  return isRecord(config) ? config : {}
}

/** The text of a value: a string itself, a record's string `content`, nothing for anything else. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (isRecord(value) && typeof value.content === 'string') return value.content
  return ''
}

/** The first of the keys, in order, whose value has a text that is not blank. */
function pick(
  config: Record<string, unknown>,
  keys: readonly string[],
): { key: string; value: unknown; text: string } | null {
  for (const key of keys) {
    if (!Object.hasOwn(config, key)) continue
    const text = textOf(config[key])
    if (text.trim()) return { key, value: config[key], text }
  }
  return null
}

/** The picked text, filled in from the inputs unless it is written "raw" or a reference cannot be filled. */
function rendered(picked: { value: unknown; text: string } | null, inputs: unknown): string {
  if (!picked) return ''
  if (!isRecord(inputs) || (isRecord(picked.value) && picked.value.mode === 'raw')) return picked.text
  const result = renderConfigTemplate(picked.text, inputs)
  return result.success ? result.output : picked.text
}

/** A webhook address holds its secret in the path, so only its host is ever shown. */
function webhookHost(address: string): string | null {
  try {
    return new URL(address.trim()).host || null
  } catch {
    return null
  }
}

export interface DiscordMessagePreviewText {
  message: string
  destination: string
}

export function discordMessagePreview(config: unknown, inputs: unknown): DiscordMessagePreviewText {
  const record = configRecordOf(config)
  const message = rendered(pick(record, ['content', 'message', 'text']), inputs)
  const chosen = pick(record, ['channel_id', 'channel', 'webhook_url'])
  let destination = ''
  if (chosen?.key === 'webhook_url') {
    const host = webhookHost(rendered(chosen, inputs))
    destination = host ? `Webhook on ${host}` : ''
  } else destination = rendered(chosen, inputs)
  return { message, destination: destination.trim() ? destination : 'Configured destination' }
}

/** Whether a node's run is worth drawing as a Discord message: it has a message, and the run has inputs or outputs. */
export function hasDiscordPreview(config: unknown, inputs: unknown, outputs: unknown): boolean {
  const hasMessage = pick(configRecordOf(config), ['content', 'message', 'text']) !== null
  return hasMessage && ((inputs !== undefined && inputs !== null) || (outputs !== undefined && outputs !== null))
}
