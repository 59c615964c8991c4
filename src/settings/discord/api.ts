/*
 * Gives the API client its calls for the slash commands of a Discord connection. Each call builds
 * its path from separate segments, sends the request through the client it is bound to by `this`,
 * and decodes the answer, so callers receive checked commands rather than raw JSON. Deleting is
 * the exception and yields nothing.
 */
import {
  decodeDiscordCommand,
  decodeDiscordCommands,
  type DiscordCommand,
  type DiscordCommandBody,
} from '@/settings/discord/types'
import type { ApiClientCore } from '@/core/service/ApiClientCore'
import { jsonRequest } from '@/core/service/jsonRequest'
import { segmentPath } from '@/core/service/pathSegments'

/**
 * With connection `c1` and command `k2` the segments are `connections`, `c1`, `discord`,
 * `commands`, `k2`; without a command the path names the whole collection.
 */
const commandsPath = (connectionId: string, ...rest: string[]) =>
  segmentPath('connections', connectionId, 'discord', 'commands', ...rest)
/**
 * A lone command has no place in a list, so its field paths start at plain `command`.
 */
const decodeCommand = (answer: unknown) => decodeDiscordCommand(answer, 'command')

/** The slash commands of one Discord bot connection, and pushing them to Discord. */
export const discordCommandOperations = {
  listDiscordCommands(this: ApiClientCore, connectionId: string): Promise<DiscordCommand[]> {
    return this.restFetch(commandsPath(connectionId)).then(decodeDiscordCommands)
  },

  createDiscordCommand(this: ApiClientCore, connectionId: string, body: DiscordCommandBody): Promise<DiscordCommand> {
    return this.workspaceRest(commandsPath(connectionId), jsonRequest('POST', body)).then(decodeCommand)
  },

  updateDiscordCommand(
    this: ApiClientCore,
    connectionId: string,
    commandId: string,
    body: DiscordCommandBody,
  ): Promise<DiscordCommand> {
    return this.workspaceRest(commandsPath(connectionId, commandId), jsonRequest('PUT', body)).then(decodeCommand)
  },

  // Awaiting without returning drops the answer, while a failed request still rejects.
  async deleteDiscordCommand(this: ApiClientCore, connectionId: string, commandId: string): Promise<void> {
    await this.workspaceRest(commandsPath(connectionId, commandId), { method: 'DELETE' })
  },

  /** Registers the stored commands with Discord; answers them with their new sync state. */
  syncDiscordCommands(this: ApiClientCore, connectionId: string): Promise<DiscordCommand[]> {
    return this.workspaceRest(segmentPath('connections', connectionId, 'discord', 'sync'), { method: 'POST' }).then(
      decodeDiscordCommands,
    )
  },
}

type DiscordCommandOperations = typeof discordCommandOperations

/**
 * Merges the operations into the client's type only; it adds no method at run time.
 */
declare module '@/core/service/apiClient' {
  interface ApiClient extends DiscordCommandOperations {}
}
