/*
 * Serves workflows, their saved versions, snippets and the node type catalogue, and starts runs.
 * At load the reference catalogue is merged with local extras; edge building, validation, socket
 * resolving and the run engine look types up in the result. A handler resolves the workspace
 * first, then finds a record and changes it in place; a saved or restored workflow gets a new
 * stamp before other connections are told. Versions are deep copies, so they share no nodes with
 * the live graph. Runs asked for over rpc take their graph from the request, while the stored
 * workflow adds its scripted failures.
 */
import { isRecord } from '../../src/core/decode'
import { fileURLToPath } from 'node:url'
import type { AreaFactory } from '../area'
import { HttpError, json, noContent } from '../http'
import { CONTENT_LIMIT } from '../sizeLimits'
import { minutesFromNow, queryLimit, WorkspaceRecords } from '../workspaceRecords'
import { WorkflowRunEngine, type RunEdge, type RunRequest } from '../workflowRunEngine'
import { evaluateShape, evaluateSummaryRule } from '../../src/workflows/nodeShape'
import { readReferenceCatalogue } from '../../scripts/reference/catalogueFiles'
import { RELEASE_WORKFLOW_ID, sampleOutputs } from './releaseRun'

export interface StandinWorkflowNode {
  id: string
  /** One key, the node type tag, holding the node's configuration. */
  node: Record<string, Record<string, unknown>>
  label: string | null
  position: { x: number; y: number }
}

/**
 * The graph here is the live, editable one; versions holds copies of it. The fields after frames
 * are not in the answers built by summary and stored, so a new field reaches those answers only
 * once one of the two names it.
 */
export interface StandinWorkflow {
  id: string
  name: string
  /**
   * Accepted wherever the routes take a workflow id. A new workflow whose slug is already taken in
   * its workspace gets a number added.
   */
  slug: string
  description: string
  enabled: boolean
  /**
   * Doubles as the version token of a save: the client sends back the value it read, and a
   * different one is refused with 409. A change to the stored graph therefore has to move it
   * forward, through nextStamp.
   */
  updated_at: string
  nodes: StandinWorkflowNode[]
  edges: RunEdge[]
  frames: { id: string; title: string; ink: string; nodes: string[] }[]
  /** Minutes from now to the next scheduled run, or null when the workflow has no schedule. */
  nextRunInMinutes: number | null
  /** The demo's scripted failures: node id to the error its runs end with. */
  failures: Record<string, string>
  /** Version points, oldest first; the seed has one, the workflow as seeded. */
  versions: StandinVersion[]
  /** The version runs use instead of the current one, when pinned. */
  pinnedVersionId: string | null
}

/**
 * A whole copy of the graph at one moment, not a difference. Name, description and enabled state
 * are not part of it, so restoring a version leaves them as they are.
 */
interface StandinVersion {
  id: string
  created_at: string
  nodes: StandinWorkflowNode[]
  edges: RunEdge[]
  frames: StandinWorkflow['frames']
}

export interface StandinSnippet {
  id: string
  name: string
  description?: string
  nodes: StandinWorkflowNode[]
  edges: RunEdge[]
}

interface Socket {
  name: string
  schema?: Record<string, unknown>
}

interface ConfigField {
  name: string
  title: string
  description?: string
  schema: Record<string, unknown>
  interpolatable?: boolean
  wireable?: boolean
}

/**
 * shape_config decides how sockets are found: with it they are worked out from a node's
 * configuration, without it the listed inputs and outputs are used as they stand.
 */
export interface StandinNodeType {
  tag: string
  display_name: string
  category: string
  description?: string
  aliases: string[]
  icon: string
  trigger: boolean
  inputs: Socket[]
  outputs: Socket[]
  shape_config?: Record<string, unknown>
  invalidate_after_ms?: number
  config_fields?: ConfigField[]
  preview_type?: string
  /** What a run of a node of this type gives; never sent with the catalogue. */
  sample_output?: Record<string, unknown>
}

/**
 * A shape rule with its sockets spelled out: fixed('a', 'b') holds the two sockets a and b,
 * whatever the node's configuration.
 */
const fixed = (...names: string[]) => ({ op: 'fixed', sockets: names.map((name) => ({ name })) })

/** What the stand-in adds to a catalogue entry so that the editor can draw and run nodes of its type. */
type EditorExtras = Partial<Omit<StandinNodeType, 'tag' | 'display_name' | 'category' | 'description' | 'aliases'>>

/**
 * Returns its two arguments unchanged. It is there for its types, which check each literal against
 * EditorExtras and make the pair a tuple that the Map constructor accepts.
 */
const editorType = (tag: string, extras: EditorExtras): [string, EditorExtras] => [tag, extras]

/**
 * The part the trigger types share, spread into their extras: no inputs, since a run begins there,
 * and one output named output. The summary rule is what differs between them.
 */
const trigger = (summary: object) => ({
  trigger: true,
  inputs: [],
  shape_config: { outputs: fixed('output'), summary },
})

