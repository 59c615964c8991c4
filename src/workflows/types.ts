/*
 * Turns untyped service answers and socket payloads into typed workflow, job and node type
 * records, and declares those types. An answer decoder unwraps the outer record and hands its
 * parts down with a growing field path, such as `workflow.nodes[0].position.y`, so a thrown error
 * names the exact spot. Failure takes three forms: decoders throw, the job page sets unreadable
 * jobs aside, and the event readers return null. The node accessors depend on the one-key rule
 * that decodeNode enforces. Nothing is kept between calls.
 */
import {
  asBoolean,
  asList,
  asNumber,
  asOneOf,
  asOptionalText,
  asPathName,
  asRecord,
  asText,
  decodeItems,
  fail,
  type Fields,
  isRecord,
  type LeftOutRecord,
  listLeavingOut,
} from '@/core/decode'
import type { ConfigField } from '@/core/forms/configSchema'
import { decodeConfigSchema } from '@/core/forms/decodeConfigSchema'
import type { ResolvedShape } from './nodeShape'

export interface NodePosition {
  x: number
  y: number
}

/** A node of a workflow: its `node` record has one key, the node type tag, holding the configuration. */
export interface WorkflowNode {
  /**
   * Edges and frames refer to the node by this id.
   */
  id: string
  node: Record<string, unknown>
  label?: string | null
  position?: NodePosition
  disabled?: boolean
  /**
   * Passed on as received, without a check, so a reader has to test its shape first.
   */
  validation_errors?: unknown
}

/** An edge from [source node id, output socket] to [target node id, input socket]; it has no id of its own. */
export interface WorkflowEdge {
  from: [string, string]
  to: [string, string]
}

export interface WorkflowFrame {
  id: string
  title: string
  ink: string
  /** Member node ids, in order; a node belongs to at most one frame. */
  nodes: string[]
}

export interface NodeSocket {
  name: string
  /**
   * Stays unknown because decodeSocket copies it unchecked; socketSchemaOf is one way to get a
   * usable schema from it.
   */
  schema?: unknown
  inferred?: unknown
}

/** An entry of the node type catalogue, looked up by `tag`. */
export interface NodeType {
  tag: string
  display_name: string
  category?: string
  description?: string
  aliases?: string[]
  icon?: string
  color?: string
  trigger: boolean
  inputs?: NodeSocket[]
  outputs?: NodeSocket[]
  shape_config?: Record<string, unknown>
  /** How long an output of this type stays valid as a cached output. */
  invalidate_after_ms?: number
  /** The fields of its configuration, each drawn by `SchemaField`. */
  config_fields?: ConfigField[]
  /** How a run's output is previewed: "markdown", "discord_message" or none. */
  preview_type?: string
}

export interface WorkflowSummary {
  id: string
  name: string
}

export interface Workflow extends WorkflowSummary {
  /**
   * Null when the workflow has none; a slug that is present has to be a single path segment.
   */
  slug: string | null
  description?: string | null
  enabled: boolean
  nodes: WorkflowNode[]
  edges: WorkflowEdge[]
  frames?: WorkflowFrame[]
  /** The version stamp of the stored workflow. */
  updated_at: string | null
}

/** What opening a workflow answers: the workflow, the version shown, and whether to move to its slug. */
export interface WorkflowAnswer {
  workflow: Workflow
  viewed_version_id: string | null
  redirect: boolean
}

export interface ScheduledWorkflow {
  workflow_id: string
  workflow_name: string
  next_run_at: string | null
}

/**
 * Serves both as the source of the JobStatus type and as the list checked at run time. A status
 * missing here makes decodeJob throw and readJobStatusEvent return null, so a new one must be
 * added before its jobs can be read.
 */
export const JOB_STATUSES = [
  'queued',
  'running',
  'completed',
  'completed_with_warnings',
  'failed',
  'cancelled',
] as const
export type JobStatus = (typeof JOB_STATUSES)[number]

export interface Job {
  id: string
  name: string
  status: JobStatus
  priority: string | null
  warning_count: number
  submitted_at: string | null
  started_at: string | null
  completed_at: string | null
  workflow_id: string | null
  result: Record<string, unknown> | null
}

export interface JobStats {
  queued: number
  running: number
  available_slots: number
}

export interface JobPage {
  items: Job[]
  /** The jobs of the answer that could not be read, left out of `items`. */
  leftOut: LeftOutRecord[]
  /** How many jobs match the query, loaded or not. */
  total: number
  stats: JobStats
}

