/*
 * Exercises the preview tab store through its public calls: tabs are opened under one key,
 * changed, then read back through tabsOf. A new Pinia is made active before each test and
 * useDocumentPreviewStore resolves against it, so no tabs carry over between tests.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { useDocumentPreviewStore } from './documentPreviewStore'

const KEY = 'session:ses_1'

function withTabs(...ids: string[]) {
  const previews = useDocumentPreviewStore()
  // Each open makes its tab active, so the last id given is the active one on return.
  for (const id of ids) previews.open(KEY, { id })
  return previews
}

const shown = (previews: ReturnType<typeof useDocumentPreviewStore>) => {
  const entry = previews.tabsOf(KEY)
  return entry && { ids: entry.tabs.map((tab) => tab.id), active: entry.activeId }
}

describe('useDocumentPreviewStore', () => {
  beforeEach(() => setActivePinia(createPinia()))

  // The tab now at the closed one's index takes over, capped to the last: closing b at index 1
  // leaves a and c, so index 1 is c; closing c at index 2 is capped to 1, which is b.
  it.each([
    { close: 'b', active: 'b', after: { ids: ['a', 'c'], active: 'c' } },
    { close: 'c', active: 'c', after: { ids: ['a', 'b'], active: 'b' } },
    { close: 'a', active: 'c', after: { ids: ['b', 'c'], active: 'c' } },
  ])('closing $close of three while $active is active leaves $after.active active', ({ close, active, after }) => {
    const previews = withTabs('a', 'b', 'c')
    previews.activate(KEY, active)
    previews.close(KEY, close)
    expect(shown(previews)).toEqual(after)
  })

  it('removes the key when its only tab closes', () => {
    const previews = withTabs('a')
    previews.close(KEY, 'a')
    expect(previews.tabsOf(KEY)).toBeNull()
  })

  it('replaces a tab opened again in its place and makes it active', () => {
    const previews = withTabs('a', 'b', 'c')
    // The cast is needed because PreviewTab declares only id, and an object literal with an extra
    // title would not type-check.
    previews.open(KEY, { id: 'a', title: 'Renamed' } as { id: string })
    expect(shown(previews)).toEqual({ ids: ['a', 'b', 'c'], active: 'a' })
    expect(previews.tabsOf<{ id: string; title: string }>(KEY)?.tabs[0]?.title).toBe('Renamed')
  })

  it('activates only a tab the key holds, and openOnly leaves just the one tab', () => {
    const previews = withTabs('a', 'b')
    // The id is not among the tabs, so activate returns without a change and b, opened last, stays
    // active.
    previews.activate(KEY, 'zzz')
    expect(shown(previews)?.active).toBe('b')
    previews.openOnly(KEY, { id: 'c' })
    expect(shown(previews)).toEqual({ ids: ['c'], active: 'c' })
  })

  it('gives null for no key and forgets a cleared key', () => {
    const previews = withTabs('a')
    expect(previews.tabsOf(null)).toBeNull()
    previews.clear(KEY)
    expect(previews.tabsOf(KEY)).toBeNull()
  })
})