// Every type but the agent step carries its shape rules; the agent step is resolved by the service.
const editorExtras = new Map<string, EditorExtras>([
  editorType('cron_trigger', {
    icon: 'ph:clock',
    config_fields: [
      {
        name: 'expression',
        title: 'Schedule',
        description: 'A cron expression of five fields: minute, hour, day of the month, month and day of the week.',
        schema: { type: 'string' },
      },
      { name: 'timezone', title: 'Time zone', description: 'UTC when not set.', schema: { type: 'timezone_select' } },
    ],
    ...trigger({ op: 'path', path: 'expression', default: 'No schedule' }),
  }),
  editorType('webhook_trigger', {
    icon: 'ph:webhooks-logo',
    ...trigger({ op: 'path', path: 'path', default: 'Any path' }),
  }),
  editorType('manual_trigger', {
    icon: 'ph:play',
    ...trigger({ op: 'text', value: 'Run by hand' }),
  }),
  editorType('http_get', {
    icon: 'ph:globe',
    config_fields: [
      { name: 'url', title: 'Address', schema: { type: 'string' }, interpolatable: true, wireable: true },
      {
        name: 'method',
        title: 'Method',
        schema: { type: 'enum', options: [{ value: 'GET' }, { value: 'POST' }] },
      },
    ],
    outputs: [{ name: 'response' }],
    invalidate_after_ms: 30_000,
    shape_config: {
      inputs: fixed('input'),
      outputs: fixed('response'),
      summary: { op: 'preview', path: 'url', max_chars: 40 },
    },
  }),
  editorType('ai_agent', {
    icon: 'ph:robot',
    config_fields: [{ name: 'prompt', title: 'Prompt', schema: { type: 'text' }, interpolatable: true }],
    inputs: [{ name: 'prompt' }],
    outputs: [{ name: 'reply' }],
  }),
  editorType('semaphore_acquire', {
    icon: 'ph:lock',
    shape_config: { inputs: fixed('input'), outputs: fixed('acquired'), summary: { op: 'path', path: 'name' } },
  }),
  editorType('table', {
    icon: 'ph:table',
    shape_config: {
      inputs: fixed('row'),
      outputs: fixed('inserted'),
      summary: { op: 'path', path: 'table', default: 'No table' },
    },
  }),
  editorType('branch', {
    icon: 'ph:git-fork',
    outputs: [{ name: 'true' }, { name: 'false' }],
    shape_config: {
      inputs: fixed('input'),
      outputs: { op: 'from_string_list', path: 'routes', fallback: ['true', 'false'], socket: {} },
      summary: { op: 'join', path: 'routes', separator: ' / ', max_items: 4 },
    },
  }),
  editorType('render_markdown', {
    icon: 'ph:article',
    preview_type: 'markdown',
    inputs: [{ name: 'input', schema: { type: 'object', properties: { version: { type: 'string' } } } }],
    config_fields: [{ name: 'template', title: 'Template', schema: { type: 'text' }, interpolatable: true }],
    sample_output: sampleOutputs.render_markdown,
  }),
  editorType('chart_plot', {
    icon: 'ph:chart-bar',
    config_fields: [{ name: 'title', title: 'Title', schema: { type: 'string' } }],
    sample_output: sampleOutputs.chart_plot,
  }),
  editorType('generate_speech', {
    icon: 'ph:speaker-high',
    config_fields: [{ name: 'voice', title: 'Voice', schema: { type: 'string' } }],
    sample_output: sampleOutputs.generate_speech,
  }),
  editorType('discord_action', {
    icon: 'ph:discord-logo',
    preview_type: 'discord_message',
    inputs: [
      {
        name: 'input',
        schema: {
          type: 'object',
          properties: { version: { type: 'string' }, summary: { type: 'string' } },
          description: 'The release being announced',
        },
      },
    ],
    config_fields: [
      { name: 'content', title: 'Message', schema: { type: 'text' }, interpolatable: true },
      { name: 'webhook_url', title: 'Webhook address', schema: { type: 'string' } },
    ],
    sample_output: sampleOutputs.discord_action,
  }),
])

/**
 * Read once, when the module loads, from the content directory two levels up. A later change to
 * those files is not seen until the module is loaded again.
 */
const referenceCatalogue = readReferenceCatalogue(fileURLToPath(new URL('../../content', import.meta.url)))
const categoryLabels = new Map(referenceCatalogue.categories.map((category) => [category.key, category.label]))

/**
 * Every node type of the reference catalogue, with its display name, category and stated facts, and the
 * stand-in's editor extras (icon, sockets, shape rules, fields) where the catalogue states none.
 */
export const nodeTypeCatalogue: StandinNodeType[] = referenceCatalogue.nodes.map((entry) => {
  // The extras are spread first so that the keys after them win. The list is built from the
  // reference entries, so extras under a tag that none of them has take no effect.
  const extras = editorExtras.get(entry.tag) ?? {}
  // With ?? a false stated in the catalogue wins over a true in the extras. The result also picks
  // the last fallback for inputs: a trigger gets none, another type gets one named input. A stated
  // empty list is kept, as it is not nullish.
  const trigger = entry.trigger ?? extras.trigger ?? false
  return {
    ...extras,
    tag: entry.tag,
    display_name: entry.display_name,
    category: categoryLabels.get(entry.category) ?? entry.category,
    ...(entry.summary === undefined ? {} : { description: entry.summary }),
    aliases: [],
    icon: entry.icon ?? extras.icon ?? 'ph:circle',
    trigger,
    inputs: entry.inputs?.map(({ name }) => ({ name })) ?? extras.inputs ?? (trigger ? [] : [{ name: 'input' }]),
    outputs: entry.outputs?.map((name) => ({ name })) ?? extras.outputs ?? [{ name: 'output' }],
  }
})

/** The catalogue as the service sends it: without what only the stand-in's runs read. */
const publishedCatalogue = nodeTypeCatalogue.map(({ sample_output: _sample, ...type }) => type)

/**
 * Gives undefined for an unknown tag, and callers handle that themselves: chain uses default
 * socket names, validation reports the node and socket resolving gives empty lists. The entry
 * still carries sample_output, so an answer to a client should use publishedCatalogue instead.
 */
function typeOf(tag: string): StandinNodeType | undefined {
  return nodeTypeCatalogue.find((type) => type.tag === tag)
}

function node(
  id: string,
  tag: string,
  label: string | null,
  x: number,
  y: number,
  config: Record<string, unknown> = {},
): StandinWorkflowNode {
  // The tag becomes the single key around the configuration: the tag semaphore_acquire with the
  // name invoices is stored as semaphore_acquire holding name. tagOf reads the tag back from
  // there.
  return { id, node: { [tag]: config }, label, position: { x, y } }
}

const edge = (from: string, output: string, to: string, input: string): RunEdge => ({
  from: [from, output],
  to: [to, input],
})

/** A straight line of nodes, each output wired to the next node's first input. */
function chain(nodes: StandinWorkflowNode[]): RunEdge[] {
  // Cutting off the first node shifts positions by one, so index points at the node before next.
  // Three nodes give two edges, 0 to 1 and 1 to 2; an empty or one-node list gives none.
  return nodes.slice(1).map((next, index) => {
    const previous = nodes[index]!
    const output = typeOf(Object.keys(previous.node)[0]!)?.outputs[0]?.name ?? 'output'
    const input = typeOf(Object.keys(next.node)[0]!)?.inputs[0]?.name ?? 'input'
    return edge(previous.id, output, next.id, input)
  })
}