/** The counters of the jobs page over one time window. */
export interface JobOverview {
  total: number
  queued: number
  running: number
  completed: number
  failed: number
  with_warnings: number
  workflow_runs: number
  agent_runs: number
}

/**
 * The statuses a single node execution may carry, which differ from those of a job: 'skipped' is
 * valid here but not there. A value outside the list makes decodeNodeExecution throw, and with it
 * the reading of the complete workflow execution.
 */
export const FINAL_STATUSES = [
  'completed',
  'failed',
  'failed_stop_workflow',
  'failed_routed',
  'skipped',
  'timed_out',
  'cancelled',
  'failed_ignore',
  'pending',
  'running',
] as const
export type FinalStatus = (typeof FINAL_STATUSES)[number]

/** One execution of one node. */
export interface NodeExecution {
  node_id: string
  started_at: string
  completed_at: string
  duration_seconds: number
  success: boolean
  final_status?: FinalStatus
  error?: string
  inputs: unknown
  outputs: unknown
}

/** The `result` of a workflow run's job. */
export interface WorkflowExecution {
  id: string
  started_at: string | null
  completed_at: string | null
  /**
   * Keyed by node id, with a list per node so that several executions of the same node can be
   * held.
   */
  node_results: Record<string, NodeExecution[]>
  scheduled_node_ids: string[]
}

export interface JobStatusEvent {
  status: JobStatus
  /**
   * Null means that no details record came; an empty record means that one came without an error
   * text.
   */
  details: { error?: string } | null
}

/**
 * Each part is optional because readRunEvent keeps a part only when it is text. The snake_case
 * names are the ones describeRunFailure looks for in a nested `failure`.
 */
export interface RunFailureDetail {
  stage?: string
  node_id?: string
  node_type?: string
  message?: string
  details?: string
}

/** The payload of the seven run events. */
export interface WorkflowRunEvent {
  job_id: string
  workflow_id: string | null
  /**
   * Null for an event that names no node.
   */
  node_id: string | null
  inputs: unknown
  output: unknown
  error: string | null
  failure: RunFailureDetail | null
}

export interface CancelJobAnswer {
  cancelled: boolean
  reason?: string
}

/** The node's type tag: the single key of its `node` record. */
export function nodeTypeOf(node: WorkflowNode): string {
  // Relies on the record having one key. An empty record gives '', under which nodeConfigOf then
  // normally finds nothing.
  return Object.keys(node.node)[0] ?? ''
}

/** The tag that new ids of a copy of this node are made from. */
export function getNodeType(node: WorkflowNode): string {
  return nodeTypeOf(node)
}

/** The node's configuration record, or nothing when its type key holds anything else. */
export function nodeConfigOf(node: WorkflowNode): Record<string, unknown> | undefined {
  const value = node.node[nodeTypeOf(node)]
  return isRecord(value) ? value : undefined
}

/** The name shown for a node: its label when it has one, else its type's display name, else its tag. */
export function nodeDisplayName(node: WorkflowNode, typeDisplayName?: string | null): string {
  const label = node.label?.trim()
  // `||` instead of `??` matters here: a label of only spaces is trimmed to '', which must fall
  // through to the type's name.
  return label || typeDisplayName || nodeTypeOf(node)
}

/**
 * The upper bound for any list read through decodeList, so it also limits edges, frames, sockets
 * and findings, not just nodes.
 */
const MAX_NODES = 20_000

/**
 * Reads null like a missing value and keeps false distinct from both, so a caller can choose
 * between a default and leaving the key out. Any other value goes through the strict check.
 */
function optionalBoolean(value: unknown, field: string): boolean | undefined {
  return value === undefined || value === null ? undefined : asBoolean(value, field)
}

// Ids and slugs go into paths: each must be one path segment as it stands.
function decodeSummary(value: unknown, field: string): WorkflowSummary {
  const record = asRecord(value, field)
  return { id: asPathName(record.id, `${field}.id`), name: asText(record.name, `${field}.name`) }
}

function decodePosition(value: unknown, field: string): NodePosition {
  const record = asRecord(value, field)
  return { x: asNumber(record.x, `${field}.x`), y: asNumber(record.y, `${field}.y`) }
}

