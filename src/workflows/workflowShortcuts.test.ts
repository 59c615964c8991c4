// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { findWorkflowShortcut, isTypingTarget, keyCombination, WORKFLOW_SHORTCUTS } from './workflowShortcuts'

/**
 * Holds just the five fields the function reads, so no real keyboard event is needed. The
 * modifiers are spread last to override the false defaults.
 */
const press = (
  key: string,
  modifiers: Partial<Record<'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey', boolean>> = {},
) => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...modifiers,
})

describe('keyCombination', () => {
  // Command counts as Ctrl and letters are lower-cased, so Command with "S" reads "ctrl+s".
  // Backspace shares the token of Delete. An arrow key has no token, so without modifiers the
  // result is empty.
  it.each([
    { event: press('s', { ctrlKey: true }), combination: 'ctrl+s' },
    { event: press('S', { metaKey: true }), combination: 'ctrl+s' },
    { event: press('Backspace', { ctrlKey: true }), combination: 'ctrl+delete' },
    { event: press('Delete'), combination: 'delete' },
    { event: press('L', { ctrlKey: true, shiftKey: true }), combination: 'ctrl+shift+l' },
    { event: press('Enter', { ctrlKey: true, altKey: true }), combination: 'ctrl+alt+enter' },
    { event: press('F2'), combination: 'f2' },
    { event: press('Escape'), combination: 'escape' },
    { event: press('?', { shiftKey: true }), combination: 'shift+?' },
    { event: press('Shift', { shiftKey: true }), combination: 'shift' },
    { event: press('ArrowLeft'), combination: '' },
  ])('reads $event.key as "$combination"', ({ event, combination }) => {
    expect(keyCombination(event)).toBe(combination)
  })
})

describe('the shortcut table', () => {
  const context = { hasWorkflow: true, canEdit: true, canRun: true, selectedNodeCount: 0 }

  it('has one entry per combination and finds each', () => {
    const combinations = WORKFLOW_SHORTCUTS.map((shortcut) => shortcut.keys)
    // Lookup returns the first match, so a second entry with the same keys could never be reached.
    expect(new Set(combinations).size).toBe(combinations.length)
    for (const shortcut of WORKFLOW_SHORTCUTS) expect(findWorkflowShortcut(shortcut.keys)).toBe(shortcut)
  })

  // The selection count is the only thing that varies: renaming needs exactly one node,
  // duplicating at least one, and saving ignores it.
  it.each([
    { id: 'rename', selected: 1, available: true },
    { id: 'rename', selected: 2, available: false },
    { id: 'duplicate', selected: 0, available: false },
    { id: 'save', selected: 0, available: true },
  ])('offers $id with $selected selected: $available', ({ id, selected, available }) => {
    const shortcut = WORKFLOW_SHORTCUTS.find((entry) => entry.id === id)!
    expect(shortcut.isAvailable({ ...context, selectedNodeCount: selected })).toBe(available)
  })

  it('offers no edit while the workflow cannot be edited', () => {
    // One node is selected so that the selection cannot be what rules out an editing command; only
    // the missing edit right can. Running and clearing the selection do not ask for that right.
    const readOnly = { ...context, canEdit: false, selectedNodeCount: 1 }
    expect(WORKFLOW_SHORTCUTS.filter((shortcut) => shortcut.isAvailable(readOnly)).map((entry) => entry.id)).toEqual([
      'run',
      'clearSelection',
    ])
  })

  it('tells text fields from the canvas', () => {
    const field = document.createElement('input')
    const editable = document.createElement('div')
    editable.contentEditable = 'true'
    document.body.append(field, editable)
    // The body stands for the canvas: it contains both typing places but is not one itself, so the
    // check must look at the target and its ancestors, not at its descendants.
    expect([field, editable, document.body].map(isTypingTarget)).toEqual([true, true, false])
  })
})
