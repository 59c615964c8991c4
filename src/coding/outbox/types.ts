/*
 * Defines the shapes of an outbox message and the runtime guards that narrow unknown data to them.
 * Small predicates for texts and counts build up into guards for placements, targets, attachments
 * and images, and parseOutboxEntry runs them over one JSON text. The decode functions reuse the
 * same guards but end in fail with the field name, where the parser answers null. Guards look only
 * at the fields they know, so an extra field does not make a record invalid.
 */
import { fail, type Fields, isRecord } from '@/core/decode'

// A message the browser keeps until the service holds it: where it goes and what it carries, with the strict
// checks that read a stored message back (another page, an older build or a hand may have written it).

export const MESSAGE_ID_MAX_LENGTH = 64

/**
 * The kind decides which other fields exist. isValidPlacement switches on it, so a new variant
 * needs a case there too, or stored messages carrying it are read as null.
 */
export type Placement =
  | { kind: 'existing_workspace'; workspace_id: string }
  | { kind: 'new_local' }
  | {
      kind: 'new_worktree'
      /**
       * Null is accepted here but a missing slug is not, unlike base and forge below, which may be
       * left out.
       */
      slug: string | null
      worktree:
        | { mode: 'branch_off'; new_branch: string; base: string | null }
        | { mode: 'checkout_branch'; branch: string }
        | { mode: 'checkout_pr'; pr_number: number; forge: string | null }
    }

/** A position in a session's log to start a new session from. */
export interface ForkPoint {
  coding_session_id: string
  epoch: string
  seq: number
}

export interface SessionStart {
  project_id: string
  placement: Placement
  agent_provider: string
  model: string | null
  mode: string | null
  thinking: string | null
  profile: string | null
  /**
   * Absent and null both mean no fork; a fork that is present must have all three of its fields.
   */
  fork?: ForkPoint | null
}

export type OutboxTarget = { kind: 'session'; coding_session_id: string } | { kind: 'start'; start: SessionStart }

/**
 * The list serves twice: the Forge type is derived from it and isForgeItemAttachment compares
 * against it at run time, so a name added here widens both.
 */
export const forges = ['github', 'gitlab', 'gitea', 'forgejo', 'codeberg'] as const
export type Forge = (typeof forges)[number]

/** A file uploaded to the Mirak computer. */
export interface UploadedFile {
  id: string
  file_name: string
  mime_type: string
  size: number
  path: string
}

export interface ReviewComment {
  path: string
  line: number
  /** Which side of the change the line is on. */
  side: 'old' | 'new'
  body: string
}

interface ForgeFields {
  forge: Forge
  number: number
  title: string
  url: string
  body: string | null
  project_path: string | null
}

export type CodingAttachment =
  | ({ type: 'uploaded_file' } & UploadedFile)
  | ({ type: 'forge_issue' } & ForgeFields)
  | ({ type: 'forge_change_request'; base_ref_name: string | null; head_ref_name: string | null } & ForgeFields)
  | { type: 'review'; cwd: string; mode: ReviewMode; base_ref: string | null; comments: ReviewComment[] }

export type ReviewMode = 'base' | 'uncommitted'

/** An open issue or change request of a project's forge. */
export interface ForgeItem {
  kind: 'issue' | 'change_request'
  forge: Forge
  number: number
  title: string
  url: string
  body: string | null
  project_path: string | null
  state: string
  updated_at: string | null
  base_ref: string | null
  head_ref: string | null
}

/** The images the composer takes. */
export const ACCEPTED_IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'] as const

export interface OutboxImage {
  name: string
  mime_type: string
  size: number
}

/**
 * The forms are told apart by shape: null, a plain text, or a record tagged lookup_failed whose
 * reason must be a text.
 */
export type OutboxEntryProblem = null | string | { kind: 'lookup_failed'; reason: string }

/**
 * Images are described here without their bytes; those travel in OutboxImagePayload when the
 * message is sent.
 */
