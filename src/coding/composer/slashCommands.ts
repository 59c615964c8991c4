import type { AgentCommand } from '../codingEvents'

export interface CommandToken {
  start: number
  query: string
}

/** A "/" that starts the text or follows a space, with what is typed after it up to the caret. */
export function commandTokenAt(text: string, caret: number): CommandToken | null {
  const found = /(?:^|\s)\/(\S*)$/.exec(text.slice(0, caret))
  if (!found) return null
  const query = found[1]!
  return { start: caret - query.length - 1, query }
}

/** Names that begin with what was typed come first, then names that hold it elsewhere; each keeps the agent's order. */
export function matchCommands(commands: readonly AgentCommand[], query: string): AgentCommand[] {
  const needle = query.toLocaleLowerCase()
  const leading: AgentCommand[] = []
  const inner: AgentCommand[] = []
  for (const command of commands) {
    const name = command.name.toLocaleLowerCase()
    if (name.startsWith(needle)) leading.push(command)
    else if (name.includes(needle)) inner.push(command)
  }
  return [...leading, ...inner]
}

/** The command takes the token's place, followed by a space for its input. */
export function withCommand(text: string, token: CommandToken, name: string): { text: string; caret: number } {
  const inserted = `/${name} `
  const rest = text.slice(token.start + 1 + token.query.length).replace(/^ /, '')
  return { text: text.slice(0, token.start) + inserted + rest, caret: token.start + inserted.length }
}
