/** The stand-in's catalogue of connection types: every method, ranks, an unknown category, MCP, GitHub App, relay. */
export interface StandinConnectionType {
  /**
   * Holds the fixed data that describes which providers can be connected, how each one
   * authenticates, which MCP servers are offered by name and which models a provider serves. The
   * parts are joined by plain strings: a key of providerModels matches a provider_name, and a
   * provider without an entry there, such as github, looks up as undefined. The connection types
   * are built anew on each call, while the MCP list and the models are single shared objects, so a
   * change made to those is seen by every importer. How an MCP server wants to be reached is not
   * stored in its entry but worked out from its server_url, so renaming a host can change the
   * answer.
   */
  provider_name: string
  display_name: string
  /**
   * Free text rather than a fixed set: custom_api has none, and home_hub carries
   * smart_home-devices, which mixes an underscore and a hyphen. Readers have to cope with both
   * cases.
   */
  category?: string
  recommended?: boolean
  /**
   * Ranks may have gaps and do not follow the order of the list: the seeds use 1, 2, 5 and 3 in
   * that order, and the other types have no rank. Code that wants rank order has to sort and
   * decide where unranked types go.
   */
  onboarding_rank?: number
  icon?: string
  /**
   * One type can offer several methods, as github does with oauth and api_key. The flags are set
   * only where a provider departs from the rest: key_required is false for ollama alone, and
   * custom_header is true for custom_api alone, so a missing key_required must not be read as
   * false. Since method is a plain string, the compiler does not catch a misspelt one.
   */
  authentication_methods: { method: string; flow?: string; key_required?: boolean; custom_header?: boolean }[]
  /**
   * Set on two seeds only, with different styles of value: Incoming webhook for slack_webhook and
   * mcp for the MCP type.
   */
  credential_form?: string
}

/**
 * The seed list below takes its provider_name from these constants, so code that compares against
 * them stays in step when a value changes.
 */
export const RELAY_PROVIDER = 'tessaryn_relay'
export const MCP_PROVIDER = 'mcp_app'
/** A provider whose sign-in answers with a device code, which the client does not carry out. */
export const DEVICE_CODE_PROVIDER = 'living_room_tv'

/**
 * Each call returns a new array with new objects, so a caller may add, remove or edit types
 * without affecting the next call. The list includes methods such as password_grant, url and none
 * beside the usual key and sign-in, so code reading it meets more than the common cases.
 */
export function seedConnectionTypes(): StandinConnectionType[] {
  return [
    {
      provider_name: 'openai',
      display_name: 'OpenAI',
      category: 'ai',
      recommended: true,
      onboarding_rank: 1,
      icon: 'ph:open-ai-logo',
      authentication_methods: [{ method: 'api_key' }],
    },
    {
      provider_name: 'anthropic',
      display_name: 'Anthropic',
      category: 'ai',
      recommended: true,
      onboarding_rank: 2,
      icon: 'ph:sparkle',
      authentication_methods: [{ method: 'api_key' }],
    },
    {
      provider_name: 'kimi_code',
      display_name: 'Kimi Code',
      category: 'ai',
      onboarding_rank: 5,
      icon: 'ph:code',
      authentication_methods: [{ method: 'api_key' }],
    },
    {
      provider_name: 'ollama',
      display_name: 'Ollama',
      category: 'ai',
      icon: 'ph:cpu',
      authentication_methods: [{ method: 'api_key', key_required: false }],
    },
    {
      provider_name: 'custom_api',
      display_name: 'Custom API',
      icon: 'ph:brackets-curly',
      authentication_methods: [{ method: 'api_key', custom_header: true }],
    },
    {
      provider_name: 'github',
      display_name: 'GitHub',
      category: 'development',
      recommended: true,
      onboarding_rank: 3,
      icon: 'ph:github-logo',
      authentication_methods: [{ method: 'oauth', flow: 'github_app' }, { method: 'api_key' }],
    },
    {
      provider_name: 'google',
      display_name: 'Google',
      category: 'productivity',
      icon: 'ph:google-logo',
      authentication_methods: [{ method: 'oauth' }],
    },
    {
      provider_name: 'notion',
      display_name: 'Notion',
      category: 'productivity',
      icon: 'ph:notebook',
      authentication_methods: [{ method: 'oauth_code' }],
    },
    {
      provider_name: DEVICE_CODE_PROVIDER,
      display_name: 'Living Room TV',
      category: 'media',
      icon: 'ph:television',
      authentication_methods: [{ method: 'oauth_device_flow' }],
    },
    {
      provider_name: 'discord_bot',
      display_name: 'Discord Bot',
      category: 'messaging',
      icon: 'ph:discord-logo',
      authentication_methods: [{ method: 'api_key' }],
    },
    {
      provider_name: 'slack_webhook',
      display_name: 'Slack Webhook',
      category: 'messaging',
      icon: 'ph:slack-logo',
      authentication_methods: [{ method: 'url' }],
      credential_form: 'Incoming webhook',
    },
    {
      provider_name: 'legacy_crm',
      display_name: 'Legacy CRM',
      category: 'data',
      icon: 'ph:address-book',
      authentication_methods: [{ method: 'password_grant' }],
    },
    {
      provider_name: 'object_storage',
      display_name: 'Object Storage',
      category: 'infrastructure',
      icon: 'ph:database',
      authentication_methods: [{ method: 'api_key_secret_pair' }],
    },
    {
      provider_name: 'open_weather',
      display_name: 'Open Weather',
      category: 'data',
      icon: 'ph:cloud-sun',
      authentication_methods: [{ method: 'none' }],
    },
    {
      provider_name: RELAY_PROVIDER,
      display_name: 'Tessaryn Relay',
      category: 'infrastructure',
      icon: 'ph:desktop-tower',
      authentication_methods: [{ method: 'asymmetric_signing' }],
    },
    {
      provider_name: MCP_PROVIDER,
      display_name: 'MCP App',
      category: 'integration',
      icon: 'ph:plug',
      authentication_methods: [{ method: 'oauth' }],
      credential_form: 'mcp',
    },
    {
      provider_name: 'home_hub',
      display_name: 'Home Hub',
      category: 'smart_home-devices',
      icon: 'ph:house-line',
      authentication_methods: [{ method: 'api_key' }],
    },
  ]
}