export interface OutboxEntry {
  message_id: string
  sent_at: string
  target: OutboxTarget
  text: string
  attachments: CodingAttachment[]
  images: OutboxImage[]
  while_running: 'steer' | 'interrupt'
  problem: OutboxEntryProblem
}

// ----- checks -----

const isText = (value: unknown): value is string => typeof value === 'string'
/**
 * Guards the ids a target cannot do without: session, project and agent provider. Other texts,
 * such as a title or a branch, may be empty.
 */
const isFilledText = (value: unknown): value is string => isText(value) && value !== ''
/**
 * Undefined fails, so a field checked with this must be present in the record even when it holds
 * null.
 */
const isTextOrNull = (value: unknown) => value === null || isText(value)
/** Optional texts may be left out of a stored or answered record: absent counts as null. */
const isOptionalText = (value: unknown) => value === undefined || isTextOrNull(value)
/** Sizes, numbers of issues and positions are whole and not negative. */
const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0

export function isValidPlacement(value: unknown): value is Placement {
  if (!isRecord(value)) return false
  switch (value.kind) {
    case 'existing_workspace':
      return isText(value.workspace_id)
    case 'new_local':
      return true
    case 'new_worktree': {
      const worktree = value.worktree
      // The nested record is checked before its mode is read, since reading a property of null or
      // undefined would throw instead of giving false.
      if (!isRecord(worktree) || !isTextOrNull(value.slug)) return false
      if (worktree.mode === 'branch_off') return isText(worktree.new_branch) && isOptionalText(worktree.base)
      if (worktree.mode === 'checkout_branch') return isText(worktree.branch)
      // For example, pr_number 7 without a forge passes, while the text '7' or the number -1
      // fails.
      if (worktree.mode === 'checkout_pr') return isCount(worktree.pr_number) && isOptionalText(worktree.forge)
      return false
    }
    default:
      return false
  }
}

function isValidFork(value: unknown): boolean {
  if (value === undefined || value === null) return true
  return isRecord(value) && isText(value.coding_session_id) && isText(value.epoch) && isCount(value.seq)
}

export function isValidOutboxTarget(value: unknown): value is OutboxTarget {
  if (!isRecord(value)) return false
  if (value.kind === 'session') return isFilledText(value.coding_session_id)
  if (value.kind !== 'start' || !isRecord(value.start)) return false
  const start = value.start
  // The four settings must each be present as text or null, so a start that leaves out model is
  // refused, whereas one that leaves out fork passes.
  return (
    isFilledText(start.project_id) &&
    isFilledText(start.agent_provider) &&
    isValidPlacement(start.placement) &&
    [start.model, start.mode, start.thinking, start.profile].every(isTextOrNull) &&
    isValidFork(start.fork)
  )
}

/**
 * Expects a value already known to be a record. The list is widened to unknown so that includes
 * accepts a value of unproven type.
 */
function isForgeItemAttachment(value: Fields): boolean {
  return (
    (forges as readonly unknown[]).includes(value.forge) &&
    isCount(value.number) &&
    isText(value.title) &&
    isText(value.url) &&
    isOptionalText(value.body) &&
    isOptionalText(value.project_path)
  )
}

export function isValidReviewComment(value: unknown): value is ReviewComment {
  return (
    isRecord(value) &&
    isText(value.path) &&
    isCount(value.line) &&
    (value.side === 'old' || value.side === 'new') &&
    isText(value.body)
  )
}

/**
 * An unknown type gives false, and in parseOutboxEntry a single such attachment refuses the whole
 * message.
 */
