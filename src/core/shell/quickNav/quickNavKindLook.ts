import type { quickNavDisplayKind } from './quickNavItem'

type DisplayKind = ReturnType<typeof quickNavDisplayKind>

// The library's own kind icons and labels are not in the core yet; these keep the rows readable meanwhile.
const LOOK: Record<DisplayKind, { icon: string; iconClass: string; label: string }> = {
  workflow: { icon: 'ph:flow-arrow', iconClass: 'text-accent', label: 'Workflow' },
  table: { icon: 'ph:table', iconClass: 'text-success', label: 'Table' },
  folder: { icon: 'ph:folder', iconClass: 'text-warning', label: 'Folder' },
  document: { icon: 'ph:file-text', iconClass: 'text-info', label: 'Document' },
}

export function quickNavKindLook(kind: DisplayKind) {
  return LOOK[kind]
}
