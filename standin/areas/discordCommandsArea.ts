/*
 * Keeps slash commands in memory for each bot connection and answers the routes that list, create,
 * change, delete and sync them. Each route first gets the stored list through one helper, which
 * also requires access to the workspace, and then works on that list directly. Create and change
 * share one validation step. Every accepted change raises or starts a revision, and the sync route
 * copies it to the synced side, from which the answers derive their synced flag.
 */
import type { AreaFactory } from '../area'
import { HttpError, json, noContent, type StandinRequest } from '../http'

interface StoredCommand {
  id: string
  name: string
  description: string
  options: unknown[]
  /** The revision stored here, and the one last pushed to Discord. */
  revision: number
  /**
   * Null until the first sync, so a new command cannot count as synced.
   */
  syncedRevision: number | null
}

/**
 * Capitals and spaces do not match: 'stand-up' passes and 'Stand up' is refused.
 */
const NAME = /^[-_a-z0-9]{1,32}$/

// The seeded Discord bot of both demo workspaces carries two commands, one changed since the last sync.
const seed = (): Map<string, StoredCommand[]> =>
  new Map(
    ['ada', 'northwind'].map((workspace) => [
      `${workspace}:conn_discord`,
      [
        {
          id: 'cmd_standup',
          name: 'standup',
          description: 'Post what you did yesterday and plan today',
          options: [
            {
              name: 'mood',
              type: 'string',
              description: 'How it is going',
              required: false,
              choices: [{ name: 'Great', value: 'great' }],
            },
          ],
          revision: 1,
          syncedRevision: 1,
        },
        {
          id: 'cmd_ticket',
          name: 'ticket',
          description: 'Open a support ticket',
          options: [{ name: 'summary', type: 'string', description: 'What went wrong', required: true }],
          revision: 2,
          syncedRevision: 1,
        },
      ],
    ]),
  )

/**
 * An array is an object to typeof, hence the separate test. Anything unusable becomes an empty
 * record, which then fails the name check with a 400.
 */
const recordOf = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}

/** The slash commands of Discord bot connections; a command counts as synced while Discord has its revision. */
export const discordCommandsArea: AreaFactory = ({ core, routes }) => {
  let stored = seed()
  let counter = 0

  // Returns the stored array itself, so a push or splice by a route lasts. A connection not seen
  // before starts with an empty list, stored at once for the same reason.
  const listOf = (request: StandinRequest) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const key = `${workspace.slug}:${request.params.connection}`
    let list = stored.get(key)
    if (!list) stored.set(key, (list = []))
    return list
  }
  // Hides the two revisions and sends only whether they match: the seeded ticket command has 2
  // against 1, so it shows as not synced. The clone keeps the answer apart from the stored
  // options.
  const answerOf = ({ revision, syncedRevision, ...command }: StoredCommand) => ({
    ...structuredClone(command),
    synced: revision === syncedRevision,
  })
  // Throws on the first problem and otherwise returns only the three editable fields, so a body
  // cannot set the id or a revision. Passing self when editing lets a command keep its own name
  // without a 409.
  const fieldsOf = (list: StoredCommand[], body: unknown, self?: StoredCommand) => {
    const record = recordOf(body)
    const name = String(record.name ?? '')
    if (!NAME.test(name)) throw new HttpError(400, 'That is not a name Discord accepts', 'DISCORD_COMMAND_INVALID')
    if (list.some((other) => other !== self && other.name === name))
      throw new HttpError(409, `This bot already has a /${name} command`, 'DISCORD_COMMAND_TAKEN')
    const description = String(record.description ?? '')
    if (!description || description.length > 100)
      throw new HttpError(400, 'A command needs a description of 1 to 100 characters', 'DISCORD_COMMAND_INVALID')
    if (!Array.isArray(record.options)) throw new HttpError(400, 'options must be a list', 'DISCORD_COMMAND_INVALID')
    return { name, description, options: record.options }
  }
  const base = '/api/w/:workspace/connections/:connection/discord'

  routes.get(`${base}/commands`, (request) => json(200, { commands: listOf(request).map(answerOf) }))

  routes.post(`${base}/commands`, (request) => {
    const list = listOf(request)
    const command: StoredCommand = {
      id: `cmd_new_${++counter}`,
      ...fieldsOf(list, request.body),
      revision: 1,
      syncedRevision: null,
    }
    list.push(command)
    return json(201, answerOf(command))
  })

  routes.put(`${base}/commands/:command`, (request) => {
    const list = listOf(request)
    const command = list.find((entry) => entry.id === request.params.command)
    if (!command) throw new HttpError(404, 'No such command', 'DISCORD_COMMAND_NOT_FOUND')
    // The fields are checked in full before the assignment, so a refused edit leaves the command
    // and its revision untouched.
    Object.assign(command, fieldsOf(list, request.body, command))
    // Grows even when the content is the same, so the command shows as not synced until the next
    // sync.
    command.revision += 1
    return json(200, answerOf(command))
  })

  routes.delete(`${base}/commands/:command`, (request) => {
    const list = listOf(request)
    const at = list.findIndex((entry) => entry.id === request.params.command)
    if (at === -1) throw new HttpError(404, 'No such command', 'DISCORD_COMMAND_NOT_FOUND')
    list.splice(at, 1)
    return noContent()
  })

  routes.post(`${base}/sync`, (request) => {
    const list = listOf(request)
    for (const command of list) command.syncedRevision = command.revision
    return json(200, { commands: list.map(answerOf) })
  })

  return {
    reset: () => {
      stored = seed()
      counter = 0
    },
  }
}