function decodeNode(value: unknown, field: string): WorkflowNode {
  const record = asRecord(value, field)
  const node = asRecord(record.node, `${field}.node`)
  // nodeTypeOf takes the first key as the type, so a second key would make the node's type depend
  // on key order.
  if (Object.keys(node).length !== 1) fail(`${field}.node`, 'must have exactly one key, the node type')
  const decoded: WorkflowNode = {
    id: asText(record.id, `${field}.id`),
    node,
    label: asOptionalText(record.label, `${field}.label`),
  }
  // Position, disabled and validation_errors are set only when given, so a decoded node does not
  // gain keys its source lacked. The label differs: it becomes null when absent.
  if (record.position !== undefined) decoded.position = decodePosition(record.position, `${field}.position`)
  const disabled = optionalBoolean(record.disabled, `${field}.disabled`)
  if (disabled !== undefined) decoded.disabled = disabled
  if (record.validation_errors !== undefined) decoded.validation_errors = record.validation_errors
  return decoded
}

function decodeEnd(value: unknown, field: string): [string, string] {
  const pair = asList(value, field)
  // The two places have fixed meanings, node id then socket, so a shorter or longer list is
  // refused instead of being padded or cut.
  if (pair.length !== 2) fail(field, 'must be a pair of node id and socket')
  return [asText(pair[0], `${field}[0]`), asText(pair[1], `${field}[1]`)]
}

function decodeEdge(value: unknown, field: string): WorkflowEdge {
  const record = asRecord(value, field)
  return { from: decodeEnd(record.from, `${field}.from`), to: decodeEnd(record.to, `${field}.to`) }
}

/**
 * A frame needs only its id. Title and ink fall back to '' and the members to an empty list, so
 * callers need no null checks for them.
 */
function decodeFrame(value: unknown, field: string): WorkflowFrame {
  const record = asRecord(value, field)
  return {
    id: asText(record.id, `${field}.id`),
    title: asOptionalText(record.title, `${field}.title`) ?? '',
    ink: asOptionalText(record.ink, `${field}.ink`) ?? '',
    nodes: asList(record.nodes ?? [], `${field}.nodes`).map((id, index) => asText(id, `${field}.nodes[${index}]`)),
  }
}

/**
 * Decodes a list item by item and stops at the first bad one, since nothing here catches the
 * error. Missing or null reads as an empty list, and exactly 20,000 entries still pass. The index
 * is added to the path, so item 0 of `workflow.nodes` reports as `workflow.nodes[0]`.
 */
function decodeList<T>(value: unknown, field: string, decode: (item: unknown, field: string) => T): T[] {
  if (value === undefined || value === null) return []
  const list = asList(value, field)
  if (list.length > MAX_NODES) fail(field, `holds more than ${MAX_NODES} entries`)
  return list.map((item, index) => decode(item, `${field}[${index}]`))
}

/**
 * Only the id and name are required. A workflow that does not say whether it is enabled counts as
 * disabled, and missing nodes or edges become empty lists. The `field` prefix defaults to
 * 'workflow', matching the key under which the answers carry it.
 */
export function decodeWorkflow(value: unknown, field = 'workflow'): Workflow {
  const record = asRecord(value, field)
  const workflow: Workflow = {
    ...decodeSummary(record, field),
    slug: record.slug === undefined || record.slug === null ? null : asPathName(record.slug, `${field}.slug`),
    description: asOptionalText(record.description, `${field}.description`),
    enabled: optionalBoolean(record.enabled, `${field}.enabled`) ?? false,
    nodes: decodeList(record.nodes, `${field}.nodes`, decodeNode),
    edges: decodeList(record.edges, `${field}.edges`, decodeEdge),
    updated_at: asOptionalText(record.updated_at, `${field}.updated_at`),
  }
  // `frames` stays absent when the service sends none, unlike nodes and edges; an empty list that
  // was sent is kept as an empty list.
  if (record.frames !== undefined && record.frames !== null) {
    workflow.frames = decodeList(record.frames, `${field}.frames`, decodeFrame)
  }
  return workflow
}

/**
 * What the list shows of a workflow, without its graph; opening a workflow brings the nodes and
 * edges.
 */
export interface ListedWorkflow extends WorkflowSummary {
  description: string | null
  enabled: boolean
  updated_at: string | null
}

