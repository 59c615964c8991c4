import { ownValue } from '@/core/decode'

// How every view shows a kind of resource: the workspace kinds, the library's item kinds, and the two
// states a link can be in before or instead of its resource.

interface KindLook {
  label: string
  icon: string
  chip: string
  iconClass: string
}

const LOOKS: Record<string, KindLook> = {
  document: {
    label: 'Document',
    icon: 'ph:file-text',
    chip: 'bg-info/10 text-ink border-info/40',
    iconClass: 'text-info',
  },
  folder: {
    label: 'Folder',
    icon: 'ph:folder',
    chip: 'bg-warning/10 text-ink border-warning/40',
    iconClass: 'text-warning',
  },
  file: {
    label: 'File',
    icon: 'ph:file',
    chip: 'bg-surface-muted text-ink border-border',
    iconClass: 'text-ink-muted',
  },
  media: {
    label: 'Media',
    icon: 'ph:image',
    chip: 'bg-surface-muted text-ink border-border',
    iconClass: 'text-ink-muted',
  },
  table: {
    label: 'Table',
    icon: 'ph:table',
    chip: 'bg-success/10 text-ink border-success/40',
    iconClass: 'text-success',
  },
  workflow: {
    label: 'Workflow',
    icon: 'ph:flow-arrow',
    chip: 'bg-accent/10 text-ink border-accent/40',
    iconClass: 'text-accent',
  },
  memory: {
    label: 'Memory',
    icon: 'ph:brain',
    chip: 'bg-accent/10 text-ink border-accent/40',
    iconClass: 'text-accent',
  },
  loading: {
    label: 'Loading',
    icon: 'ph:circle-notch',
    chip: 'bg-surface-muted text-ink-muted border-border',
    iconClass: 'text-ink-muted',
  },
  broken: {
    label: 'Missing resource',
    icon: 'ph:link-break',
    chip: 'bg-danger-surface text-danger-ink border-danger/30 line-through',
    iconClass: 'text-danger',
  },
}

const fallback: KindLook = {
  label: 'Resource',
  icon: 'ph:link',
  chip: 'bg-surface-muted text-ink border-border',
  iconClass: 'text-ink-muted',
}

const lookOf = (kind: string) => ownValue(LOOKS, kind) ?? fallback

/** The singular noun of a kind, capitalised: "Document", "Table". */
export function resourceKindLabel(kind: string): string {
  return lookOf(kind).label
}

/** The stored icon name of a kind. */
export function resourceKindIcon(kind: string): string {
  return lookOf(kind).icon
}

/** The classes of a chip and of an icon of the kind, each a space-separated list. */
export function resourceKindAccent(kind: string): { chip: string; icon: string } {
  const look = lookOf(kind)
  return { chip: look.chip, icon: look.iconClass }
}
