/*
 * Declares what Mirak answers and turns the unknown values of the service into those types. The
 * exported decoders take a whole answer and hand its nested records to the smaller ones, which
 * build new objects field by field. The field's name is passed down and extended on the way, so an
 * error can say where the answer was wrong.
 */
import {
  asBoolean,
  asNumber,
  asOptionalText,
  asRecord,
  asText,
  fail,
  type Fields,
  listOf,
  optionalListOf,
  readableItems,
  shownValue,
} from '@/core/decode'
import { forges, isValidPlacement, type ForgeItem, type Placement, type UploadedFile } from './outbox/types'

// What the host program Mirak tells of a project through the service: where sessions can start and with which
// agents, a workspace's checkout and changes, the forge's open items and the sessions it archived.

/** A list of the answer that may be absent or null; a record of it that cannot be read is left out. */
const optionalReadableItems = <T>(value: unknown, field: string, decode: (item: unknown, field: string) => T): T[] =>
  value === undefined || value === null ? [] : readableItems(value, field, decode)

/**
 * Absent and null both become null, leaving the default to the caller; other values must pass as
 * numbers.
 */
const optionalNumber = (value: unknown, field: string) =>
  value === undefined || value === null ? null : asNumber(value, field)

/** An item of a choice (a mode, a thinking level), known by its id. */
export interface MirakChoice {
  id: string
  /**
   * Filled with the id when the answer has no label, so it can be shown without a check.
   */
  label: string
  description: string | null
}

export interface MirakModel extends MirakChoice {
  thinking: MirakChoice[]
  /**
   * Kept as answered, without a check that `thinking` holds it, so a lookup must allow for a miss.
   * The defaults of a provider work the same way.
   */
  default_thinking: string | null
  /**
   * Text as answered; it is not parsed as a date.
   */
  released: string | null
}

export interface MirakProvider {
  coding_agent: string
  enabled: boolean
  /** "loading" while Mirak still gathers the agent's details; "ready" when it can start; else why it cannot. */
  status: string
  /** Why the agent cannot start, when it cannot. */
  reason: string | null
  models: MirakModel[]
  modes: MirakChoice[]
  default_model: string | null
  default_mode: string | null
}

/** A workspace or worktree Mirak keeps for the project. */
export interface MirakWorkspace {
  id: string
  name: string
  branch: string
  path: string
}

/**
 * The three settings are null where the answer names none, while placement and agent are required.
 */
export interface MirakLastStart {
  placement: Placement
  coding_agent: string
  model: string | null
  mode: string | null
  thinking: string | null
}

/** A saved set of start options; the four settings it names, each may be absent. */
export interface MirakProfile {
  id: string
  name: string
  coding_agent: string
  model: string | null
  mode: string | null
  thinking: string | null
}

/**
 * The lists are empty when the answer leaves them out, so readers need no null check; only
 * `last_start` can be null.
 */
export interface MirakOptions {
  workspaces: MirakWorkspace[]
  last_start: MirakLastStart | null
  providers: MirakProvider[]
  profiles: MirakProfile[]
}

/**
 * A new mode must be added to `diffModes` too, or the decoder refuses it.
 */
export type DiffMode = 'uncommitted' | 'base'

/** The state of a Mirak workspace's checkout on the computer. */
export interface MirakCheckout {
  /** The checkout's folder on the computer; review comments name it. */
  path: string
  branch: string | null
  base_ref: string | null
  /**
   * The three counts are 0 when the answer does not tell them, so 0 does not prove that a count
   * was given.
   */
  ahead: number
  behind: number
  uncommitted: number
  /**
   * Further fields of the answer pass through unchecked, so their type must be tested before use.
   */
  [field: string]: unknown
}

export interface MirakDiffFile {
  path: string
  old_path: string | null
  status: string
  old_text: string | null
  new_text: string | null
}

export interface MirakDiff {
  mode: DiffMode
  base_ref: string | null
  files: MirakDiffFile[]
}

export type ForgeSearchProblem = 'cli_missing' | 'unauthenticated' | 'no_remote'

/**
 * The two are decoded independently: an answer with a problem may carry items as well, and one
 * without a problem may have none.
 */
export interface ForgeSearchAnswer {
  problem: ForgeSearchProblem | null
  items: ForgeItem[]
}

export interface ArchivedMirakSession {
  agent_id: string
  workspace_name: string
  title: string | null
  coding_agent: string
  archived_at: string
}

export interface ArchivedMirakSessionPage {
  sessions: ArchivedMirakSession[]
  /**
   * Handed back unchanged to ask for the next page; null when the answer names no further one.
   */
  next_cursor: string | null
}

/**
 * The id is required and stands in for an absent label: a record with just the id "plan" gets the
 * label "plan".
 */
function decodeChoice(value: unknown, field: string): MirakChoice {
  const record = asRecord(value, field)
  const id = asText(record.id, `${field}.id`)
  return {
    id,
    label: asOptionalText(record.label, `${field}.label`) ?? id,
    description: asOptionalText(record.description, `${field}.description`),
  }
}