export function decodeListedWorkflow(value: unknown, field: string): ListedWorkflow {
  const record = asRecord(value, field)
  return {
    ...decodeSummary(value, field),
    description: asOptionalText(record.description, `${field}.description`),
    enabled: optionalBoolean(record.enabled, `${field}.enabled`) ?? false,
    updated_at: asOptionalText(record.updated_at, `${field}.updated_at`),
  }
}

export function decodeWorkflowList(answer: unknown): ListedWorkflow[] {
  return decodeItems(answer, decodeListedWorkflow)
}

/** The list answer with the user's grouping beside it, kept raw: the list cleans it before use. */
export function decodeWorkflowListing(answer: unknown): { workflows: ListedWorkflow[]; organization: unknown } {
  return { workflows: decodeWorkflowList(answer), organization: asRecord(answer, 'answer').organization ?? null }
}

/**
 * Returns the bare workflow. Use decodeOpenedWorkflow where the viewed version and the redirect
 * flag are needed as well.
 */
export function decodeWorkflowAnswer(answer: unknown): Workflow {
  return decodeWorkflow(asRecord(answer, 'answer').workflow)
}

export function decodeOpenedWorkflow(answer: unknown): WorkflowAnswer {
  const record = asRecord(answer, 'answer')
  return {
    workflow: decodeWorkflow(record.workflow),
    viewed_version_id: asOptionalText(record.viewed_version_id, 'viewed_version_id'),
    redirect: optionalBoolean(record.redirect, 'redirect') ?? false,
  }
}

/**
 * Only the name is checked. The two schema values are copied as they came, and just when present,
 * so an odd schema does not make the socket unreadable.
 */
function decodeSocket(value: unknown, field: string): NodeSocket {
  const record = asRecord(value, field)
  const socket: NodeSocket = { name: asText(record.name, `${field}.name`) }
  if (record.schema !== undefined) socket.schema = record.schema
  if (record.inferred !== undefined) socket.inferred = record.inferred
  return socket
}

export function decodeSockets(value: unknown, field: string): NodeSocket[] {
  return decodeList(value, field, decodeSocket)
}

/** A configuration field: its name and schema read strictly, beyond what the schema's forms read as sent. */
function decodeConfigField(value: unknown, field: string): ConfigField {
  const record = asRecord(value, field)
  const decoded: ConfigField = {
    name: asPathName(record.name, `${field}.name`),
    schema: decodeConfigSchema(record.schema, `${field}.schema`),
  }
  // From here on, asOptionalText reports absence as null, and the checks turn that into a missing
  // key, because the optional fields of ConfigField are left out instead of holding null.
  const title = asOptionalText(record.title, `${field}.title`)
  if (title !== null) decoded.title = title
  const description = asOptionalText(record.description, `${field}.description`)
  if (description !== null) decoded.description = description
  const interpolatable = optionalBoolean(record.interpolatable, `${field}.interpolatable`)
  if (interpolatable !== undefined) decoded.interpolatable = interpolatable
  const wireable = optionalBoolean(record.wireable, `${field}.wireable`)
  if (wireable !== undefined) decoded.wireable = wireable
  return decoded
}

/**
 * The tag and display name are required, and a missing `trigger` reads as false. Optional parts
 * are added afterwards, so a type shows by its keys what the service sent.
 */
function decodeNodeType(value: unknown, field: string): NodeType {
  const record = asRecord(value, field)
  const type: NodeType = {
    tag: asText(record.tag, `${field}.tag`),
    display_name: asText(record.display_name, `${field}.display_name`),
    category: asOptionalText(record.category, `${field}.category`) ?? undefined,
    description: asOptionalText(record.description, `${field}.description`) ?? undefined,
    trigger: optionalBoolean(record.trigger, `${field}.trigger`) ?? false,
  }
  if (record.aliases !== undefined)
    type.aliases = decodeList(record.aliases, `${field}.aliases`, (alias, at) => asText(alias, at))
  const icon = asOptionalText(record.icon, `${field}.icon`)
  if (icon !== null) type.icon = icon
  const color = asOptionalText(record.color, `${field}.color`)
  if (color !== null) type.color = color
  // Absent and null differ for sockets: without `inputs` the key is left out, while null passes
  // through decodeList and becomes an empty list. The same holds for `outputs`.
  if (record.inputs !== undefined) type.inputs = decodeSockets(record.inputs, `${field}.inputs`)
  if (record.outputs !== undefined) type.outputs = decodeSockets(record.outputs, `${field}.outputs`)
  if (record.shape_config !== undefined && record.shape_config !== null)
    type.shape_config = asRecord(record.shape_config, `${field}.shape_config`)
  // Null counts as not sent, so the type then has no validity period at all instead of one of 0
  // ms.
  if (record.invalidate_after_ms !== undefined && record.invalidate_after_ms !== null)
    type.invalidate_after_ms = asNumber(record.invalidate_after_ms, `${field}.invalidate_after_ms`)
  if (record.config_fields !== undefined && record.config_fields !== null)
    type.config_fields = decodeList(record.config_fields, `${field}.config_fields`, decodeConfigField)
  const preview = asOptionalText(record.preview_type, `${field}.preview_type`)
  if (preview !== null) type.preview_type = preview
  return type
}

