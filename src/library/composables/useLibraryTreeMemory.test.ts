// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { readWorkspaceStorage, writeWorkspaceStorage } from '@/core/session/workspaceStorage'
import { TREE_EXPANDED_KEY, TREE_OTHER_EXPANDED_KEY, useLibraryTreeMemory } from './useLibraryTreeMemory'

/**
 * The mock's inner function reads this only when a test calls the composable, so it is initialised
 * by then even though vi.mock is hoisted.
 */
const workspace = ref<{ id: string } | null>({ id: 'ws1' })
vi.mock('@/core/session/useWorkspaceNavigation', () => ({
  useWorkspaceNavigation: () => ({ activeWorkspace: workspace }),
}))

beforeEach(() => {
  localStorage.clear()
  workspace.value = { id: 'ws1' }
})

/**
 * The scope gives the composable's watchers an owner outside a component. Each call builds a new
 * instance that reads storage afresh, as a page reload would.
 */
const memory = () => effectScope().run(useLibraryTreeMemory)!
const stored = (id = 'ws1') => JSON.parse(readWorkspaceStorage(TREE_EXPANDED_KEY, id) ?? '[]') as string[]

describe('useLibraryTreeMemory', () => {
  it('keeps the 200 folders expanded last, the first one falling away, and leaves the Other flag alone', () => {
    writeWorkspaceStorage(TREE_OTHER_EXPANDED_KEY, 'ws1', 'true')
    const { expandedIds } = memory()
    // After 201 additions the stored list is cut to its last 200, so f1 drops out and f2 leads.
    for (let index = 1; index <= 201; index++) expandedIds.add(`f${index}`)
    expect(stored()).toHaveLength(200)
    expect(stored()[0]).toBe('f2')
    expect(stored().at(-1)).toBe('f201')
    expect(readWorkspaceStorage(TREE_OTHER_EXPANDED_KEY, 'ws1')).toBe('true')
  })

  it('counts a folder expanded again as expanded last, and forgets one', () => {
    const { expandedIds, forget } = memory()
    for (const id of ['a', 'b', 'c']) expandedIds.add(id)
    expandedIds.delete('a')
    // A Set keeps insertion order, so deleting and adding again moves 'a' to the end: a, b, c
    // becomes b, c, a, and forgetting 'b' leaves c, a.
    expandedIds.add('a')
    forget('b')
    expect(stored()).toEqual(['c', 'a'])
  })

  it.each([
    { text: 'true', expanded: true },
    { text: 'TRUE', expanded: false },
    { text: '1', expanded: false },
    { text: null, expanded: false },
  ])('reads a stored Other flag of $text as expanded: $expanded', ({ text, expanded }) => {
    // The null case writes nothing, which leaves the key absent after the clear in beforeEach.
    if (text !== null) writeWorkspaceStorage(TREE_OTHER_EXPANDED_KEY, 'ws1', text)
    expect(memory().otherExpanded.value).toBe(expanded)
  })

  it('reads an unreadable list as nothing expanded', () => {
    writeWorkspaceStorage(TREE_EXPANDED_KEY, 'ws1', '{not json')
    expect([...memory().expandedIds]).toEqual([])
  })

  it("shows each workspace's own folders and never writes one into the other", async () => {
    writeWorkspaceStorage(TREE_EXPANDED_KEY, 'ws2', JSON.stringify(['team-folder']))
    const { expandedIds, otherExpanded } = memory()
    expandedIds.add('mine')
    otherExpanded.value = true
    // Both values of ws1 are already stored at this point, because the saving watchers run
    // synchronously on each change.
    workspace.value = { id: 'ws2' }
    await Promise.resolve()
    expect([...expandedIds]).toEqual(['team-folder'])
    expect(otherExpanded.value).toBe(false)
    workspace.value = { id: 'ws1' }
    await Promise.resolve()
    expect([...expandedIds]).toEqual(['mine'])
    expect(otherExpanded.value).toBe(true)
    // Refilling the shared set on each switch must not count as a change to save, or ws2 would
    // lose its list or receive 'mine'.
    expect(stored('ws2')).toEqual(['team-folder'])
  })
})