/**
 * The same record goes through `decodeChoice` under the same field name, so a model's id, label
 * and description follow the rules of the other choices.
 */
function decodeModel(value: unknown, field: string): MirakModel {
  const record = asRecord(value, field)
  return {
    ...decodeChoice(record, field),
    thinking: optionalListOf(record.thinking, `${field}.thinking`, decodeChoice),
    default_thinking: asOptionalText(record.default_thinking, `${field}.default_thinking`),
    released: asOptionalText(record.released, `${field}.released`),
  }
}

/**
 * Agent, enabled and status are required. The options read providers as a forgiving list, so one
 * that cannot be read is left out and the others remain.
 */
function decodeProvider(value: unknown, field: string): MirakProvider {
  const record = asRecord(value, field)
  return {
    coding_agent: asText(record.coding_agent, `${field}.coding_agent`),
    enabled: asBoolean(record.enabled, `${field}.enabled`),
    status: asText(record.status, `${field}.status`),
    reason: asOptionalText(record.reason, `${field}.reason`),
    models: optionalListOf(record.models, `${field}.models`, decodeModel),
    modes: optionalListOf(record.modes, `${field}.modes`, decodeChoice),
    default_model: asOptionalText(record.default_model, `${field}.default_model`),
    default_mode: asOptionalText(record.default_mode, `${field}.default_mode`),
  }
}

function decodeMirakWorkspace(value: unknown, field: string): MirakWorkspace {
  const record = asRecord(value, field)
  return {
    id: asText(record.id, `${field}.id`),
    name: asText(record.name, `${field}.name`),
    branch: asText(record.branch, `${field}.branch`),
    path: asText(record.path, `${field}.path`),
  }
}

/**
 * Absent and null are ordinary answers here. A damaged record, however, is not skipped like a list
 * entry: its error leaves `decodeMirakOptions` and the whole answer is refused.
 */
function decodeLastStart(value: unknown, field: string): MirakLastStart | null {
  if (value === undefined || value === null) return null
  const record = asRecord(value, field)
  // `fail` does not return, so the cast below is reached just by a placement that passed this
  // check.
  if (!isValidPlacement(record.placement)) fail(`${field}.placement`, 'is not a placement')
  return {
    placement: record.placement as Placement,
    coding_agent: asText(record.coding_agent, `${field}.coding_agent`),
    model: asOptionalText(record.model, `${field}.model`),
    mode: asOptionalText(record.mode, `${field}.mode`),
    thinking: asOptionalText(record.thinking, `${field}.thinking`),
  }
}

/**
 * Id, name and agent are required; a setting that the profile does not name stays null rather than
 * taking a default.
 */
function decodeProfile(value: unknown, field: string): MirakProfile {
  const record = asRecord(value, field)
  return {
    id: asText(record.id, `${field}.id`),
    name: asText(record.name, `${field}.name`),
    coding_agent: asText(record.coding_agent, `${field}.coding_agent`),
    model: asOptionalText(record.model, `${field}.model`),
    mode: asOptionalText(record.mode, `${field}.mode`),
    thinking: asOptionalText(record.thinking, `${field}.thinking`),
  }
}

/**
 * "answer" names the outermost record in errors; its fields go by their bare names.
 */
export function decodeMirakOptions(value: unknown): MirakOptions {
  const record = asRecord(value, 'answer')
  return {
    workspaces: optionalReadableItems(record.workspaces, 'workspaces', decodeMirakWorkspace),
    last_start: decodeLastStart(record.last_start, 'last_start'),
    providers: optionalReadableItems(record.providers, 'providers', decodeProvider),
    profiles: optionalReadableItems(record.profiles, 'profiles', decodeProfile),
  }
}

/**
 * Takes no defaults: an upload without an id, path or numeric size is an error, not a half-filled
 * file.
 */
export function decodeUploadedFile(value: unknown): UploadedFile {
  const record = asRecord(value, 'answer')
  return {
    id: asText(record.id, 'id'),
    file_name: asText(record.file_name, 'file_name'),
    mime_type: asText(record.mime_type, 'mime_type'),
    size: asNumber(record.size, 'size'),
    path: asText(record.path, 'path'),
  }
}

/**
 * The union type does not exist at run time, so its values are repeated here for the check. The
 * compiler refuses a wrong entry but does not notice one left out.
 */
const diffModes: readonly DiffMode[] = ['uncommitted', 'base']

/**
 * The list is widened to unknown because `includes` would otherwise accept only a `DiffMode`,
 * which is what is still to be proved.
 */
function decodeDiffMode(value: unknown, field: string): DiffMode {
  return (diffModes as readonly unknown[]).includes(value)
    ? (value as DiffMode)
    : fail(field, `unknown diff mode: ${shownValue(value)}`)
}