function workflow(
  id: string,
  name: string,
  nodes: StandinWorkflowNode[],
  fields: Partial<Pick<StandinWorkflow, 'edges' | 'frames' | 'failures' | 'nextRunInMinutes' | 'description'>> = {},
): StandinWorkflow {
  // A run of characters outside a to z and 0 to 9 becomes one hyphen: "Morning digest" gives
  // morning-digest and "Q&A notes" gives q-a-notes.
  const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, '-')
  // fields is spread last, so given edges replace the straight chain, and a given description or
  // set of failures replaces the empty default.
  const entry: StandinWorkflow = {
    id,
    name,
    slug,
    description: '',
    enabled: true,
    updated_at: minutesFromNow(-60),
    nodes,
    edges: chain(nodes),
    frames: [],
    nextRunInMinutes: null,
    failures: {},
    versions: [],
    pinnedVersionId: null,
    ...fields,
  }
  // Taken after the fields are merged, so the first version holds the given edges and frames and
  // not the defaults.
  entry.versions.push({ id: `${id}_v1`, created_at: entry.updated_at, ...snapshotOf(entry) })
  return entry
}

/**
 * A deep copy of the graph alone. Storing a version needs it so that edits to the live graph do
 * not reach the version, and restoring needs it for the reverse. A version passed in loses its id
 * and created_at here.
 */
function snapshotOf(entry: Pick<StandinWorkflow, 'nodes' | 'edges' | 'frames'>) {
  return structuredClone({ nodes: entry.nodes, edges: entry.edges, frames: entry.frames })
}

/** The demo run: a branch that takes the routine route, so the urgent path is skipped, and a failing last step. */
function inboxTriage(): StandinWorkflow {
  // The edges are spelled out because chain draws a single line, while n_route has two ways out,
  // named after its routes urgent and routine. Node ids are repeated in the edges, the frame and
  // the failures, so renaming n_log means changing it in all of them.
  return workflow(
    'wf_ada_triage',
    'Inbox triage',
    [
      node('n_manual', 'manual_trigger', 'Start', 0, 120),
      node('n_fetch', 'http_get', 'Fetch new tickets', 240, 120, {
        url: 'https://support.example.com/api/tickets?state=new',
      }),
      node('n_route', 'branch', 'Urgent?', 480, 120, { routes: ['urgent', 'routine'], take: 'routine' }),
      node('n_page', 'http_get', 'Page on-call', 720, 0, { url: 'https://pager.example.com/alert' }),
      node('n_agent', 'ai_agent', 'Draft replies', 720, 240, { prompt: 'Draft a friendly reply to each ticket' }),
      node('n_log', 'table', 'Log to table', 960, 240, { table: 'ticket-log' }),
    ],
    {
      description: 'Sorts new support tickets and drafts the routine replies',
      edges: [
        edge('n_manual', 'output', 'n_fetch', 'input'),
        edge('n_fetch', 'response', 'n_route', 'input'),
        edge('n_route', 'urgent', 'n_page', 'input'),
        edge('n_route', 'routine', 'n_agent', 'prompt'),
        edge('n_agent', 'reply', 'n_log', 'row'),
      ],
      frames: [{ id: 'fr_replies', title: 'Replies', ink: 'blue', nodes: ['n_agent', 'n_log'] }],
      failures: { n_log: 'The table “ticket-log” is read-only' },
    },
  )
}

/** Two earlier version points before the seeded one, the middle one pinned: the version list's demo. */
function withVersionHistory(entry: StandinWorkflow): StandinWorkflow {
  // Expects a workflow fresh from workflow(), whose one version is the seeded graph. The entry is
  // changed and returned, not copied.
  const current = entry.versions[0]!
  // Both earlier points copy the present graph, so they differ from it in id and age alone: 3 days
  // is 3 * 24 * 60, or 4320 minutes back.
  const earlier = (days: number, suffix: string): StandinVersion => ({
    ...snapshotOf(entry),
    id: `${entry.id}_${suffix}`,
    created_at: minutesFromNow(-days * 24 * 60),
  })
  // The order matters: the version list and publishing take the last entry as the newest. The
  // seeded point arrives with the suffix v1 and is renamed to v3, which frees v1 for the oldest.
  entry.versions = [earlier(3, 'v1'), earlier(1, 'v2'), { ...current, id: `${entry.id}_v3` }]
  entry.pinnedVersionId = `${entry.id}_v2`
  return entry
}