export function isValidCodingAttachment(value: unknown): value is CodingAttachment {
  if (!isRecord(value)) return false
  switch (value.type) {
    case 'uploaded_file':
      return (
        isText(value.id) &&
        isText(value.file_name) &&
        isText(value.mime_type) &&
        isText(value.path) &&
        isCount(value.size)
      )
    case 'forge_issue':
      return isForgeItemAttachment(value)
    case 'forge_change_request':
      return isForgeItemAttachment(value) && isOptionalText(value.base_ref_name) && isOptionalText(value.head_ref_name)
    case 'review':
      // A review with an empty comments list passes, because every is true for an empty array.
      return (
        isText(value.cwd) &&
        (value.mode === 'base' || value.mode === 'uncommitted') &&
        isOptionalText(value.base_ref) &&
        Array.isArray(value.comments) &&
        value.comments.every(isValidReviewComment)
      )
    default:
      return false
  }
}

/**
 * The match is exact: 'image/png' passes, 'image/PNG' and 'image/svg+xml' do not.
 */
export const isAcceptedImageType = (type: unknown): boolean =>
  (ACCEPTED_IMAGE_TYPES as readonly unknown[]).includes(type)

function isOutboxImage(value: unknown): value is OutboxImage {
  return isRecord(value) && isText(value.name) && isAcceptedImageType(value.mime_type) && isCount(value.size)
}

function isEntryProblem(value: unknown): value is OutboxEntryProblem {
  return value === null || isText(value) || (isRecord(value) && value.kind === 'lookup_failed' && isText(value.reason))
}

/** A stored message for the id its storage key names, or null when the text is not one whole entry of it. */
export function parseOutboxEntry(expectedMessageId: string, text: string | null): OutboxEntry | null {
  if (text === null) return null
  let value: unknown
  try {
    // JSON.parse throws on malformed or empty text; the catch turns that into the same null as a
    // failed check.
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(value)) return null
  // The text field is not taken out here because the parameter already has that name; it is read
  // as value.text instead.
  const { message_id, sent_at, target, attachments, images, while_running, problem } = value
  // All checks must hold, so one bad image or attachment refuses the entry rather than being
  // dropped from it. The order matters where a check relies on an earlier one: sent_at is known to
  // be text before Date.parse sees it. As message_id equals the expected id, one length check
  // covers both.
  const accepted =
    message_id === expectedMessageId &&
    expectedMessageId.length <= MESSAGE_ID_MAX_LENGTH &&
    isText(sent_at) &&
    !Number.isNaN(Date.parse(sent_at)) &&
    isValidOutboxTarget(target) &&
    isText(value.text) &&
    Array.isArray(attachments) &&
    attachments.every(isValidCodingAttachment) &&
    Array.isArray(images) &&
    images.every(isOutboxImage) &&
    (while_running === 'steer' || while_running === 'interrupt') &&
    isEntryProblem(problem)
  if (!accepted) return null
  // Builds a new object, so unknown fields of the entry and its images fall away, while target and
  // attachments are passed on as parsed. The cast on text is needed because the stored condition
  // narrows the constants above but not a property of value.
  return {
    message_id: expectedMessageId,
    sent_at,
    target,
    text: value.text as string,
    attachments,
    images: images.map(({ name, mime_type, size }) => ({ name, mime_type, size })),
    while_running,
    problem,
  }
}

/** A target as the service gives it back, refused with its place when it is not one. */
export function decodeOutboxTarget(value: unknown, field: string): OutboxTarget {
  return isValidOutboxTarget(value) ? value : fail(field, 'is not a session or a start of one')
}

export function decodeCodingAttachment(value: unknown, field: string): CodingAttachment {
  return isValidCodingAttachment(value) ? value : fail(field, 'is not an attachment the client knows')
}

/** One image of an outbox message, its bytes in base64. */
export interface OutboxImagePayload {
  name: string
  mime_type: string
  data: string
}

/**
 * Unlike OutboxEntry this has no sent_at or problem, and its images carry their data.
 */
export interface OutboxSend {
  message_id: string
  target: OutboxTarget
  text: string
  images: OutboxImagePayload[]
  attachments: CodingAttachment[]
  while_running: 'steer' | 'interrupt'
}