/** The MCP apps the stand-in offers by name, and how each server wants to be reached. */
export const mcpCatalog = [
  {
    id: 'field_notes',
    name: 'Field Notes',
    description: 'Notes and notebooks your agents can read and write.',
    icon: 'ph:note-pencil',
    server_url: 'https://mcp.fieldnotes.example/mcp',
  },
  {
    id: 'weather_desk',
    name: 'Weather Desk',
    description: 'Forecasts for any place, no sign-in needed.',
    icon: 'ph:cloud-sun',
    server_url: 'https://mcp.weatherdesk.example/mcp',
  },
  {
    id: 'search_lab',
    name: 'Search Lab',
    description: 'Web search through your own API key.',
    icon: 'ph:magnifying-glass',
    server_url: 'https://mcp.searchlab.example/mcp',
  },
]

/**
 * How a server address wants to be reached, read from its host name: "open" and "key" hosts say so, every
 * other server asks for a sign-in. A "needs-key" host claims a sign-in but refuses it for a key.
 */
export function mcpAccessOf(serverUrl: string): 'oauth' | 'key_only' | 'open' {
  // Parsing throws a TypeError when the address is not an absolute URL. Only the host name counts,
  // so a path or port containing one of these words changes nothing.
  const host = new URL(serverUrl).hostname
  // This test runs first and wins when both would match: open.searchlab.example is open, not
  // key_only.
  if (host.includes('weatherdesk') || host.startsWith('open.')) return 'open'
  // The dot and the start of the name both matter: key.example is key_only, but needs-key.example
  // does not begin with key. and falls through to oauth.
  if (host.includes('searchlab') || host.startsWith('key.')) return 'key_only'
  // The default covers every other host, including mcp.fieldnotes.example from the list above.
  return 'oauth'
}

/** The models a connection of each provider serves. */
export const providerModels: Record<string, { model_id: string; name: string; kind: string }[]> = {
  openai: [
    { model_id: 'gpt-4.1', name: 'GPT-4.1', kind: 'llm' },
    { model_id: 'gpt-4.1-mini', name: 'GPT-4.1 mini', kind: 'llm' },
    { model_id: 'gpt-4.1-nano', name: 'GPT-4.1 nano', kind: 'decision' },
    { model_id: 'text-embedding-3-small', name: 'Text Embedding 3 Small', kind: 'embedding' },
    { model_id: 'text-embedding-3-large', name: 'Text Embedding 3 Large', kind: 'embedding' },
  ],
  ollama: [{ model_id: 'nomic-embed-text', name: 'Nomic Embed Text', kind: 'embedding' }],
  anthropic: [{ model_id: 'claude-sonnet', name: 'Claude Sonnet', kind: 'llm' }],
}