/** Each workspace's workflows: also what the resource search finds. */
export function seedWorkflows(): Record<string, StandinWorkflow[]> {
  // Built anew on each call, because the handlers change the records in place. nextRunInMinutes is
  // set by hand and not worked out from the cron expression, so changing one does not move the
  // other. seedOrganizations refers to the ids given here.
  return {
    ws_personal: [
      withVersionHistory(
        workflow(
          'wf_ada_digest',
          'Morning digest',
          [
            node('n_sched', 'cron_trigger', 'Every morning', 0, 0, {
              expression: '0 7 * * *',
              timezone: 'Europe/Berlin',
            }),
            node('n_agent', 'ai_agent', 'Summarise', 240, 0, { prompt: 'Summarise yesterday' }),
            node('n_post', 'http_get', null, 480, 0, { url: 'https://chat.example.com/hooks/digest' }),
          ],
          { nextRunInMinutes: 45, description: 'Summarises yesterday and posts it to the team chat' },
        ),
      ),
      workflow(
        'wf_ada_invoices',
        'Invoice sync',
        [
          node('n_hook', 'webhook_trigger', null, 0, 0, { path: '/invoices' }),
          node('n_lock', 'semaphore_acquire', 'One at a time', 240, 0, { name: 'invoices' }),
          node('n_rows', 'table', null, 480, 0, { table: 'invoices' }),
        ],
        { nextRunInMinutes: 180, description: 'Adds each new invoice to the invoices table, one at a time' },
      ),
      workflow('wf_ada_backup', 'Library backup', [
        node('n_manual', 'manual_trigger', null, 0, 0),
        node('n_http', 'http_get', 'Upload archive', 240, 0, { url: 'https://backup.example.com/upload' }),
      ]),
      inboxTriage(),
      workflow(
        'wf_ada_notes',
        'Meeting notes',
        [
          node('n_summary', 'ai_agent', 'Summarise notes', 0, 0, { prompt: 'List the decisions and actions' }),
          node('n_save', 'table', 'Save actions', 240, 0, { table: 'actions' }),
        ],
        { description: 'Not started by anything yet: run it up to a step by hand' },
      ),
      workflow(
        'wf_ada_weekly',
        'Weekly review',
        [node('n_sched', 'cron_trigger', null, 0, 0, { expression: '0 9 * * 1' })],
        {
          nextRunInMinutes: 60 * 24 * 3,
        },
      ),
      workflow(
        RELEASE_WORKFLOW_ID,
        'Release announcement',
        [
          node('n_start', 'manual_trigger', 'Start', 0, 0),
          node('n_notes', 'render_markdown', 'Write the notes', 240, 0, { template: 'Release {{ input.version }}' }),
          node('n_chart', 'chart_plot', 'Adoption chart', 480, -120, { title: 'Adoption' }),
          node('n_voice', 'generate_speech', 'Read the notes', 480, 120, { voice: 'calm' }),
          node('n_post', 'discord_action', 'Announce', 720, 0, {
            content: 'Release {{ input.version }} is out: {{ input.summary }}',
            webhook_url: 'https://discord.example.com/api/webhooks/4821/Zk3-secret-token',
          }),
        ],
        {
          description: 'Writes the release notes, draws the adoption chart, reads the notes aloud and announces them',
          edges: [
            edge('n_start', 'output', 'n_notes', 'input'),
            edge('n_notes', 'output', 'n_chart', 'input'),
            edge('n_notes', 'output', 'n_voice', 'input'),
            edge('n_notes', 'output', 'n_post', 'input'),
          ],
        },
      ),
      workflow('wf_ada_leads', 'Lead scoring', [
        node('n_hook', 'webhook_trigger', null, 0, 0, { path: '/leads' }),
        node('n_agent', 'ai_agent', 'Score the lead', 240, 0),
      ]),
    ],
    ws_team: [
      workflow('wf_nw_leads', 'Lead intake', [
        node('n_hook', 'webhook_trigger', null, 0, 0, { path: '/leads' }),
        node('n_rows', 'table', null, 240, 0, { table: 'leads' }),
      ]),
      workflow(
        'wf_nw_report',
        'Weekly report',
        [
          node('n_sched', 'cron_trigger', null, 0, 0, { expression: '0 8 * * 5' }),
          node('n_agent', 'ai_agent', null, 240, 0),
        ],
        { nextRunInMinutes: 300 },
      ),
    ],
  }
}

/** How each workspace's workflows are grouped in the list; workflows of no group show as "Ungrouped". */
function seedOrganizations(): Record<string, { id: string; organization: object }[]> {
  // The list route reads the first record of a workspace. assignments maps a workflow id to a
  // group id; wf_ada_backup, for one, has no entry and so belongs to no group. A workspace without
  // a record gets empty groups from the route's fallback.
  return {
    ws_personal: [
      {
        id: 'organization',
        organization: {
          groups: [
            { id: 'grp_daily', name: 'Daily routines', order: 0, color: 'blue' },
            { id: 'grp_money', name: 'Finance', order: 1, color: 'green' },
            { id: 'grp_support', name: 'Support', order: 2, color: 'orange' },
          ],
          assignments: {
            wf_ada_digest: 'grp_daily',
            wf_ada_weekly: 'grp_daily',
            wf_ada_invoices: 'grp_money',
            wf_ada_triage: 'grp_support',
          },
        },
      },
    ],
  }
}

/** Each workspace's stored snippets. */
function seedSnippets(): Record<string, StandinSnippet[]> {
  return {
    ws_personal: [
      {
        id: 'sn_fetch_log',
        name: 'Fetch and log',
        description: 'Calls an address and adds the answer to a table',
        nodes: [
          node('http_request_1', 'http_get', 'Fetch', 0, 0, { url: 'https://api.example.com/items' }),
          node('table_insert_1', 'table', 'Log', 240, 0, { table: 'log' }),
        ],
        edges: [edge('http_request_1', 'response', 'table_insert_1', 'row')],
      },
    ],
  }
}

/**
 * The light form for the list, without the graph. Fields are picked by name so that failures,
 * versions and the pin stay out of the answer.
 */
function summary(entry: StandinWorkflow) {
  const { id, name, slug, description, enabled, updated_at } = entry
  return { id, name, slug, description, enabled, updated_at }
}

/**
 * The full form for creating, opening, saving and restoring: the summary plus the live graph.
 * Versions and the pin have their own route.
 */
function stored(entry: StandinWorkflow) {
  return { ...summary(entry), nodes: entry.nodes, edges: entry.edges, frames: entry.frames }
}

/**
 * The type tag is the first key of the node record. A record without keys gives empty text instead
 * of undefined, so callers can look the result up without a check of their own.
 */
function tagOf(entry: { node: Record<string, unknown> }): string {
  return Object.keys(entry.node)[0] ?? ''
}

/** A version stamp newer than the last, even within one millisecond. */
function nextStamp(previous: string): string {
  const now = Date.now()
  const last = Date.parse(previous)
  // Saves are told apart by this stamp, so two within one millisecond must differ: if the last
  // ends in .005Z and the clock still reads .005, the result ends in .006Z. The same step covers a
  // clock that has gone back. A previous value that is no date gives the present time.
  return new Date(Number.isNaN(last) || now > last ? now : last + 1).toISOString()
}

/**
 * Checks the outer shape: nodes and edges must be lists, but their entries are cast and not looked
 * at. Missing frames become an empty list, so a save that leaves them out clears them, while null
 * is refused. Once this has returned, the caller may treat the body as a record.
 */
