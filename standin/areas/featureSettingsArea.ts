import type { AreaFactory } from '../area'
import { HttpError, json } from '../http'
import { TOOL_SETTINGS } from './agentsArea'

const MOST_SESSIONS_AT_ONCE = 10

/** The settings every agent of a workspace follows; the seed leaves some fields unstored, as older values do. */
const AGENTS_SCHEMA = {
  type: 'record',
  fields: [
    {
      name: 'shared_instructions',
      title: 'Shared instructions',
      description: 'Added to the instructions of every agent.',
      schema: { type: 'text' },
    },
    {
      name: 'sessions_at_once',
      title: 'Sessions at once',
      description: `How many sessions the workspace's agents run together, from 1 to ${MOST_SESSIONS_AT_ONCE}.`,
      schema: { type: 'integer', min: 1 },
    },
    {
      name: 'reply_length',
      title: 'Reply length',
      schema: {
        type: 'enum',
        options: [
          { value: 'short', label: 'Short' },
          { value: 'medium', label: 'Medium' },
          { value: 'long', label: 'Long' },
        ],
      },
    },
    {
      name: 'ask_before_sending',
      title: 'Ask before sending email',
      description: 'Agents hold every email for a person to approve.',
      schema: { type: 'boolean' },
    },
  ],
}

type Values = Record<string, unknown>

const seedValues = (): Map<string, Values> =>
  new Map([
    // A key the schema no longer names, kept and written back by the client.
    ['ws_personal', { shared_instructions: 'Answer in British English.', sessions_at_once: 3, tone: 'plain' }],
  ])

function checkAgentValues(values: Values) {
  const sessions = values.sessions_at_once
  if (
    sessions !== undefined &&
    (typeof sessions !== 'number' || !Number.isInteger(sessions) || sessions < 1 || sessions > MOST_SESSIONS_AT_ONCE)
  ) {
    throw new HttpError(
      422,
      `Sessions at once must be a whole number from 1 to ${MOST_SESSIONS_AT_ONCE}.`,
      'invalid_settings',
    )
  }
}

/** The settings of each workspace's features, with their schema, and each feature's set-up. */
export const featureSettingsArea: AreaFactory = ({ core, routes }) => {
  let stored = seedValues()

  const answer = (workspaceId: string) => ({
    schema: AGENTS_SCHEMA,
    values: stored.get(workspaceId) ?? null,
    tools: TOOL_SETTINGS.tools,
  })

  routes.get('/api/w/:workspace/agents/settings', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    return json(200, answer(workspace.id))
  })

  routes.put('/api/w/:workspace/agents/settings', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const values = request.body
    if (typeof values !== 'object' || values === null || Array.isArray(values)) {
      throw new HttpError(400, 'The settings must be one object.', 'invalid_settings')
    }
    checkAgentValues(values as Values)
    stored.set(workspace.id, values as Values)
    return json(200, answer(workspace.id))
  })

  routes.get('/api/w/:workspace/agents/setup', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    return json(200, { feature: 'agents', customised: stored.has(workspace.id) })
  })

  // Restoring the set-up forgets the stored settings: the schema's defaults apply again.
  routes.post('/api/w/:workspace/agents/setup', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    stored.delete(workspace.id)
    return json(200, { feature: 'agents', customised: false })
  })

  return {
    reset() {
      stored = seedValues()
    },
  }
}
