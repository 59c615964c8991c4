import type { CodingAttachment, ForgeItem, ReviewComment, ReviewMode, UploadedFile } from './types'

// What the composer attaches to a message before it is sent, and how that travels: the wire form the service
// takes, the short form a sent message keeps to show its chips, and back into a draft when a message is edited.

export type FileAttachmentState =
  | { state: 'uploading'; abort: () => void; done: Promise<unknown> }
  | { state: 'uploaded'; file: UploadedFile }
  | { state: 'failed'; reason: string }

export interface DraftReviewComment {
  id: string
  comment: ReviewComment
}

export type DraftAttachment =
  | { kind: 'file'; key: string; name: string; size: number; state: FileAttachmentState }
  | { kind: 'forge'; key: string; item: ForgeItem }
  | {
      kind: 'review'
      key: string
      cwd: string
      mode: ReviewMode
      base_ref: string | null
      comments: DraftReviewComment[]
    }

export type SentAttachment =
  | { kind: 'file'; name: string; size: number; path: string }
  | { kind: 'forge'; item: ForgeItem }
  | { kind: 'review'; mode: ReviewMode; base_ref: string | null; count: number }

export type ForgeAttachment = Extract<CodingAttachment, { type: 'forge_issue' | 'forge_change_request' }>

/** Where a review's comments are about. */
export interface ReviewTarget {
  cwd: string
  mode: ReviewMode
  base_ref: string | null
}

export function freshKey(): string {
  return crypto.randomUUID()
}

function forgeWire(item: ForgeItem): ForgeAttachment {
  const fields = {
    forge: item.forge,
    number: item.number,
    title: item.title,
    url: item.url,
    body: item.body,
    project_path: item.project_path,
  }
  return item.kind === 'issue'
    ? { type: 'forge_issue', ...fields }
    : { type: 'forge_change_request', ...fields, base_ref_name: item.base_ref, head_ref_name: item.head_ref }
}

/** The wire and sent forms of a draft's attachments, or null while one of its files is not uploaded. */
export function toWireAttachments(
  attachments: readonly DraftAttachment[],
): { wire: CodingAttachment[]; sent: SentAttachment[] } | null {
  const wire: CodingAttachment[] = []
  const sent: SentAttachment[] = []
  for (const attachment of attachments) {
    if (attachment.kind === 'file') {
      if (attachment.state.state !== 'uploaded') return null
      const file = attachment.state.file
      wire.push({
        type: 'uploaded_file',
        id: file.id,
        file_name: file.file_name,
        mime_type: file.mime_type,
        size: file.size,
        path: file.path,
      })
      sent.push({ kind: 'file', name: attachment.name, size: attachment.size, path: file.path })
    } else if (attachment.kind === 'forge') {
      wire.push(forgeWire(attachment.item))
      sent.push({ kind: 'forge', item: attachment.item })
    } else {
      const { cwd, mode, base_ref, comments } = attachment
      wire.push({ type: 'review', cwd, mode, base_ref, comments: comments.map((entry) => entry.comment) })
      sent.push({ kind: 'review', mode, base_ref, count: comments.length })
    }
  }
  return { wire, sent }
}

export function forgeItemOfAttachment(attachment: ForgeAttachment): ForgeItem {
  const changeRequest = attachment.type === 'forge_change_request'
  return {
    kind: changeRequest ? 'change_request' : 'issue',
    forge: attachment.forge,
    number: attachment.number,
    title: attachment.title,
    url: attachment.url,
    body: attachment.body ?? null,
    project_path: attachment.project_path ?? null,
    state: '',
    updated_at: null,
    base_ref: changeRequest ? (attachment.base_ref_name ?? null) : null,
    head_ref: changeRequest ? (attachment.head_ref_name ?? null) : null,
  }
}

/** A sent attachment back as a draft one, under a fresh key, when a stored message is edited. */
export function fromWireAttachment(attachment: CodingAttachment): DraftAttachment {
  switch (attachment.type) {
    case 'uploaded_file': {
      const { id, file_name, mime_type, size, path } = attachment
      return {
        kind: 'file',
        key: freshKey(),
        name: file_name,
        size,
        state: { state: 'uploaded', file: { id, file_name, mime_type, size, path } },
      }
    }
    case 'forge_issue':
    case 'forge_change_request':
      return { kind: 'forge', key: freshKey(), item: forgeItemOfAttachment(attachment) }
    case 'review':
      return {
        kind: 'review',
        key: freshKey(),
        cwd: attachment.cwd,
        mode: attachment.mode,
        base_ref: attachment.base_ref ?? null,
        comments: attachment.comments.map((comment) => ({ id: freshKey(), comment })),
      }
  }
}

/**
 * The draft's attachments once `sent` went out. A review keeps the comments added while the message was being
 * prepared, and goes only when none is left.
 */
export function dropSentAttachments(
  attachments: readonly DraftAttachment[],
  sent: readonly DraftAttachment[],
): DraftAttachment[] {
  if (sent.length === 0) return [...attachments]
  const sentByKey = new Map(sent.map((attachment) => [attachment.key, attachment]))
  const remaining: DraftAttachment[] = []
  for (const attachment of attachments) {
    const went = sentByKey.get(attachment.key)
    if (!went) {
      remaining.push(attachment)
      continue
    }
    if (attachment.kind !== 'review' || went.kind !== 'review') continue
    const sentIds = new Set(went.comments.map((entry) => entry.id))
    const comments = attachment.comments.filter((entry) => !sentIds.has(entry.id))
    if (comments.length > 0) remaining.push({ ...attachment, comments })
  }
  return remaining
}

/**
 * The draft with one more review comment: it joins the review of its mode, or starts one; a new review of the
 * uncommitted changes goes before the first review against the base, every other one at the end.
 */
export function addReviewComment(
  attachments: readonly DraftAttachment[],
  review: ReviewTarget,
  comment: ReviewComment,
): { attachments: DraftAttachment[]; id: string } {
  const id = freshKey()
  const entry = { id, comment }
  const index = attachments.findIndex((attachment) => attachment.kind === 'review' && attachment.mode === review.mode)
  if (index >= 0) {
    const existing = attachments[index] as Extract<DraftAttachment, { kind: 'review' }>
    const next = [...attachments]
    next[index] = { ...existing, comments: [...existing.comments, entry] }
    return { attachments: next, id }
  }
  const created: DraftAttachment = {
    kind: 'review',
    key: freshKey(),
    cwd: review.cwd,
    mode: review.mode,
    base_ref: review.base_ref,
    comments: [entry],
  }
  const next = [...attachments]
  const firstBase = next.findIndex((attachment) => attachment.kind === 'review' && attachment.mode === 'base')
  if (review.mode === 'uncommitted' && firstBase >= 0) next.splice(firstBase, 0, created)
  else next.push(created)
  return { attachments: next, id }
}