/**
 * The catalogue sits under `node_types` in the answer, hence the explicit key.
 */
export function decodeNodeTypes(answer: unknown): NodeType[] {
  return decodeItems(answer, decodeNodeType, 'node_types')
}

export function decodeScheduledWorkflows(answer: unknown): ScheduledWorkflow[] {
  return decodeItems(answer, (value, field) => {
    const record = asRecord(value, field)
    return {
      workflow_id: asText(record.workflow_id, `${field}.workflow_id`),
      workflow_name: asText(record.workflow_name, `${field}.workflow_name`),
      next_run_at: asOptionalText(record.next_run_at, `${field}.next_run_at`),
    }
  })
}

/**
 * An unknown status or an id that is not one path segment throws. decodeJobPage turns that into a
 * left-out entry, whereas decodeJobAnswer lets it reach the caller.
 */
function decodeJob(value: unknown, field: string): Job {
  const record: Fields = asRecord(value, field)
  return {
    id: asPathName(record.id, `${field}.id`),
    name: asOptionalText(record.name, `${field}.name`) ?? '',
    status: asOneOf(record.status, JOB_STATUSES, `${field}.status`, 'job status'),
    priority: asOptionalText(record.priority, `${field}.priority`),
    warning_count: record.warning_count === undefined ? 0 : asNumber(record.warning_count, `${field}.warning_count`),
    submitted_at: asOptionalText(record.submitted_at, `${field}.submitted_at`),
    started_at: asOptionalText(record.started_at, `${field}.started_at`),
    completed_at: asOptionalText(record.completed_at, `${field}.completed_at`),
    workflow_id: asOptionalText(record.workflow_id, `${field}.workflow_id`),
    result: record.result === undefined || record.result === null ? null : asRecord(record.result, `${field}.result`),
  }
}

/**
 * Missing and null both count as 0, but a value of the wrong type still goes to asNumber, so
 * 'many' throws instead of showing as zero.
 */
const countOr0 = (value: unknown, field: string) => (value === undefined || value === null ? 0 : asNumber(value, field))

/** A page of jobs; a job that cannot be read is left out, so that the others still show. */
export function decodeJobPage(answer: unknown): JobPage {
  const record = asRecord(answer, 'answer')
  // An empty record stands in for missing stats, so each counter below falls to 0 without a
  // separate branch.
  const stats = record.stats === undefined || record.stats === null ? {} : asRecord(record.stats, 'stats')
  // decodeJob's errors are collected per job here, so with three jobs and two bad ones, `items`
  // has one entry and `leftOut` two. A value of `items` that is not a list still throws.
  const { items, leftOut } = listLeavingOut(record.items ?? [], 'items', decodeJob)
  return {
    items,
    leftOut,
    total: countOr0(record.total, 'total'),
    stats: {
      queued: countOr0(stats.queued, 'stats.queued'),
      running: countOr0(stats.running, 'stats.running'),
      available_slots: countOr0(stats.available_slots, 'stats.available_slots'),
    },
  }
}

/**
 * `satisfies` rejects a name that is not a JobOverview key but does not notice a key that is
 * missing. A counter added to the interface has to be added here too, or it stays undefined.
 */
const OVERVIEW_COUNTERS = [
  'total',
  'queued',
  'running',
  'completed',
  'failed',
  'with_warnings',
  'workflow_runs',
  'agent_runs',
] as const satisfies readonly (keyof JobOverview)[]

export function decodeJobOverview(answer: unknown): JobOverview {
  const record = asRecord(answer, 'answer')
  // The cast is needed because the record starts empty; the loop then fills it from
  // OVERVIEW_COUNTERS.
  const overview = {} as JobOverview
  for (const key of OVERVIEW_COUNTERS) overview[key] = countOr0(record[key], key)
  return overview
}

