/*
 * Checks how a flat list of shortcuts becomes the headed groups of the help dialog, including
 * their order and key caps.
 */
import { describe, expect, it } from 'vitest'
import { shortcutGroups } from './shortcutGroups'
import type { WorkflowShortcut } from './workflowShortcuts'

/**
 * The cast lets a test use a plain string as category, which the 'secret' case below needs.
 */
const shortcut = (category: string, description: string, keys: string) =>
  ({ category, description, keys }) as Pick<WorkflowShortcut, 'category' | 'description' | 'keys'>

describe('shortcutGroups', () => {
  it('orders the groups general, editing, navigation, each in list order, with a key cap per key', () => {
    // Navigation comes first here and the two general entries are apart, so the expected order can
    // only come from the grouping, while Save before Redo shows that list order survives inside a
    // group.
    const groups = shortcutGroups([
      shortcut('navigation', 'Fit the view', 'f'),
      shortcut('general', 'Save', 'ctrl+s'),
      shortcut('editing', 'Duplicate', 'ctrl+d'),
      shortcut('general', 'Redo', 'ctrl+shift+z'),
    ])
    expect(groups.map((group) => [group.heading, group.shortcuts])).toEqual([
      [
        'General',
        [
          { description: 'Save', keys: ['Ctrl', 'S'] },
          { description: 'Redo', keys: ['Ctrl', 'Shift', 'Z'] },
        ],
      ],
      ['Editing', [{ description: 'Duplicate', keys: ['Ctrl', 'D'] }]],
      ['Navigation', [{ description: 'Fit the view', keys: ['F'] }]],
    ])
  })

  it('leaves out a category without shortcuts and never shows one of another category', () => {
    const groups = shortcutGroups([
      shortcut('general', 'Save', 'ctrl+s'),
      shortcut('editing', 'Delete', 'delete'),
      shortcut('secret', 'Hidden', 'x'),
    ])
    // Navigation has no entries and 'secret' is not a listed category, so neither yields a
    // heading.
    expect(groups.map((group) => group.heading)).toEqual(['General', 'Editing'])
  })
})
