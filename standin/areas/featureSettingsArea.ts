/*
 * Serves the settings of the agents, tasks and inbox features from one table, in which each
 * feature has its schema, its check and its seeded values. The area loops over that table and
 * registers the same four routes for each feature. Values are stored under workspace and feature
 * together, and whether such an entry exists is what the set-up routes report as customised. The
 * schema is sent along for the client to read, while only the feature's check judges what is
 * saved.
 */
import type { AreaFactory } from '../area'
import { HttpError, json, type StandinRequest } from '../http'
import { TOOL_SETTINGS } from './agentsArea'

/**
 * Used both in the description and in the check. The schema itself carries only the lower bound,
 * so a client learns the upper one from the text or from a 422.
 */
const MOST_SESSIONS_AT_ONCE = 10
const MOST_LISTED_DAYS = 365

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

/** How tasks are made and listed in the workspace. */
const TASKS_SCHEMA = {
  type: 'record',
  fields: [
    {
      name: 'default_priority',
      title: 'Priority of new tasks',
      description: 'The priority a task gets when it is made without one.',
      schema: {
        type: 'enum',
        options: [
          { value: 'none', label: 'None' },
          { value: 'low', label: 'Low' },
          { value: 'medium', label: 'Medium' },
          { value: 'high', label: 'High' },
          { value: 'critical', label: 'Critical' },
        ],
      },
    },
    {
      name: 'completed_days',
      title: 'Days completed tasks stay listed',
      description: `After this many days, from 1 to ${MOST_LISTED_DAYS}, a completed task leaves the Completed list.`,
      schema: { type: 'integer', min: 1 },
    },
    {
      name: 'roll_over_overdue',
      title: 'Roll unfinished tasks over to today',
      description: 'Tasks left undone on their day show under Today rather than Overdue.',
      schema: { type: 'boolean' },
    },
  ],
}

/** When the inbox asks to be cleared, and what happens to captures once handled. */
const INBOX_SCHEMA = {
  type: 'record',
  fields: [
    {
      name: 'clarify_reminder',
      title: 'Remind me to clarify the inbox',
      description: 'A notification while captures wait in the inbox.',
      schema: {
        type: 'enum',
        options: [
          { value: 'off', label: 'Never' },
          { value: 'morning', label: 'Every morning' },
          { value: 'evening', label: 'Every evening' },
        ],
      },
    },
    {
      name: 'archive_after_days',
      title: 'Days before handled captures are archived',
      description: `From 1 to ${MOST_LISTED_DAYS} days after a capture was handled.`,
      schema: { type: 'integer', min: 1 },
    },
  ],
}

type Values = Record<string, unknown>

/**
 * An absent field passes, since settings may be left unstored. Null, 0, 2.5 and text are refused,
 * and so is 11 when the most is 10.
 */
function checkWholeNumber(values: Values, field: string, most: number, label: string) {
  const value = values[field]
  if (value !== undefined && (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > most)) {
    throw new HttpError(422, `${label} must be a whole number from 1 to ${most}.`, 'invalid_settings')
  }
}

interface FeatureSettings {
  schema: unknown
  /**
   * Reports a problem by throwing; returning means that the values may be stored.
   */
  check: (values: Values) => void
  /** The values stored when the area starts, by workspace id. */
  seed: () => [string, Values][]
}

/**
 * The key of each entry is also the path segment of its routes and the end of its storage key.
 */
const FEATURES = new Map<string, FeatureSettings>([
  [
    'agents',
    {
      schema: AGENTS_SCHEMA,
      check: (values) => checkWholeNumber(values, 'sessions_at_once', MOST_SESSIONS_AT_ONCE, 'Sessions at once'),
      // A key the schema no longer names, kept and written back by the client.
      seed: () => [
        ['ws_personal', { shared_instructions: 'Answer in British English.', sessions_at_once: 3, tone: 'plain' }],
      ],
    },
  ],
  [
    'tasks',
    {
      schema: TASKS_SCHEMA,
      check: (values) =>
        checkWholeNumber(values, 'completed_days', MOST_LISTED_DAYS, 'Days completed tasks stay listed'),
      seed: () => [['ws_personal', { default_priority: 'medium', completed_days: 7, roll_over_overdue: true }]],
    },
  ],
  [
    'inbox',
    {
      schema: INBOX_SCHEMA,
      check: (values) =>
        checkWholeNumber(values, 'archive_after_days', MOST_LISTED_DAYS, 'Days before handled captures are archived'),
      // Nothing is seeded, so the inbox starts with null values and as not customised in every
      // workspace.
      seed: () => [],
    },
  ],
])

/**
 * Flattens the seeds into one map with keys such as 'ws_personal/tasks'. The seed functions build
 * new objects on every call, so a reset does not get back values from an earlier run.
 */
const seedValues = (): Map<string, Values> =>
  new Map(
    [...FEATURES].flatMap(([feature, settings]) =>
      settings.seed().map(([workspaceId, values]) => [`${workspaceId}/${feature}`, values] as const),
    ),
  )

/** The settings of each workspace's features, with their schema, and each feature's set-up. */
export const featureSettingsArea: AreaFactory = ({ core, routes }) => {
  let stored = seedValues()

  // Each feature's own paths, so that the other settings of the service (memory, MCP) keep theirs.
  for (const [feature, settings] of FEATURES) {
    // Also the access check: it requires the workspace of the request, and each route calls it
    // before touching the stored values.
    const keyOf = (request: StandinRequest) =>
      `${core.requireWorkspace(request, request.params.workspace!).workspace.id}/${feature}`
    // Null tells the client that nothing is stored, which differs from a stored empty object. Only
    // the agents answer carries the tools.
    const answer = (key: string) => ({
      schema: settings.schema,
      values: stored.get(key) ?? null,
      ...(feature === 'agents' ? { tools: TOOL_SETTINGS.tools } : {}),
    })

    routes.get(`/api/w/:workspace/${feature}/settings`, (request) => json(200, answer(keyOf(request))))

    routes.put(`/api/w/:workspace/${feature}/settings`, (request) => {
      const key = keyOf(request)
      const values = request.body
      // Null and arrays both count as objects to typeof, so each needs its own test.
      if (typeof values !== 'object' || values === null || Array.isArray(values)) {
        throw new HttpError(400, 'The settings must be one object.', 'invalid_settings')
      }
      // Runs before the values are stored, so a refused request leaves the earlier settings in
      // place.
      settings.check(values as Values)
      // Replaces the whole object instead of merging, so a field the client leaves out is gone.
      // Keys unknown to the schema are kept as sent.
      stored.set(key, values as Values)
      return json(200, answer(key))
    })

    // Seeded values count as customised too: ws_personal starts with true for agents and tasks,
    // and with false for the inbox.
    routes.get(`/api/w/:workspace/${feature}/setup`, (request) =>
      json(200, { feature, customised: stored.has(keyOf(request)) }),
    )

    // Restoring the set-up forgets the stored settings: the schema's defaults apply again.
    routes.post(`/api/w/:workspace/${feature}/setup`, (request) => {
      // Does nothing if no settings were stored. Seeded values are removed like any others and
      // return only with a reset of the area.
      stored.delete(keyOf(request))
      return json(200, { feature, customised: false })
    })
  }

  return {
    reset() {
      // Assigns a new map; the route handlers read the variable on each request, so they see it at
      // once.
      stored = seedValues()
    },
  }
}
