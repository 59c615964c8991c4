// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import type { ShellPage } from '../navPages'
import { sidebarPathOf } from './sidebarPath'
import { spaceNavCount, spaceNavItems } from './spaceNavItems'
import { SIDEBAR_RECENTS_CAP, sidebarRecentsKey, useSidebarRecents } from './useSidebarRecents'

describe('useSidebarRecents', () => {
  // Every list is kept in local storage, so one left by an earlier test would be read when the
  // next one sets up its recents.
  beforeEach(() => localStorage.clear())

  it('moves a path recorded again to the front without a second entry, and stores the list', () => {
    const recents = useSidebarRecents(() => 'ws1')
    recents.record({ path: '/view/a', label: 'A' })
    recents.record({ path: '/view/b', label: 'B' })
    // Same path with a new label: the path alone identifies an entry, so the newer label replaces
    // the older one.
    recents.record({ path: '/view/a', label: 'A again' })
    expect(recents.recents.value.map((entry) => entry.label)).toEqual(['A again', 'B'])
    expect(JSON.parse(localStorage.getItem(sidebarRecentsKey('ws1')) ?? '[]')).toHaveLength(2)
  })

  it('drops the oldest entry past the cap', () => {
    const recents = useSidebarRecents(() => 'ws1')
    // The loop runs one past the cap. With a cap of 8 it records /p0 to /p8, nine paths, so /p0
    // falls off the end and /p1 becomes the oldest left.
    for (let index = 0; index <= SIDEBAR_RECENTS_CAP; index++) recents.record({ path: `/p${index}`, label: '' })
    expect(recents.recents.value).toHaveLength(SIDEBAR_RECENTS_CAP)
    expect(recents.recents.value.at(-1)?.path).toBe('/p1')
  })

  it.each([
    { key: 'ws1', entry: { path: '', label: 'No path' } },
    { key: '', entry: { path: '/view/a', label: 'No workspace' } },
  ])('changes nothing for $entry.label', ({ key, entry }) => {
    const recents = useSidebarRecents(() => key)
    // An empty path or an empty workspace key makes record return before it touches the list or
    // the storage.
    recents.record(entry)
    expect(recents.recents.value).toEqual([])
    expect(localStorage.length).toBe(0)
  })

  it("re-reads the list when the workspace changes, and forgets and clears one workspace's list", async () => {
    const key = ref('ws1')
    const recents = useSidebarRecents(() => key.value)
    recents.record({ path: '/a', label: 'A' })
    recents.record({ path: '/b', label: 'B' })
    key.value = 'ws2'
    // The list is re-read by a watcher, which runs in the next flush and not at the assignment, so
    // the list is looked at only after a tick.
    await nextTick()
    expect(recents.recents.value).toEqual([])
    // Going back to ws1 brings its two entries back from storage, which shows that the switch to
    // ws2 did not overwrite them.
    key.value = 'ws1'
    await nextTick()
    recents.forget('/b')
    expect(recents.recents.value.map((entry) => entry.path)).toEqual(['/a'])
    recents.clear()
    // Clearing removes the stored key itself, where forgetting the last entry would store an empty
    // list.
    expect(localStorage.getItem(sidebarRecentsKey('ws1'))).toBeNull()
  })
})

