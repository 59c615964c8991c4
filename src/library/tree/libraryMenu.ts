/*
 * Holds the context menu's entries as fixed lists and picks one by where the menu was opened. The
 * folder and item lists place the shared entries between their creating commands and a destructive
 * last one. The lists are handed out themselves, not copied, so a caller that changed one would
 * change later menus too.
 */
import type { LibraryMenuCommand, LibraryMenuTarget } from '../composables/useLibraryCommands'

export interface LibraryMenuEntry {
  command: LibraryMenuCommand
  label: string
  destructive?: boolean
}

const ROOT: LibraryMenuEntry[] = [
  { command: 'root-new', label: 'New document' },
  { command: 'root-template', label: 'New from template…' },
  { command: 'root-new-folder', label: 'New folder' },
  { command: 'root-upload', label: 'Upload files…' },
]

const OTHER: LibraryMenuEntry[] = [
  { command: 'other-new', label: 'New document' },
  { command: 'other-template', label: 'New from template…' },
  { command: 'other-upload', label: 'Upload files…' },
]

/**
 * Must stay above the two lists that spread it: they are built as the module loads, and a `const`
 * read before its line throws.
 */
const SHARED: LibraryMenuEntry[] = [
  { command: 'rename', label: 'Rename' },
  { command: 'move', label: 'Move to…' },
  { command: 'icon', label: 'Icon…' },
  { command: 'color', label: 'Colour…' },
  { command: 'ai-access', label: 'AI access…' },
]

const FOLDER: LibraryMenuEntry[] = [
  { command: 'new-in-folder', label: 'New document here' },
  { command: 'template-in-folder', label: 'New from template…' },
  { command: 'new-folder', label: 'New folder inside' },
  { command: 'upload-in-folder', label: 'Upload files here…' },
  ...SHARED,
  { command: 'delete-folder', label: 'Delete folder…', destructive: true },
]

const ITEM: LibraryMenuEntry[] = [
  { command: 'new', label: 'New document beside it' },
  { command: 'template', label: 'New from template…' },
  ...SHARED,
  { command: 'delete', label: 'Delete…', destructive: true },
]

/** The context menu's commands for what it was opened on. */
export function libraryMenuEntries(target: LibraryMenuTarget): LibraryMenuEntry[] {
  if (target.place === 'root') return ROOT
  if (target.place === 'other') return OTHER
  // Root and other are settled by now, so the target has a node; any place but "folder" gets the
  // item entries.
  return target.node.place === 'folder' ? FOLDER : ITEM
}
