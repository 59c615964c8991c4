import type { Router } from 'vue-router'

/** What a command handler is given to act with. */
export interface CommandContext {
  router: Router
  viewPath: (viewType: string, id?: string) => string | null
  workspaceBasePath: string
}

export type CommandHandler = (context: CommandContext) => void | Promise<unknown>

// Module-wide: features register the commands they own at start-up.
const handlers = new Map<string, CommandHandler>()

export function registerCommandHandler(id: string, handler: CommandHandler): void {
  handlers.set(id, handler)
}

export function commandHandler(id: string): CommandHandler | null {
  return handlers.get(id) ?? null
}

export function hasCommandHandler(id: string): boolean {
  return handlers.has(id)
}