/**
 * The raw record is spread first so that the checked fields replace its own; in the other order
 * unchecked values would win. An `ahead` of null, for example, ends as 0.
 */
export function decodeMirakCheckout(value: unknown): MirakCheckout {
  const record = asRecord(value, 'answer')
  return {
    ...record,
    path: asText(record.path, 'path'),
    branch: asOptionalText(record.branch, 'branch'),
    base_ref: asOptionalText(record.base_ref, 'base_ref'),
    ahead: optionalNumber(record.ahead, 'ahead') ?? 0,
    behind: optionalNumber(record.behind, 'behind') ?? 0,
    uncommitted: optionalNumber(record.uncommitted, 'uncommitted') ?? 0,
  }
}

/**
 * A null or absent answer is passed on as null and not treated as an error. In a diff that is
 * there, an unknown mode is refused.
 */
export function decodeMirakDiff(value: unknown): MirakDiff | null {
  if (value === null || value === undefined) return null
  const record = asRecord(value, 'answer')
  return {
    mode: decodeDiffMode(record.mode, 'mode'),
    base_ref: asOptionalText(record.base_ref, 'base_ref'),
    files: listOf(record.files, 'files', (file, field) => {
      // `field` is the name the list gives this entry, so an error points to the single file.
      const fields = asRecord(file, field)
      return {
        path: asText(fields.path, `${field}.path`),
        old_path: asOptionalText(fields.old_path, `${field}.old_path`),
        status: asText(fields.status, `${field}.status`),
        old_text: asOptionalText(fields.old_text, `${field}.old_text`),
        new_text: asOptionalText(fields.new_text, `${field}.new_text`),
      }
    }),
  }
}

/**
 * Must hold the same values as `ForgeSearchProblem`; one that is only in the type would be refused
 * as unknown.
 */
const forgeProblems: readonly ForgeSearchProblem[] = ['cli_missing', 'unauthenticated', 'no_remote']

/**
 * An item of an unknown kind or forge is an error here, but the search answer reads its items as a
 * forgiving list and leaves such an item out.
 */
function decodeForgeItem(value: unknown, field: string): ForgeItem {
  const record: Fields = asRecord(value, field)
  const kind = record.kind
  // Since `fail` does not return, the compiler knows `kind` as one of the two values afterwards,
  // and it needs no cast.
  if (kind !== 'issue' && kind !== 'change_request') fail(`${field}.kind`, `unknown item: ${shownValue(kind)}`)
  // Looking the forge up in a list does not narrow its type, so this check is what the cast below
  // rests on.
  if (!(forges as readonly unknown[]).includes(record.forge))
    fail(`${field}.forge`, `unknown forge: ${shownValue(record.forge)}`)
  return {
    kind,
    forge: record.forge as ForgeItem['forge'],
    number: asNumber(record.number, `${field}.number`),
    title: asText(record.title, `${field}.title`),
    url: asText(record.url, `${field}.url`),
    body: asOptionalText(record.body, `${field}.body`),
    project_path: asOptionalText(record.project_path, `${field}.project_path`),
    state: asText(record.state, `${field}.state`),
    updated_at: asOptionalText(record.updated_at, `${field}.updated_at`),
    base_ref: asOptionalText(record.base_ref, `${field}.base_ref`),
    head_ref: asOptionalText(record.head_ref, `${field}.head_ref`),
  }
}

export function decodeForgeSearchAnswer(value: unknown): ForgeSearchAnswer {
  const record = asRecord(value, 'answer')
  // An absent problem and a null one both mean that the search worked. An unknown one refuses the
  // whole answer, unlike an unreadable item.
  const problem = record.problem ?? null
  if (problem !== null && !(forgeProblems as readonly unknown[]).includes(problem))
    fail('problem', `unknown problem: ${shownValue(problem)}`)
  return {
    problem: problem as ForgeSearchProblem | null,
    items: optionalReadableItems(record.items, 'items', decodeForgeItem),
  }
}

/**
 * The title may be null, and readers supply their own wording for it; the other four fields of a
 * session are required. A null cursor ends the paging.
 */
export function decodeArchivedSessionPage(value: unknown): ArchivedMirakSessionPage {
  const record = asRecord(value, 'answer')
  return {
    sessions: listOf(record.sessions, 'sessions', (session, field) => {
      const fields = asRecord(session, field)
      return {
        agent_id: asText(fields.agent_id, `${field}.agent_id`),
        workspace_name: asText(fields.workspace_name, `${field}.workspace_name`),
        title: asOptionalText(fields.title, `${field}.title`),
        coding_agent: asText(fields.coding_agent, `${field}.coding_agent`),
        archived_at: asText(fields.archived_at, `${field}.archived_at`),
      }
    }),
    next_cursor: asOptionalText(record.next_cursor, 'next_cursor'),
  }
}

/** Where a file for a Mirak draft is uploaded: its project, and its Mirak workspace when it has one. */
export interface MirakUploadTarget {
  project_id: string
  mirak_workspace_id: string | null
}