export function decodeJobAnswer(answer: unknown): Job {
  return decodeJob(asRecord(answer, 'answer').job, 'job')
}

export function decodeCancelJobAnswer(answer: unknown): CancelJobAnswer {
  const record = asRecord(answer, 'answer')
  const reason = asOptionalText(record.reason, 'reason')
  // The spread leaves `reason` out when none was given, so the key's presence means there is a
  // text.
  return { cancelled: asBoolean(record.cancelled, 'cancelled'), ...(reason === null ? {} : { reason }) }
}

/**
 * `node_id` and `success` are required. Missing times become '', a missing duration 0, and missing
 * inputs or outputs null, so code that shows an execution can read these fields without checking
 * for undefined.
 */
export function decodeNodeExecution(value: unknown, field: string): NodeExecution {
  const record = asRecord(value, field)
  const execution: NodeExecution = {
    node_id: asText(record.node_id, `${field}.node_id`),
    started_at: asOptionalText(record.started_at, `${field}.started_at`) ?? '',
    completed_at: asOptionalText(record.completed_at, `${field}.completed_at`) ?? '',
    duration_seconds:
      record.duration_seconds === undefined ? 0 : asNumber(record.duration_seconds, `${field}.duration_seconds`),
    success: asBoolean(record.success, `${field}.success`),
    inputs: record.inputs ?? null,
    outputs: record.outputs ?? null,
  }
  if (record.final_status !== undefined && record.final_status !== null)
    execution.final_status = asOneOf(record.final_status, FINAL_STATUSES, `${field}.final_status`, 'final status')
  const error = asOptionalText(record.error, `${field}.error`)
  if (error !== null) execution.error = error
  return execution
}

/**
 * A job's result read as a workflow execution, or null when it is none: a result without an `id` or
 * without `node_results` is some other job's. `node_results` that is there but not a record throws,
 * so a caller can tell malformed data from a job of another kind.
 */
export function workflowExecutionOf(result: unknown): WorkflowExecution | null {
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return null
  const record = result as Fields
  // `in` tests for the key, not its value: a `node_results` that is present but holds the wrong
  // thing goes on to asRecord, which throws, instead of passing for another kind of job.
  if (typeof record.id !== 'string' || !('node_results' in record)) return null
  const results = asRecord(record.node_results, 'node_results')
  // Node ids are free text, so the map has no prototype. On a plain object, looking up an id such
  // as 'constructor' with no results would find an inherited function.
  const node_results: Record<string, NodeExecution[]> = Object.create(null) as Record<string, NodeExecution[]>
  for (const [nodeId, list] of Object.entries(results)) {
    node_results[nodeId] = asList(list, `node_results.${nodeId}`).map((entry, index) =>
      decodeNodeExecution(entry, `node_results.${nodeId}[${index}]`),
    )
  }
  const scheduled = record.scheduled_node_ids === undefined ? [] : asList(record.scheduled_node_ids, 'scheduled')
  return {
    id: record.id,
    started_at: asOptionalText(record.started_at, 'started_at'),
    completed_at: asOptionalText(record.completed_at, 'completed_at'),
    node_results,
    scheduled_node_ids: scheduled.map((id, index) => asText(id, `scheduled_node_ids[${index}]`)),
  }
}

/**
 * Answers false both for another kind of job and for malformed results. A caller that must tell
 * these apart has to call workflowExecutionOf and handle the throw.
 */
export function isWorkflowExecution(result: unknown): boolean {
  try {
    return workflowExecutionOf(result) !== null
  } catch {
    return false
  }
}

/** A job status event, or null for an ill-formed one (dropped whole). */
export function readJobStatusEvent(payload: unknown): JobStatusEvent | null {
  if (typeof payload !== 'object' || payload === null) return null
  const record = payload as Fields
  // The cast widens the list to plain strings, since `includes` on the literal tuple would not
  // accept an unchecked string.
  if (typeof record.status !== 'string' || !(JOB_STATUSES as readonly string[]).includes(record.status)) return null
  const details = typeof record.details === 'object' && record.details !== null ? (record.details as Fields) : null
  // Only the error text is copied out of the details; other keys are dropped. An error that is not
  // text gives an empty record, and the event itself is still kept.
  return {
    status: record.status as JobStatus,
    details: details ? (typeof details.error === 'string' ? { error: details.error } : {}) : null,
  }
}

function optionalTextOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

/** A run event, or null for an ill-formed one (dropped whole). */
export function readRunEvent(payload: unknown): WorkflowRunEvent | null {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null
  const record = payload as Fields
  // An event without a job id cannot be matched to a run, so an empty text is refused like a
  // missing one.
  if (typeof record.job_id !== 'string' || !record.job_id) return null
  // A missing node id is fine and becomes null below. One of another type drops the event, because
  // reading it as null would make a node's event look like one that names no node.
  if (record.node_id !== undefined && record.node_id !== null && typeof record.node_id !== 'string') return null
  const failure = isRecord(record.failure) ? record.failure : null
  // The remaining fields are lenient: a wrong type becomes null or undefined for that field alone.
  // Inputs and output pass through untouched, so they are undefined when not sent.
  return {
    job_id: record.job_id,
    workflow_id: typeof record.workflow_id === 'string' ? record.workflow_id : null,
    node_id: typeof record.node_id === 'string' ? record.node_id : null,
    inputs: record.inputs,
    output: record.output,
    error: typeof record.error === 'string' ? record.error : null,
    failure: failure
      ? {
          stage: optionalTextOf(failure.stage),
          node_id: optionalTextOf(failure.node_id),
          node_type: optionalTextOf(failure.node_type),
          message: optionalTextOf(failure.message),
          details: optionalTextOf(failure.details),
        }
      : null,
  }
}

/** The service's socket resolution: one shape per node sent, in order. */
export function decodeResolvedSockets(answer: unknown): ResolvedShape[] {
  return decodeItems(
    answer,
    (value, field) => {
      const record = asRecord(value, field)
      // Missing socket lists become empty and a missing summary becomes '', so a shape has its
      // three parts filled even for a bare record.
      return {
        inputs: decodeSockets(record.inputs, `${field}.inputs`),
        outputs: decodeSockets(record.outputs, `${field}.outputs`),
        configSummary: asOptionalText(record.config_summary, `${field}.config_summary`) ?? '',
      }
    },
    'nodes',
  )
}

export interface ConfigFinding {
  field: string
  message: string
  remediation: string
  severity?: string
}

/**
 * The last member keeps the union open for location types not listed here. It also matches 'edge'
 * and 'node', so testing `type` alone does not give typed access to `edge_index` or `node_id`;
 * their presence has to be checked too.
 */
export type FindingLocation =
  { type: 'edge'; edge_index?: number } | { type: 'node'; node_id?: string } | { type: string }

export interface GraphFinding {
  severity: string
  message: string
  location: FindingLocation
}

/** What `validateWorkflow` answers. */
export interface WorkflowValidation {
  node_validation_errors: Record<string, ConfigFinding[]>
  errors: GraphFinding[]
}

/**
 * Does not throw over a missing location or a bad index. An edge location with `edge_index: '3'`
 * gives just `{ type: 'edge' }`, and no location at all gives `{ type: '' }`, so the finding's
 * message is still shown.
 */
function decodeLocation(value: unknown, field: string): FindingLocation {
  const record = asRecord(value ?? {}, field)
  const type = asOptionalText(record.type, `${field}.type`) ?? ''
  if (type === 'edge' && typeof record.edge_index === 'number') return { type, edge_index: record.edge_index }
  if (type === 'node' && typeof record.node_id === 'string') return { type, node_id: record.node_id }
  return { type }
}

export function decodeWorkflowValidation(answer: unknown): WorkflowValidation {
  const record = asRecord(answer, 'answer')
  const byNode = asRecord(record.node_validation_errors ?? {}, 'node_validation_errors')
  // Has no prototype for the same reason as the results map in workflowExecutionOf: the keys are
  // node ids.
  const node_validation_errors = Object.create(null) as Record<string, ConfigFinding[]>
  for (const [nodeId, list] of Object.entries(byNode)) {
    // The message is the one required part of a finding. Field and remediation fall back to '',
    // while a missing severity leaves its key out.
    node_validation_errors[nodeId] = decodeList(list, `node_validation_errors.${nodeId}`, (value, field) => {
      const finding = asRecord(value, field)
      const severity = asOptionalText(finding.severity, `${field}.severity`)
      return {
        field: asOptionalText(finding.field, `${field}.field`) ?? '',
        message: asText(finding.message, `${field}.message`),
        remediation: asOptionalText(finding.remediation, `${field}.remediation`) ?? '',
        ...(severity === null ? {} : { severity }),
      }
    })
  }
  // Findings about the graph, kept apart from the per-node ones. Here severity is a required field
  // of the type, so absence becomes ''.
  const errors = decodeList(record.errors, 'errors', (value, field) => {
    const finding = asRecord(value, field)
    return {
      severity: asOptionalText(finding.severity, `${field}.severity`) ?? '',
      message: asText(finding.message, `${field}.message`),
      location: decodeLocation(finding.location, `${field}.location`),
    }
  })
  return { node_validation_errors, errors }
}

