/**
 * Turns key presses into workflow editor commands by way of a fixed table. A press is first
 * written as a string such as "ctrl+s", which is then matched exactly against the table, so both
 * sides must use the same tokens in the same order. The entry found tells from a context whether
 * its command can act now; the lookup itself does not ask. A separate check recognises targets
 * where the user is typing. Nothing here runs a command or listens for keys.
 */
export type WorkflowCommandId =
  'save' | 'run' | 'duplicate' | 'delete' | 'rename' | 'addNode' | 'clearSelection' | 'autoLayout' | 'undo' | 'redo'

/** What a shortcut may look at to tell whether it can act now. */
export interface ShortcutContext {
  hasWorkflow: boolean
  canEdit: boolean
  canRun: boolean
  selectedNodeCount: number
}

export interface WorkflowShortcut {
  /**
   * Matched as a whole string, so "shift+ctrl+z" would never be found; each combination may appear
   * only once.
   */
  id: WorkflowCommandId
  /** Tokens joined by "+": "ctrl", "alt", "shift", then the key. */
  keys: string
  description: string
  category: 'general' | 'editing' | 'navigation'
  isAvailable: (context: ShortcutContext) => boolean
}

const editing = (context: ShortcutContext) => context.hasWorkflow && context.canEdit
/**
 * Builds on the editing check, so a selection alone is not enough in a workflow that cannot be
 * edited.
 */
const withSelection = (context: ShortcutContext) => editing(context) && context.selectedNodeCount > 0

/** Every shortcut of the workflow editor; the help dialog lists them by category. */
export const WORKFLOW_SHORTCUTS: readonly WorkflowShortcut[] = [
  { id: 'save', keys: 'ctrl+s', description: 'Save the workflow', category: 'general', isAvailable: editing },
  { id: 'undo', keys: 'ctrl+z', description: 'Undo the last edit', category: 'general', isAvailable: editing },
  { id: 'redo', keys: 'ctrl+shift+z', description: 'Redo the edit undone', category: 'general', isAvailable: editing },
  {
    id: 'run',
    keys: 'ctrl+enter',
    description: 'Run the workflow',
    category: 'general',
    // Asks for the right to run, not to edit, so a read-only workflow can still be run.
    isAvailable: (context) => context.hasWorkflow && context.canRun,
  },
  { id: 'addNode', keys: 'n', description: 'Add a node', category: 'navigation', isAvailable: editing },
  {
    id: 'autoLayout',
    keys: 'ctrl+shift+l',
    description: 'Lay the nodes out',
    category: 'navigation',
    isAvailable: editing,
  },
  {
    id: 'duplicate',
    keys: 'ctrl+d',
    description: 'Duplicate the selected nodes',
    category: 'editing',
    isAvailable: withSelection,
  },
  {
    id: 'delete',
    keys: 'ctrl+delete',
    description: 'Delete the selected nodes',
    category: 'editing',
    isAvailable: withSelection,
  },
  {
    id: 'rename',
    keys: 'f2',
    description: 'Rename the selected node',
    category: 'editing',
    // Exactly one node, since a new name applies to a single node; with two selected the shortcut
    // is unavailable.
    isAvailable: (context) => editing(context) && context.selectedNodeCount === 1,
  },
  {
    id: 'clearSelection',
    keys: 'escape',
    description: 'Clear the selection',
    category: 'editing',
    // Clearing a selection changes no workflow, so no edit right is needed.
    isAvailable: (context) => context.hasWorkflow && context.selectedNodeCount > 0,
  },
]

/**
 * Looked up with the lower-cased key, so the names here must be lower case. Backspace maps to
 * "delete", which lets one table entry serve both keys.
 */
const NAMED_KEYS: Record<string, string> = {
  escape: 'escape',
  delete: 'delete',
  backspace: 'delete',
  enter: 'enter',
  '?': '?',
  '.': '.',
}

/** The combination a key press makes, such as "ctrl+shift+l"; empty for a lone modifier. */
export function keyCombination(
  event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey'>,
): string {
  const key = event.key.toLowerCase()
  const tokens: string[] = []
  // Command and Ctrl give the same token, so each shortcut needs only one entry for all platforms.
  if (event.ctrlKey || event.metaKey) tokens.push('ctrl')
  if (event.altKey) tokens.push('alt')
  if (event.shiftKey) tokens.push('shift')
  // Checks own keys only, so a key value that matches an inherited object member is not taken for
  // a named key.
  const named = Object.hasOwn(NAMED_KEYS, key) ? NAMED_KEYS[key] : undefined
  // Other keys count when they are a single character or start with "f" and have at most three,
  // such as "f2" or "f12". The rest add no token: Ctrl with an arrow key gives just "ctrl".
  if (named) tokens.push(named)
  else if (key.length === 1 || (key.startsWith('f') && key.length <= 3)) tokens.push(key)
  return tokens.join('+')
}

export function findWorkflowShortcut(combination: string): WorkflowShortcut | undefined {
  return WORKFLOW_SHORTCUTS.find((shortcut) => shortcut.keys === combination)
}

/** Whether a key press comes from a place where the user types, which keeps its keys. */
export function isTypingTarget(target: EventTarget | null): boolean {
  // Where there is no DOM, the class does not exist and the instance check would throw, so its
  // presence is tested first.
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false
  // The ancestor search also covers an element nested inside an editable region.
  if (target.isContentEditable || target.closest('[contenteditable="true"]')) return true
  return ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName) || target.getAttribute('role') === 'textbox'
}
