/*
 * Runs the tree composable against a mocked level endpoint that answers from an in-memory table of
 * listings. Each test builds its own tree, drives it through its returned methods and, for the
 * most part, compares the visible rows as indented text. Where timing matters, a deferred promise
 * holds one request open so the state in between can be checked before it settles.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '../../../tests/support/deferred'
import { makeLibraryItem } from '../../../tests/support/libraryFactories'
import type { LibraryItem } from '../types'
import { useLibraryTree } from './useLibraryTree'

/**
 * Vitest moves vi.mock above the imports, so the object its factory hands out has to be created
 * through vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ listLibraryLevel: vi.fn() }))
vi.mock('@/core/service/apiClient', () => ({ apiClient: api }))

const folder = (id: string, name = id) => makeLibraryItem(id, { kind: 'folder', name, slug: id })
const page = (items: LibraryItem[], next: string | null = null) => ({
  items,
  has_more: next !== null,
  next_cursor: next,
})

/** Listings by parent id ("" for the root): a function of the call, so a test can change them. */
let listings: Record<string, LibraryItem[]> = {}

beforeEach(() => {
  api.listLibraryLevel.mockReset()
  listings = {
    '': [folder('projects', 'Projects'), makeLibraryItem('readme', { name: 'Readme' })],
    projects: [folder('tessaryn', 'Tessaryn'), makeLibraryItem('plan', { name: 'Plan', path: ['projects'] })],
    tessaryn: [makeLibraryItem('roadmap', { name: 'Roadmap', path: ['projects', 'tessaryn'] })],
  }
  // The table is looked up at call time, so a test that replaces an entry changes what the next
  // reload reads. A parent without an entry lists as an empty last page.
  api.listLibraryLevel.mockImplementation(async ({ parentId }: { parentId?: string }) =>
    page(listings[parentId ?? ''] ?? []),
  )
})

const shown = (tree: ReturnType<typeof useLibraryTree>) =>
  tree.visible.value.map((row) => `${'  '.repeat(row.depth)}${row.node.summary?.name ?? 'Other'}`)

describe('useLibraryTree', () => {
  it('reveals a path, loading and expanding each folder along it', async () => {
    const tree = useLibraryTree()
    const node = await tree.revealPath(['projects', 'tessaryn'])
    expect(node?.summary?.id).toBe('tessaryn')
    expect(shown(tree)).toEqual(['Projects', '  Tessaryn', '    Roadmap', '  Plan', 'Readme', 'Other'])
    expect(await tree.revealPath(['projects', 'nowhere'])).toBeNull()
  })

  it('reads every page of a big folder, showing the first while the rest arrives', async () => {
    const rest = deferred<ReturnType<typeof page>>()
    const items = Array.from({ length: 3 }, (_, index) => makeLibraryItem(`d${index}`, { name: `Doc ${index}` }))
    // The two one-time answers are used in order ahead of the default one: a page with cursor '2',
    // then a request that stays pending until the test resolves it.
    api.listLibraryLevel.mockResolvedValueOnce(page(items.slice(0, 2), '2')).mockReturnValueOnce(rest.promise)
    const tree = useLibraryTree()
    const loading = tree.start()
    await vi.waitFor(() => expect(shown(tree)).toEqual(['Doc 0', 'Doc 1', 'Other']))
    expect(tree.root.status).toBe('loading')
    rest.resolve(page(items.slice(2)))
    await loading
    expect(shown(tree)).toEqual(['Doc 0', 'Doc 1', 'Doc 2', 'Other'])
    expect(tree.root.status).toBe('loaded')
  })

  it('keeps an optimistic change through a background reload of its folder, and reads the folder again after', async () => {
    const tree = useLibraryTree()
    await tree.start()
    const request = deferred<string>()
    const readme = tree.byId.get('readme')!
    const moving = tree.mutate({
      folders: [tree.root],
      apply: () => tree.removeNode(readme),
      request: () => request.promise,
    })
    // The listing still holds Readme, but the root is held by the running change, so this result
    // is dropped and the root is queued for another read.
    await tree.reload(tree.root)
    expect(shown(tree)).toEqual(['Projects', 'Other'])
    // Must change before the request resolves, because settling it starts the queued read.
    listings[''] = [folder('projects', 'Projects')]
    request.resolve('moved')
    expect(await moving).toBe('moved')
    // Three calls: the start, the dropped reload and the queued read. mutate does not await the
    // last one, hence the polling.
    await vi.waitFor(() => expect(api.listLibraryLevel).toHaveBeenCalledTimes(3))
    expect(shown(tree)).toEqual(['Projects', 'Other'])
  })

  it('undoes a refused change exactly and rejects with its error', async () => {
    const tree = useLibraryTree()
    await tree.start()
    const readme = tree.byId.get('readme')!
    const refused = tree.mutate({
      folders: [tree.root],
      apply: () => tree.removeNode(readme),
      request: () => Promise.reject(new Error('Refused')),
    })
    await expect(refused).rejects.toThrow('Refused')
    expect(shown(tree)).toEqual(['Projects', 'Readme', 'Other'])
    // Identity matters here: the undo puts the same node object back, not a copy.
    expect(tree.byId.get('readme')).toBe(readme)
  })

  it('places a node among its new siblings in the tree order: folders first, then by name', async () => {
    const tree = useLibraryTree()
    await tree.start()
    tree.insertFromServer(makeLibraryItem('apple', { name: 'apple' }), tree.root)
    tree.insertFromServer(folder('zoo', 'Zoo'), tree.root)
    // Zoo lands after Projects among the folders, and lower-case apple still sorts before Readme.
    expect(shown(tree)).toEqual(['Projects', 'Zoo', 'apple', 'Readme', 'Other'])
  })
})