/** A stored snippet as the list gives it. */
export interface SnippetEntry {
  id: string
  name: string
  description: string | null
  node_count: number
  edge_count: number
}

/**
 * Both counts must be sent: unlike the job counters they have no default, so an entry without them
 * is refused.
 */
export function decodeSnippetList(answer: unknown): SnippetEntry[] {
  return decodeItems(answer, (value, field) => {
    const record = asRecord(value, field)
    return {
      id: asPathName(record.id, `${field}.id`),
      name: asText(record.name, `${field}.name`),
      description: asOptionalText(record.description, `${field}.description`),
      node_count: asNumber(record.node_count, `${field}.node_count`),
      edge_count: asNumber(record.edge_count, `${field}.edge_count`),
    }
  })
}

/** One version point of a workflow. */
export interface WorkflowVersion {
  id: string
  created_at: string | null
  is_pinned: boolean
  is_current: boolean
}

export function decodeWorkflowVersions(answer: unknown): WorkflowVersion[] {
  return decodeItems(answer, (value, field) => {
    const record = asRecord(value, field)
    // A version that does not mention a flag counts as neither pinned nor current.
    return {
      id: asPathName(record.id, `${field}.id`),
      created_at: asOptionalText(record.created_at, `${field}.created_at`),
      is_pinned: optionalBoolean(record.is_pinned, `${field}.is_pinned`) ?? false,
      is_current: optionalBoolean(record.is_current, `${field}.is_current`) ?? false,
    }
  })
}

export interface Snippet {
  name: string
  nodes: WorkflowNode[]
  edges: WorkflowEdge[]
}

/**
 * Uses the same node and edge decoders as a workflow, so the one-key rule for nodes and the pair
 * rule for edge ends hold for snippets too. Missing lists become empty.
 */
export function decodeSnippetAnswer(answer: unknown): Snippet {
  const record = asRecord(asRecord(answer, 'answer').snippet, 'snippet')
  return {
    name: asText(record.name, 'snippet.name'),
    nodes: decodeList(record.nodes, 'snippet.nodes', decodeNode),
    edges: decodeList(record.edges, 'snippet.edges', decodeEdge),
  }
}

/** A workflow node and edge as strict shapes: what a pasted or imported graph must hold. */
export function isWorkflowNodeShape(value: unknown): value is WorkflowNode {
  try {
    // Runs the decoder only for its checks and throws the decoded copy away. The caller goes on
    // with the original value, so defaults are not filled in: a missing label stays missing
    // instead of becoming null.
    decodeNode(value, 'node')
    return true
  } catch {
    return false
  }
}

/**
 * Checks the form of an edge only, not whether the two node ids exist in the graph.
 */
export function isWorkflowEdgeShape(value: unknown): value is WorkflowEdge {
  try {
    decodeEdge(value, 'edge')
    return true
  } catch {
    return false
  }
}

/**
 * These throw with the field path and return the decoded copy, for callers that need more than the
 * yes or no of the shape checks above.
 */
export { decodeNode as decodeWorkflowNode, decodeEdge as decodeWorkflowEdge }

/** A node configuration rewritten by a model, with the connection type and the model that wrote it. */
export interface AssistAnswer {
  config: Record<string, unknown>
  connection_type: string | null
  model_id: string | null
}

/**
 * The configuration must be a record, or the answer is refused; the connection type and model id
 * are null when not given.
 */
export function decodeAssistAnswer(answer: unknown): AssistAnswer {
  const record = asRecord(answer, 'answer')
  return {
    config: asRecord(record.config, 'config'),
    connection_type: asOptionalText(record.connection_type, 'connection_type'),
    model_id: asOptionalText(record.model_id, 'model_id'),
  }
}
