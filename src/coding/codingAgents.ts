/** A coding agent as the client names and draws it. */
export interface CodingAgentLook {
  name: string
  icon: string
}

// The coding agents the client knows by name; a computer may offer others, which are shown by their id.
const KNOWN_AGENTS = new Map<string, CodingAgentLook>([
  ['claude_code', { name: 'Claude Code', icon: 'simple-icons:claude' }],
  ['codex', { name: 'Codex', icon: 'simple-icons:openai' }],
  ['gemini', { name: 'Gemini CLI', icon: 'simple-icons:googlegemini' }],
  ['cursor', { name: 'Cursor', icon: 'simple-icons:cursor' }],
  ['copilot', { name: 'GitHub Copilot', icon: 'simple-icons:githubcopilot' }],
])

const UNKNOWN_AGENT_ICON = 'ph:terminal-window'

export function isKnownCodingAgent(provider: string): boolean {
  return KNOWN_AGENTS.has(provider)
}

export function codingAgentLook(provider: string): CodingAgentLook {
  return KNOWN_AGENTS.get(provider) ?? { name: provider, icon: UNKNOWN_AGENT_ICON }
}

/** The coding agent that actually runs a session: Mirak's own choice for a session that runs through Mirak. */
export function sessionAgent(session: { provider: string; location: { kind: string } }): string {
  const location = session.location as { kind: string; agent_provider?: unknown }
  return location.kind === 'mirak' && typeof location.agent_provider === 'string'
    ? location.agent_provider
    : session.provider
}