function readGraph(body: unknown) {
  if (!isRecord(body)) throw new HttpError(400, 'The workflow must be an object', 'invalid')
  const { nodes, edges, frames } = body
  if (!Array.isArray(nodes) || !Array.isArray(edges))
    throw new HttpError(400, 'nodes and edges are required', 'invalid')
  if (frames !== undefined && !Array.isArray(frames)) throw new HttpError(400, 'frames must be a list', 'invalid')
  return {
    nodes: nodes as StandinWorkflowNode[],
    edges: edges as RunEdge[],
    frames: (frames ?? []) as StandinWorkflow['frames'],
  }
}

interface Finding {
  severity: string
  message: string
  location: { type: 'edge'; edge_index: number } | { type: 'node'; node_id: string }
}

/** What the service finds wrong with a graph: unknown types, missing settings, dangling and mismatched edges. */
export function validateGraph(nodes: StandinWorkflowNode[], edges: RunEdge[]) {
  // Missing settings go here, keyed by node id and naming the field; unknown types and bad edges
  // go to errors with a location. A finding does not stop the checks, so one call gathers them
  // together.
  const node_validation_errors: Record<
    string,
    { field: string; message: string; remediation: string; severity: string }[]
  > = {}
  const errors: Finding[] = []
  // Filled by the node pass and read by the edge pass, so the nodes have to come first.
  const sockets = new Map<string, ReturnType<typeof resolveSockets>>()
  for (const entry of nodes) {
    const tag = tagOf(entry)
    if (!typeOf(tag)) {
      errors.push({
        severity: 'error',
        message: `Unknown node type: ${tag}`,
        location: { type: 'node', node_id: entry.id },
      })
      // Skipping the rest leaves this node without an entry in sockets, so the edge pass does not
      // check socket names on its side.
      continue
    }
    sockets.set(entry.id, resolveSockets(entry.node))
    const config = isRecord(entry.node[tag]) ? entry.node[tag] : {}
    if (tag === 'http_get' && !config.url) {
      node_validation_errors[entry.id] = [
        { field: 'url', message: 'URL is required', remediation: 'Enter the address to call', severity: 'error' },
      ]
    }
  }
  edges.forEach((entry, index) => {
    // Undefined has two causes: a node that is not in the graph, and one of unknown type. The
    // search through nodes tells them apart. The first is an error; for the second, that end of
    // the edge is left unchecked.
    const from = sockets.get(entry.from[0])
    const to = sockets.get(entry.to[0])
    if (
      !nodes.some((candidate) => candidate.id === entry.from[0]) ||
      !nodes.some((candidate) => candidate.id === entry.to[0])
    ) {
      errors.push({
        severity: 'error',
        message: 'Edge connects a missing node',
        location: { type: 'edge', edge_index: index },
      })
    } else if (
      (from && !from.outputs.some((socket) => socket.name === entry.from[1])) ||
      (to && !to.inputs.some((socket) => socket.name === entry.to[1]))
    ) {
      // A warning, not an error. Output names can come from a node's settings, as a branch's do
      // from its routes, so renaming a route can leave an existing edge in this state.
      errors.push({
        severity: 'warning',
        message: `Socket ${entry.from[1]} → ${entry.to[1]} does not exist on these nodes`,
        location: { type: 'edge', edge_index: index },
      })
    }
  })
  return { node_validation_errors, errors }
}

/** A run request as the service checks it: the definition, its nodes and edges, and the start node. */
function readRunRequest(payload: unknown, partial: boolean): RunRequest {
  if (!isRecord(payload)) throw new HttpError(400, 'The run request must be an object', 'invalid')
  const { definition_id, name, nodes, edges, start_node_id } = payload
  if (typeof definition_id !== 'string' || !definition_id)
    throw new HttpError(400, 'definition_id is required', 'invalid')
  if (!Array.isArray(nodes) || !Array.isArray(edges))
    throw new HttpError(400, 'nodes and edges are required', 'invalid')
  // Null passes here but a missing field does not, as undefined is neither null nor text. The next
  // check narrows it further: a full run needs a start node that is not empty, while a partial run
  // may send null.
  if (start_node_id !== null && typeof start_node_id !== 'string')
    throw new HttpError(400, 'start_node_id must be text or null', 'invalid')
  if (!partial && !start_node_id) throw new HttpError(400, 'start_node_id is required', 'invalid')
  const request: RunRequest = {
    definition_id,
    name: typeof name === 'string' ? name : '',
    nodes: nodes as RunRequest['nodes'],
    edges: edges as RunEdge[],
    start_node_id: (start_node_id as string | null) ?? null,
  }
  // A partial run must name its target. Cached outputs and pins are optional, so a missing or
  // malformed value becomes empty instead of being refused. A full run carries none of the three
  // fields.
  if (partial) {
    if (typeof payload.target_node_id !== 'string') throw new HttpError(400, 'target_node_id is required', 'invalid')
    request.target_node_id = payload.target_node_id
    request.cached_outputs = isRecord(payload.cached_outputs) ? payload.cached_outputs : {}
    request.pinned_node_ids = Array.isArray(payload.pinned_node_ids) ? (payload.pinned_node_ids as string[]) : []
  }
  return request
}

/** The sockets and summary of one node as the service works them out. */
function resolveSockets(record: unknown) {
  // A value that is not a record, or whose type is unknown, ends in empty sockets and an empty
  // summary rather than an error. The resolve route maps a list through this function and so keeps
  // one answer per node, in the order sent.
  const fields = isRecord(record) ? record : {}
  const tag = Object.keys(fields)[0]
  const type = tag ? typeOf(tag) : undefined
  if (!tag || !type) return { inputs: [], outputs: [], config_summary: '' }
  const value = fields[tag]
  const config = isRecord(value) ? value : {}
  // Shape rules let the sockets follow the configuration, as a branch's outputs follow its routes
  // setting. The type's listed inputs and outputs are then not used.
  if (type.shape_config) {
    const shape = evaluateShape(type.shape_config, config)
    return { inputs: shape.inputs, outputs: shape.outputs, config_summary: shape.configSummary }
  }
  // Without shape rules the listed sockets stand whatever the configuration, and the summary is a
  // preview of the prompt setting, with 48 as its max_chars.
  const config_summary = evaluateSummaryRule({ op: 'preview', path: 'prompt', max_chars: 48 }, config)
  return { inputs: type.inputs, outputs: type.outputs, config_summary }
}

