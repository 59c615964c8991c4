import type { Fields } from '@/core/decode'
import type { Connection, ConnectionPrefill } from './types'

// The provider properties the client sets itself: the Discord bot's gateway intents and the Kimi Code region.

export const DISCORD_BOT_PROVIDER = 'discord_bot'
export const DISCORD_INTENTS_KEY = 'gateway_intents'
export const DISCORD_INTENTS_LABEL = 'Gateway intents'

export interface DiscordIntent {
  value: string
  label: string
  privileged: boolean
}

/** Every intent the editor offers, in the order of Discord's own list. */
export const DISCORD_INTENTS: readonly DiscordIntent[] = [
  { value: 'guilds', label: 'Servers', privileged: false },
  { value: 'guild_members', label: 'Server members', privileged: true },
  { value: 'guild_moderation', label: 'Moderation', privileged: false },
  { value: 'guild_expressions', label: 'Emoji and stickers', privileged: false },
  { value: 'guild_integrations', label: 'Integrations', privileged: false },
  { value: 'guild_webhooks', label: 'Webhooks', privileged: false },
  { value: 'guild_invites', label: 'Invites', privileged: false },
  { value: 'guild_voice_states', label: 'Voice states', privileged: false },
  { value: 'guild_presences', label: 'Presences', privileged: true },
  { value: 'guild_messages', label: 'Server messages', privileged: false },
  { value: 'guild_message_reactions', label: 'Server message reactions', privileged: false },
  { value: 'guild_message_typing', label: 'Server typing', privileged: false },
  { value: 'direct_messages', label: 'Direct messages', privileged: false },
  { value: 'direct_message_reactions', label: 'Direct message reactions', privileged: false },
  { value: 'direct_message_typing', label: 'Direct message typing', privileged: false },
  { value: 'message_content', label: 'Message content', privileged: true },
  { value: 'guild_scheduled_events', label: 'Scheduled events', privileged: false },
]

export interface DiscordIntentPreset {
  key: string
  label: string
  intents: readonly string[]
}

export const DISCORD_INTENT_PRESETS: readonly DiscordIntentPreset[] = [
  { key: 'commands', label: 'Slash commands only', intents: ['guilds'] },
  { key: 'messages', label: 'Messages', intents: ['guilds', 'guild_messages', 'direct_messages'] },
  {
    key: 'conversations',
    label: 'Conversations (reads message text)',
    intents: ['guilds', 'guild_messages', 'direct_messages', 'message_content'],
  },
  { key: 'everything', label: 'Everything', intents: DISCORD_INTENTS.map((intent) => intent.value) },
]

/** What a new Discord bot connection starts with. */
export const DEFAULT_DISCORD_INTENTS: readonly string[] = ['guilds', 'guild_messages', 'direct_messages']

/** The catalogue's intents that are in the chosen set, in catalogue order: no duplicates, nothing unknown. */
export function orderDiscordIntents(chosen: Iterable<string>): string[] {
  const set = new Set(chosen)
  return DISCORD_INTENTS.filter((intent) => set.has(intent.value)).map((intent) => intent.value)
}

/** The preset whose intents are exactly the value's, in any order, or null ("Custom"). */
export function matchingDiscordPreset(intents: readonly string[]): DiscordIntentPreset | null {
  const value = new Set(intents)
  return (
    DISCORD_INTENT_PRESETS.find(
      (preset) => preset.intents.length === value.size && preset.intents.every((intent) => value.has(intent)),
    ) ?? null
  )
}

/** The intents stored in a connection's properties; none stored reads as none chosen. */
export function discordIntentsOf(properties: Fields | undefined): string[] {
  const stored = properties?.[DISCORD_INTENTS_KEY]
  return Array.isArray(stored) ? stored.filter((intent): intent is string => typeof intent === 'string') : []
}

/**
 * The intents a form starts with: an edited connection's stored ones (none stored: none chosen), else the suggested
 * ones, else the defaults of a new bot.
 */
export function startingDiscordIntents(form: {
  existingConnection?: Connection
  prefill?: ConnectionPrefill
}): string[] {
  if (form.existingConnection) return discordIntentsOf(form.existingConnection.properties)
  const suggested = form.prefill?.properties
  return suggested && Object.hasOwn(suggested, DISCORD_INTENTS_KEY)
    ? discordIntentsOf(suggested)
    : [...DEFAULT_DISCORD_INTENTS]
}

export const KIMI_CODE_PROVIDER = 'kimi_code'
export const KIMI_CODE_OPTION_KEY = 'region'
export const KIMI_CODE_OPTION_LABEL = 'Region'
export const KIMI_CODE_OPTIONS: readonly { value: string; label: string }[] = [
  { value: 'international', label: 'International (api.moonshot.ai)' },
  { value: 'china', label: 'Mainland China (api.moonshot.cn)' },
]

/** The Kimi Code region stored in a connection's properties, or the first option when none is stored. */
export function kimiCodeOptionOf(properties: Fields | undefined): string {
  const stored = properties?.[KIMI_CODE_OPTION_KEY]
  return KIMI_CODE_OPTIONS.some((option) => option.value === stored) ? (stored as string) : KIMI_CODE_OPTIONS[0]!.value
}

/** The properties a form sends for its provider: the intents, the region, or none. */
export function providerPropertiesOf(provider: string, intents: readonly string[], kimiOption: string): Fields | null {
  if (provider === DISCORD_BOT_PROVIDER) return { [DISCORD_INTENTS_KEY]: [...intents] }
  if (provider === KIMI_CODE_PROVIDER) return { [KIMI_CODE_OPTION_KEY]: kimiOption }
  return null
}
