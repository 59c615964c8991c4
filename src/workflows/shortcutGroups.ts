/*
 * Sorts shortcuts into a fixed sequence of categories and splits each key combination into
 * printable key caps.
 */
import type { WorkflowShortcut } from './workflowShortcuts'

/**
 * This list sets the group order, the allowed categories and, with a capital first letter, the
 * headings.
 */
const CATEGORY_ORDER = ['general', 'editing', 'navigation'] as const

export interface ShortcutGroup {
  category: (typeof CATEGORY_ORDER)[number]
  heading: string
  shortcuts: { description: string; keys: string[] }[]
}

/**
 * Names not found here are upper-cased if one character long, else kept: 'ctrl+d' gives Ctrl and
 * D, 'delete' stays as it is.
 */
const KEY_NAMES: Readonly<Record<string, string>> = { ctrl: 'Ctrl', alt: 'Alt', shift: 'Shift', enter: 'Enter' }

/** The help dialog's groups: general, editing, navigation, each in list order; empty ones and others left out. */
export function shortcutGroups(shortcuts: readonly Pick<WorkflowShortcut, 'category' | 'description' | 'keys'>[]) {
  return CATEGORY_ORDER.flatMap((category): ShortcutGroup[] => {
    const members = shortcuts.filter((shortcut) => shortcut.category === category)
    // An empty array makes flatMap drop the category.
    if (members.length === 0) return []
    return [
      {
        category,
        heading: category[0]!.toUpperCase() + category.slice(1),
        shortcuts: members.map((shortcut) => ({
          description: shortcut.description,
          keys: shortcut.keys
            .split('+')
            .map((key) =>
              Object.hasOwn(KEY_NAMES, key) ? KEY_NAMES[key]! : key.length === 1 ? key.toUpperCase() : key,
            ),
        })),
      },
    ]
  })
}
