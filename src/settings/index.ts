// What the settings lend the other features: the feature settings form, and the connections' provider groups,
// icons and provider-specific properties that the agents' connection requests show.
export {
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
} from './connections/providerProperties'
export { AI_PROVIDER_CATEGORY } from './connections/connectionTypeGroups'
export { useConnectionTypeIcons } from './connections/useConnectionTypeIcons'
export { default as FeatureSettingsForm } from './featureSettings/components/FeatureSettingsForm.vue'
