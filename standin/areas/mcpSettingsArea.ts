/*
 * Serves a workspace's MCP settings from memory: the group catalogue, the current settings and a
 * patch that changes them. The handlers resolve the workspace through `scopeOf`, which hands back
 * the live stored entry, so a patch edits that entry in place. Both settings routes answer through
 * `answerOf`, which works out the build error afresh from the stored choices. An unbuildable
 * choice is therefore stored and reported in the answer, while a malformed one is refused with a
 * 400.
 */
import type { AreaFactory } from '../area'
import { HttpError, json, type StandinRequest } from '../http'

interface Choice {
  group: string
  config: Record<string, unknown>
}

interface StoredMcp {
  enabled: boolean
  tool_groups: Choice[]
}

const GROUPS = [
  { id: 'library', name: 'Library', icon: 'ph:books', description: 'Read, search and write documents.', tool_count: 9 },
  { id: 'tables', name: 'Tables', icon: 'ph:table', description: 'Query and change table rows.', tool_count: 6 },
  {
    id: 'workflows',
    name: 'Workflows',
    icon: 'ph:flow-arrow',
    description: 'List workflows and start their runs.',
    tool_count: 5,
    config_schema: {
      type: 'record',
      fields: [
        {
          name: 'allow_runs',
          title: 'Allow starting runs',
          description: 'Off: clients can read workflows but not run them.',
          schema: { type: 'boolean' },
        },
      ],
    },
  },
  {
    id: 'github',
    name: 'GitHub',
    icon: 'ph:github-logo',
    description: 'Issues, pull requests and files of a GitHub connection.',
    tool_count: 7,
    config_schema: {
      type: 'record',
      fields: [
        {
          name: 'connection_id',
          title: 'Connection id',
          description: 'The GitHub connection its tools run through.',
          schema: { type: 'string' },
        },
      ],
    },
  },
  { id: 'web', name: 'Web', icon: 'ph:globe', description: 'Fetch pages and search the web.', tool_count: 3 },
]

/**
 * Needs at least one character after the prefix and no capitals: "conn_a1" passes, "conn_" and
 * "conn_A1" do not.
 */
const CONNECTION_ID = /^conn_[a-z0-9_]+$/

/**
 * A function rather than a constant, because patches mutate the entries; each call builds fresh
 * ones.
 */
const seed = (): Map<string, StoredMcp> =>
  new Map([
    ['ws_personal', { enabled: true, tool_groups: [{ group: 'library', config: {} }] }],
    ['ws_team', { enabled: false, tool_groups: [] }],
  ])

/**
 * Null, arrays and scalars become an empty record, so a patch whose body is not an object changes
 * nothing and still gets the current settings.
 */
const recordOf = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}

/**
 * The workspace's own MCP endpoint and the tool groups it offers. Building the groups into tools is judged as the
 * service would for what the stand-in can tell: a GitHub group needs a connection id of the workspace.
 */
export const mcpSettingsArea: AreaFactory = ({ core, routes }) => {
  let stored = seed()

  // A workspace without an entry gets a disabled, empty one on first access, even from a read.
  const scopeOf = (request: StandinRequest) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    let held = stored.get(workspace.id)
    if (!held) stored.set(workspace.id, (held = { enabled: false, tool_groups: [] }))
    return { workspace, held }
  }

  // Stops at the first failing choice in list order; null means that all of them build. For
  // GitHub, a missing id gives `invalid_connection_id`, while "conn_other" fits the pattern and
  // gives `connection_unresolved`.
  function buildError(choices: Choice[]) {
    for (const choice of choices) {
      if (!GROUPS.some((group) => group.id === choice.group)) return { code: 'group_unavailable', group: choice.group }
      if (choice.group !== 'github') continue
      const id = choice.config.connection_id
      if (typeof id !== 'string' || !CONNECTION_ID.test(id)) return { code: 'invalid_connection_id', group: 'github' }
      if (id !== 'conn_github') return { code: 'connection_unresolved', connection: id }
    }
    return null
  }

  const answerOf = (request: StandinRequest, slug: string, held: StoredMcp) => ({
    enabled: held.enabled,
    endpoint_url: `http://${request.headers.host ?? '127.0.0.1'}/mcp/${slug}`,
    tool_groups: structuredClone(held.tool_groups),
    build_error: buildError(held.tool_groups),
  })

  routes.get('/api/w/:workspace/mcp/tool-groups', (request) => {
    // Called for its workspace check alone; the catalogue is the same for every workspace.
    scopeOf(request)
    return json(200, { groups: GROUPS })
  })

  routes.get('/api/w/:workspace/mcp/settings', (request) => {
    const { workspace, held } = scopeOf(request)
    return json(200, answerOf(request, workspace.slug, held))
  })

  routes.patch('/api/w/:workspace/mcp/settings', (request) => {
    const { workspace, held } = scopeOf(request)
    const body = recordOf(request.body)
    // An absent field keeps its stored value; null is not absent and is refused.
    if (body.enabled !== undefined) {
      if (typeof body.enabled !== 'boolean') throw new HttpError(400, 'enabled must be true or false', 'MCP_INVALID')
      held.enabled = body.enabled
    }
    if (body.tool_groups !== undefined) {
      if (!Array.isArray(body.tool_groups)) throw new HttpError(400, 'tool_groups must be a list', 'MCP_INVALID')
      const choices = body.tool_groups.map((entry) => {
        const choice = recordOf(entry)
        if (typeof choice.group !== 'string') throw new HttpError(400, 'Each choice names its group', 'MCP_INVALID')
        return { group: choice.group, config: recordOf(choice.config) }
      })
      // Choosing "library" twice gives a set of 1 against a list of 2, hence the 400.
      if (new Set(choices.map((choice) => choice.group)).size !== choices.length)
        throw new HttpError(400, 'A group can be chosen once', 'MCP_INVALID')
      // Replaces the whole list, once every entry has passed; an empty list clears the choices.
      held.tool_groups = choices
    }
    return json(200, answerOf(request, workspace.slug, held))
  })

  // The handlers read `stored` through the closure, so reassigning it is enough for them to see
  // the new seed.
  return { reset: () => (stored = seed()) }
}