describe('sidebarPathOf', () => {
  // An undefined path stands for a route that matched nothing, so `matched` is empty and the
  // result falls back to '/'.
  const route = (path: string | undefined, params: Record<string, string | string[] | undefined>) => ({
    matched: path === undefined ? [] : [{ path }],
    params,
  })

  // The cases cover each way a segment is handled: the workspace is skipped, an empty optional
  // parameter ends the path, a repeated one gives its first value ('child' of 'child', 'x'), and a
  // parameter outside the kept set cuts the path off before it.
  it.each([
    { pattern: '/:workspaceId', params: { workspaceId: 'ada' }, path: '/' },
    {
      pattern: '/:workspaceId/view/:viewSlug/:resourceId?',
      params: { workspaceId: 'ada', viewSlug: 'notes', resourceId: '' },
      path: '/view/notes',
    },
    {
      pattern: '/:workspaceId/view/:viewSlug/:resourceId?',
      params: { workspaceId: 'ada', viewSlug: 'work', resourceId: ['child', 'x'] },
      path: '/view/work/child',
    },
    {
      pattern: '/:workspaceId/settings/:section',
      params: { workspaceId: 'northwind', section: 'usage' },
      path: '/settings/usage',
    },
    { pattern: '/:workspaceId/workflows/:other', params: { workspaceId: 'ada', other: 'x' }, path: '/workflows' },
    { pattern: undefined, params: {}, path: '/' },
  ])('gives $path for $pattern', ({ pattern, params, path }) => {
    expect(sidebarPathOf(route(pattern, params) as never)).toBe(path)
  })
})

describe('spaceNavItems', () => {
  // `extra` is spread last, so a test can override any default, the view included.
  const page = (name: string, slug: string, extra: Partial<ShellPage> = {}): ShellPage => ({
    name,
    icon: 'ph:file',
    route_slug: slug,
    hidden: false,
    view: { view_type: 'pegboard', config: {} },
    ...extra,
  })
  const space = (name: string, slug: string, pages: ShellPage[], extra: Partial<ShellPage> = {}) =>
    page(name, slug, { view: { view_type: 'space', config: { version: 1, pages } }, ...extra })

  it('nests visible children, with positions that count hidden siblings', () => {
    // Old is hidden but still takes index 0, which puts Inner at 1 and Notes at 2.
    const work = space('Work', 'work', [
      page('Old', 'old', { hidden: true }),
      space('Inner', 'inner', [page('Deep', 'deep'), page('Gone', 'gone', { hidden: true })]),
      page('Notes', 'notes'),
    ])
    // Depth 1 marks the children as direct and so editable; 4 is the position of the space itself
    // and is handed through to each location unchanged.
    const items = spaceNavItems(work, '/ada/view/work', 1, 4)
    expect(items).toEqual([
      expect.objectContaining({
        to: '/ada/view/work/inner',
        depth: 1,
        editable: true,
        location: { kind: 'space-child', spacePageIndex: 4, childPageIndex: 1 },
        path: { spaceSlug: 'work', slug: 'inner' },
      }),
      expect.objectContaining({ to: '/ada/view/work/inner/deep', depth: 2, editable: false }),
      expect.objectContaining({
        to: '/ada/view/work/notes',
        label: 'Notes',
        location: { kind: 'space-child', spacePageIndex: 4, childPageIndex: 2 },
      }),
    ])
    // The key has to be absent, not just undefined, and objectContaining does not report extra
    // keys, so this needs its own check.
    expect(items[1]).not.toHaveProperty('location')
  })

  it('gives nothing for a page that is not a space', () => {
    expect(spaceNavItems(page('Board', 'board'), '/ada/view/board', 1, 0)).toEqual([])
  })

  it('counts what it lists without building it, hidden pages and their children left out', () => {
    // Only Work adds to the count: Inner, Deep and Notes make 3. Old and Gone are hidden, and Shut
    // takes its visible child Under out with it.
    const pages = [
      page('Board', 'board'),
      space('Empty', 'empty', []),
      space('Work', 'work', [
        page('Old', 'old', { hidden: true }),
        space('Inner', 'inner', [page('Deep', 'deep'), page('Gone', 'gone', { hidden: true })]),
        space('Shut', 'shut', [page('Under', 'under')], { hidden: true }),
        page('Notes', 'notes'),
      ]),
    ]
    expect(pages.map((each) => spaceNavCount(each))).toEqual([0, 0, 3])
    // Ties the count to the length of the built list, so a change to the visibility rule in one
    // function alone fails here.
    expect(pages.map((each) => spaceNavCount(each))).toEqual(
      pages.map((each) => spaceNavItems(each, '/ada/view/x', 1, 0).length),
    )
  })
})