/**
 * Workflows with their nodes, edges and frames, the next scheduled runs, the node type catalogue and its
 * socket resolver, job cancelling, and the scripted run engine behind "workflow.execute" and
 * "workflow.execute_partial" on "/ws".
 */
export const workflowsArea: AreaFactory = ({ core, routes, rpc, jobs, control }) => {
  const workflows = new WorkspaceRecords(seedWorkflows)
  const snippets = new WorkspaceRecords(seedSnippets)
  const organizations = new WorkspaceRecords(seedOrganizations)
  // Both counts are shared by the workspaces and turned into ids such as wf_new_1 and sn_1. They
  // return to zero on reset, so the same requests give the same ids again.
  let createdCount = 0
  let snippetCount = 0
  const engine = new WorkflowRunEngine(rpc, jobs, typeOf)

  // Searches the given workspace alone, so an id or slug from another one is not found, and an
  // undefined key matches nothing. It is called directly where a missing workflow needs its own
  // handling, as in runAction.
  function find(workspaceId: string, idOrSlug: string | undefined) {
    return workflows.list(workspaceId).find((entry) => entry.id === idOrSlug || entry.slug === idOrSlug)
  }

  // The handlers write to the object returned here, so they rely on list giving the stored record
  // and not a copy.
  function require(workspaceId: string, idOrSlug: string | undefined): StandinWorkflow {
    const found = find(workspaceId, idOrSlug)
    if (!found) throw new HttpError(404, 'Workflow not found', 'not_found')
    return found
  }

  /** Tells the workspace's other connections that the stored workflow changed. */
  function announce(workspaceId: string, entry: StandinWorkflow, exceptConnection?: string) {
    // Sends the new stamp and not the graph, so call it after updated_at has moved. A save can
    // name its own connection to be left out; a restore names none.
    rpc.publish(
      workspaceId,
      'event.workflow.modified',
      { workflow_id: entry.id, updated_at: entry.updated_at },
      exceptConnection,
    )
  }

  routes.get('/api/w/:workspace/workflows', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    // Absent or empty, the parameter filters nothing. Otherwise a workflow stays if at least one
    // node has that tag: among the seeds of ws_personal, cron_trigger keeps the digest and the
    // weekly review.
    const required = request.query.get('has_node_type')
    const items = workflows
      .list(workspace.id)
      .filter((entry) => !required || entry.nodes.some((candidate) => tagOf(candidate) === required))
      .map(summary)
    const organization = organizations.list(workspace.id)[0]?.organization ?? { groups: [], assignments: {} }
    return json(200, { items, organization })
  })

  routes.post('/api/w/:workspace/workflows', { bodyLimit: CONTENT_LIMIT }, (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const graph = readGraph(request.body)
    // The cast holds because readGraph has already thrown for a body that is not a record.
    const body = request.body as Record<string, unknown>
    const name = typeof body.name === 'string' ? body.name.trim() : ''
    if (!name) throw new HttpError(400, 'A workflow needs a name', 'invalid')
    const id = `wf_new_${++createdCount}`
    // Gathered before the new workflow is added, or its own slug would count as taken.
    const taken = new Set(workflows.list(workspace.id).map((entry) => entry.slug))
    const created = workflow(id, name, graph.nodes, {
      edges: graph.edges,
      description: typeof body.description === 'string' ? body.description : '',
    })
    // workflow() sets enabled to true, so this line is what keeps a new workflow off unless the
    // request says exactly true.
    created.enabled = body.enabled === true
    created.updated_at = new Date().toISOString()
    // If the third workflow created is a "Morning digest" in ws_personal, the seeded slug is taken
    // and it becomes morning-digest-3. The number is the creation count, not how many share the
    // name.
    if (taken.has(created.slug)) created.slug = `${created.slug}-${createdCount}`
    workflows.add(workspace.id, created)
    return json(201, { workflow: stored(created) })
  })

  routes.get('/api/w/:workspace/workflows/:workflowId', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const asked = request.params.workflowId
    const found = require(workspace.id, asked)
    const versionId = request.query.get('version')
    // Three outcomes: null when no version was asked for, undefined when the id is unknown, else
    // the version. The next line tests for undefined alone, so that null goes on to the live
    // graph.
    const version = versionId === null ? null : found.versions.find((entry) => entry.id === versionId)
    if (version === undefined) throw new HttpError(404, 'Version not found', 'not_found')
    // The version's graph covers the live one, but its id would also cover the workflow's, so id
    // is put back last. Name, enabled state and updated_at remain the current ones, so a save that
    // starts from an old version still passes the stamp check.
    const workflow = version ? { ...stored(found), ...structuredClone(version), id: found.id } : stored(found)
    if (version) delete (workflow as { created_at?: string }).created_at
    // redirect is true when the workflow was asked for by id: wf_ada_digest gives true and
    // morning-digest gives false.
    return json(200, { workflow, viewed_version_id: versionId, redirect: asked !== found.slug })
  })

  // A save names the version it was based on; a newer stored workflow refuses it. Without a version it overwrites.
  routes.put('/api/w/:workspace/workflows/:workflowId', { bodyLimit: CONTENT_LIMIT }, (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const found = require(workspace.id, request.params.workflowId)
    const graph = readGraph(request.body)
    const body = request.body as Record<string, unknown>
    // Compared as text with the stored stamp, so it must come back exactly as it was sent out. The
    // check runs before anything is assigned, so a refused save changes nothing.
    if (body.version !== undefined && body.version !== null && body.version !== found.updated_at)
      throw new HttpError(409, 'The workflow was changed elsewhere since you opened it', 'version_conflict')
    // graph has nodes, edges and frames and nothing else, so a save cannot alter the name, the
    // enabled state or the id.
    Object.assign(found, structuredClone(graph))
    found.updated_at = nextStamp(found.updated_at)
    // An ordinary save changes the live graph without adding a version. The number is the count
    // plus one, so after three versions comes v4. This works because no route here removes a
    // version; one that did would need another numbering.
    if (body.new_version === true)
      found.versions.push({
        id: `${found.id}_v${found.versions.length + 1}`,
        created_at: found.updated_at,
        ...snapshotOf(found),
      })
    announce(workspace.id, found, typeof body.connection_id === 'string' ? body.connection_id : undefined)
    return json(200, { workflow: stored(found) })
  })

  routes.get('/api/w/:workspace/workflows/:workflowId/versions', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const found = require(workspace.id, request.params.workflowId)
    // is_current is set while the list still runs oldest first; then the new array made by map is
    // reversed, which leaves the stored order untouched. Of three versions, index 2 is current and
    // ends up on top.
    const items = found.versions
      .map((entry, index) => ({
        id: entry.id,
        created_at: entry.created_at,
        is_pinned: entry.id === found.pinnedVersionId,
        is_current: index === found.versions.length - 1,
      }))
      .reverse()
    return json(200, { items })
  })

  routes.post('/api/w/:workspace/workflows/:workflowId/versions/publish', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const found = require(workspace.id, request.params.workflowId)
    // Pins the last saved version, not the live graph: changes saved without new_version are not
    // in it.
    found.pinnedVersionId = found.versions.at(-1)?.id ?? null
    return json(200, { pinned_version_id: found.pinnedVersionId })
  })

  routes.post('/api/w/:workspace/workflows/:workflowId/versions/:versionId/pin', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const found = require(workspace.id, request.params.workflowId)
    const version = found.versions.find((entry) => entry.id === request.params.versionId)
    if (!version) throw new HttpError(404, 'Version not found', 'not_found')
    found.pinnedVersionId = version.id
    return json(200, { pinned_version_id: version.id })
  })

  routes.delete('/api/w/:workspace/workflows/:workflowId/pin', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    require(workspace.id, request.params.workflowId).pinnedVersionId = null
    return noContent()
  })

  routes.post('/api/w/:workspace/workflows/:workflowId/versions/:versionId/restore', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const found = require(workspace.id, request.params.workflowId)
    const version = found.versions.find((entry) => entry.id === request.params.versionId)
    if (!version) throw new HttpError(404, 'Version not found', 'not_found')
    // snapshotOf drops the version's id and created_at; Object.assign would otherwise write that
    // id over the workflow's own. The versions and the pin stay as they are, and no new version is
    // added.
    Object.assign(found, snapshotOf(version))
    found.updated_at = nextStamp(found.updated_at)
    announce(workspace.id, found)
    return json(200, { workflow: stored(found) })
  })

  routes.post('/api/w/:workspace/workflows/validate', { bodyLimit: CONTENT_LIMIT }, (request) => {
    // Called for its check alone, as the graph comes from the body and nothing is stored. Findings
    // are answered with 200, so a client has to read both lists to learn whether the graph holds.
    core.requireWorkspace(request, request.params.workspace!)
    const graph = readGraph(request.body)
    return json(200, validateGraph(graph.nodes, graph.edges))
  })

  routes.get('/api/w/:workspace/snippets', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const items = snippets.list(workspace.id).map((entry) => ({
      id: entry.id,
      name: entry.name,
      ...(entry.description ? { description: entry.description } : {}),
      node_count: entry.nodes.length,
      edge_count: entry.edges.length,
    }))
    return json(200, { items })
  })

  routes.get('/api/w/:workspace/snippets/:snippetId', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const found = snippets.list(workspace.id).find((entry) => entry.id === request.params.snippetId)
    if (!found) throw new HttpError(404, 'Snippet not found', 'not_found')
    return json(200, { snippet: found })
  })

  routes.put('/api/w/:workspace/snippets/:snippetId', { bodyLimit: CONTENT_LIMIT }, (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const found = snippets.list(workspace.id).find((entry) => entry.id === request.params.snippetId)
    if (!found) throw new HttpError(404, 'Snippet not found', 'not_found')
    // Replaces the graph alone. Name and description stay, and frames are checked but not kept, as
    // a snippet has no field for them.
    const graph = readGraph(request.body)
    found.nodes = structuredClone(graph.nodes)
    found.edges = structuredClone(graph.edges)
    return json(200, { snippet: found })
  })

  routes.post('/api/w/:workspace/snippets', { bodyLimit: CONTENT_LIMIT }, (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const graph = readGraph(request.body)
    const body = request.body as Record<string, unknown>
    if (typeof body.name !== 'string' || !body.name.trim())
      throw new HttpError(400, 'A snippet needs a name', 'invalid')
    const snippet: StandinSnippet = {
      id: `sn_${++snippetCount}`,
      name: body.name.trim(),
      ...(typeof body.description === 'string' ? { description: body.description } : {}),
      nodes: structuredClone(graph.nodes),
      edges: structuredClone(graph.edges),
    }
    snippets.add(workspace.id, snippet)
    return json(201, { snippet })
  })

  routes.get('/api/w/:workspace/scheduled-workflows', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    // The filter comes first: it makes the non-null assertions below hold, and it gives a new
    // array, so sort does not reorder the stored list. Sorting before slicing keeps the soonest:
    // with a limit of 2, the minutes 45, 180 and 4320 leave 45 and 180.
    const items = workflows
      .list(workspace.id)
      .filter((entry) => entry.nextRunInMinutes !== null)
      .sort((a, b) => a.nextRunInMinutes! - b.nextRunInMinutes!)
      .slice(0, queryLimit(request.query, 10))
      .map((entry) => ({
        workflow_id: entry.id,
        workflow_name: entry.name,
        next_run_at: minutesFromNow(entry.nextRunInMinutes!),
      }))
    return json(200, { items })
  })

  routes.get('/api/w/:workspace/node-types', (request) => {
    core.requireWorkspace(request, request.params.workspace!)
    return json(200, { node_types: publishedCatalogue })
  })

  // The catalogue's tool groups offered on one surface ("general", "mcp" or "workflow").
  routes.get('/api/w/:workspace/tool-selection/catalog', (request) => {
    core.requireWorkspace(request, request.params.workspace!)
    const kind = request.query.get('kind') ?? ''
    // A group that names no surfaces is offered whatever the kind, since the optional call gives
    // undefined there and ?? turns that into true.
    const groups = referenceCatalogue.toolGroups
      .filter((group) => group.surfaces?.some((surface) => surface === kind) ?? true)
      .map((group) => ({ id: group.group, name: group.label, ...group }))
    return json(200, { catalog: { groups } })
  })

  // A deterministic stand-in for the model: the request in words lands in the node's main text field.
  routes.post('/api/w/:workspace/node-types/assist-config', (request) => {
    core.requireWorkspace(request, request.params.workspace!)
    const body = isRecord(request.body) ? request.body : {}
    const prompt = typeof body.user_prompt === 'string' ? body.user_prompt.trim() : ''
    if (!prompt) throw new HttpError(400, 'user_prompt is required', 'invalid')
    const existing = isRecord(body.existing_config) ? body.existing_config : {}
    // One setting is rewritten and the rest of existing_config is kept. A type other than the two
    // named here, known or not, gets its text in prompt.
    const key = body.node_type === 'http_get' ? 'url' : body.node_type === 'discord_action' ? 'content' : 'prompt'
    // For a url the words become the last path segment: "List open orders" ends in
    // list-open-orders. The other fields take the trimmed text as it is.
    const value = key === 'url' ? `https://api.example.com/${prompt.toLowerCase().replace(/[^a-z0-9]+/g, '-')}` : prompt
    return json(200, {
      config: { ...existing, [key]: value },
      connection_type: 'openai',
      model_id: typeof body.model_id === 'string' ? body.model_id : 'gpt-4.1',
    })
  })

  routes.post('/api/w/:workspace/node-types/resolve-sockets', { bodyLimit: CONTENT_LIMIT }, (request) => {
    core.requireWorkspace(request, request.params.workspace!)
    const nodes = isRecord(request.body) ? request.body.nodes : undefined
    if (!Array.isArray(nodes)) throw new HttpError(400, 'nodes must be a list', 'invalid')
    return json(200, { nodes: nodes.map(resolveSockets) })
  })

  routes.post('/api/w/:workspace/jobs/:jobId/cancel', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    return json(200, engine.cancel(workspace.id, request.params.jobId!))
  })

  // One handler serves both actions, with partial fixed when it is registered. The graph that runs
  // is the one in the payload, so unsaved edits count. find is used instead of require because an
  // unknown definition_id is allowed here; such a run gets no scripted failures from a stored
  // workflow.
  const runAction = (partial: boolean) => (payload: unknown, caller: { workspace: { id: string } }) => {
    const run = readRunRequest(payload, partial)
    const definition = find(caller.workspace.id, run.definition_id)
    return { job_id: engine.start(caller.workspace.id, run, definition?.failures) }
  }
  rpc.action('workflow.execute', runAction(false))
  rpc.action('workflow.execute_partial', runAction(true))

  if (control) {
    // Test hooks: the pace of runs, scripted failures, and runs that start elsewhere.
    routes.post('/__standin/workflow-runs/pace', ({ body }) => {
      const fields = isRecord(body) ? body : {}
      // Each setting is taken on its own, so a request may send one and leave the other as it was.
      // A value of the wrong type is ignored.
      if (typeof fields.stepMs === 'number') engine.pace.stepMs = fields.stepMs
      if (typeof fields.hold === 'boolean') engine.pace.hold = fields.hold
      return noContent()
    })
    routes.post('/__standin/workflow-runs/advance', ({ body }) =>
      json(200, { ran: engine.advance(isRecord(body) && typeof body.steps === 'number' ? body.steps : 1) }),
    )
    routes.post('/__standin/workflow-runs/fail-node', ({ body }) => {
      const fields = isRecord(body) ? body : {}
      engine.failNode(String(fields.nodeId), String(fields.message ?? 'Scripted failure'))
      return noContent()
    })
    routes.post('/__standin/workflow-runs/fail-build', ({ body }) => {
      const fields = isRecord(body) ? body : {}
      engine.failBuild(String(fields.nodeId), String(fields.message ?? 'Build failed'))
      return noContent()
    })
    routes.post('/__standin/workflow-runs/end-before-answer', () => {
      engine.endNextRunBeforeAnswer()
      return noContent()
    })
    routes.post('/__standin/workflow-runs/external', ({ body }) => {
      const fields = isRecord(body) ? body : {}
      // A request that names no workspace means ada. Unlike the rpc actions, this run takes the
      // stored graph and not one from the body.
      const workspace = core.workspaceByIdOrSlug(String(fields.workspace ?? 'ada'))
      const found = workspace && find(workspace.id, String(fields.workflowId))
      if (!workspace || !found) throw new HttpError(404, 'Workflow not found', 'not_found')
      // The first trigger in list order is the start; if there is none, the run gets null as its
      // start node.
      const start = found.nodes.find((candidate) => typeOf(tagOf(candidate))?.trigger)
      const run: RunRequest = {
        definition_id: found.id,
        name: found.name,
        nodes: found.nodes,
        edges: found.edges,
        start_node_id: start?.id ?? null,
      }
      return json(200, { job_id: engine.start(workspace.id, run, found.failures) })
    })
    routes.get('/__standin/workflow-runs/last', () => {
      const id = engine.lastJobId
      // The engine gives the id alone, so the job is searched for in the lists of the workspaces.
      // With no last id, or a job that is not listed, the answer is null.
      const job = id
        ? core.workspaces.flatMap((workspace) => jobs.list(workspace.id)).find((entry) => entry.id === id)
        : null
      return json(200, { job: job ?? null })
    })
  }

  return {
    // The counts go back together with the records: created workflows and snippets are dropped as
    // well, so using their ids again causes no clash.
    reset() {
      workflows.reset()
      snippets.reset()
      organizations.reset()
      snippetCount = 0
      createdCount = 0
      engine.reset()
    },
  }
}
