import { formatByteSize } from '@/core/kit/formatters'
import { pluralNoun } from '@/core/kit/pluralNoun'
import type { DraftAttachment, SentAttachment } from '../outbox/draftAttachments'
import type { ForgeItem } from '../outbox/types'

export type ChipIcon = 'file' | 'fork' | 'issue' | 'change_request' | 'review' | 'failed' | 'uploading'

/** What one attachment chip shows; without a `removeLabel` it has no remove button. */
export interface ChipDescription {
  icon: ChipIcon
  label: string
  detail: string
  title: string
  href?: string
  removeLabel?: string
  failed: boolean
}

/** The chip of a new session that starts as a fork of another one, named by that session's name. */
export function forkChip(sessionName: string): ChipDescription {
  return {
    icon: 'fork',
    label: sessionName,
    detail: 'Forked from this session',
    title: `Starts from “${sessionName}” where it was forked`,
    removeLabel: `Do not fork from ${sessionName}`,
    failed: false,
  }
}

/** An issue or change request by its number, as the forge writes it. */
export function forgeShortLabel(item: Pick<ForgeItem, 'number'>): string {
  return `#${item.number}`
}

/** The changes a review comments on, as words: "the uncommitted changes" or "the changes against main". */
function reviewedChanges(
  mode: 'base' | 'uncommitted',
  baseRef: string | null,
): { changes: string; comparison: string } {
  const comparison = baseRef === null ? 'against the base branch' : `against ${baseRef}`
  return { comparison, changes: mode === 'uncommitted' ? 'the uncommitted changes' : `the changes ${comparison}` }
}

export function reviewChipText(
  mode: 'base' | 'uncommitted',
  baseRef: string | null,
  count: number,
): ChipDescription & { removeLabel: string } {
  const { changes, comparison } = reviewedChanges(mode, baseRef)
  return {
    icon: 'review',
    label: 'Review',
    detail: `${count} ${pluralNoun(count, 'comment')} · ${mode === 'uncommitted' ? 'uncommitted' : comparison}`,
    title: `Review comments on ${changes}`,
    removeLabel: `Remove review comments on ${changes}`,
    failed: false,
  }
}

function forgeChip(item: ForgeItem): ChipDescription {
  return {
    icon: item.kind,
    label: forgeShortLabel(item),
    detail: item.title,
    title: `${item.title} · ${item.url}`,
    failed: false,
  }
}

/** A chip of the draft: every one can be removed. */
export function draftAttachmentChip(attachment: DraftAttachment): ChipDescription {
  switch (attachment.kind) {
    case 'file': {
      const { name, size, state } = attachment
      const common = { label: name, title: name, removeLabel: `Remove ${name}` }
      if (state.state === 'failed') return { ...common, icon: 'failed', detail: state.reason, failed: true }
      return {
        ...common,
        icon: state.state === 'uploading' ? 'uploading' : 'file',
        detail: formatByteSize(size),
        failed: false,
      }
    }
    case 'forge':
      return { ...forgeChip(attachment.item), removeLabel: `Remove ${forgeShortLabel(attachment.item)}` }
    case 'review':
      return reviewChipText(attachment.mode, attachment.base_ref, attachment.comments.length)
  }
}

/** A chip of a message already sent: a forge item links to its page; nothing can be removed. */
export function sentAttachmentChip(attachment: SentAttachment): ChipDescription {
  switch (attachment.kind) {
    case 'file':
      return {
        icon: 'file',
        label: attachment.name,
        detail: formatByteSize(attachment.size),
        title: `Uploaded to ${attachment.path}`,
        failed: false,
      }
    case 'forge':
      return { ...forgeChip(attachment.item), href: attachment.item.url }
    case 'review': {
      const { removeLabel: _removeLabel, ...chip } = reviewChipText(
        attachment.mode,
        attachment.base_ref,
        attachment.count,
      )
      return chip
    }
  }
}

/** Only a web address becomes a link: anything else a forge reports stays text. */
export function isWebAddress(href: string | undefined): href is string {
  return href !== undefined && /^https?:\/\//i.test(href)
}
