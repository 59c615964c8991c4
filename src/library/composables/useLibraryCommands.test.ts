// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { serviceError } from '@/core/service/errors'
import type { UploadProgress } from '@/core/service/directUpload'
import { makeLibraryItem } from '../../../tests/support/libraryFactories'
import type { LibraryItem } from '../types'
import { useLibraryCommands } from './useLibraryCommands'
import { useLibraryPanes } from './useLibraryPanes'
import { useLibraryTree } from './useLibraryTree'

/**
 * vi.mock is lifted above the imports, so the fakes its factories return must be hoisted as well,
 * or they would be read before they exist.
 */
const api = vi.hoisted(() => ({
  listLibraryLevel: vi.fn(),
  moveLibraryItem: vi.fn(),
  bulkMoveLibraryItems: vi.fn(),
  createUntitledFolder: vi.fn(),
  createLibraryDocument: vi.fn(),
  uploadLibraryFile: vi.fn(),
}))
/**
 * Collects the toasts in the order shown; the tests read the last one with at(-1).
 */
const toasts = vi.hoisted(() => [] as { title: string; description?: unknown }[])
vi.mock('@/core/service/apiClient', () => ({ apiClient: api }))
vi.mock('@/core/kit/toast/toastState', () => ({ showToast: (toast: { title: string }) => toasts.push(toast) }))

/**
 * Name, slug and id are the same here, so a path of slugs such as ['projects', 'sub'] can be
 * checked against the ids.
 */
const folder = (id: string, path: string[] = []) =>
  makeLibraryItem(id, { kind: 'folder', name: id, slug: id, path, revision: 1 })
const doc = (id: string, path: string[] = []) => makeLibraryItem(id, { name: id, path, revision: 1 })

/** The root holds "projects" (with "sub" inside) and two documents; "unfiled" is in Other. */
const LISTINGS: Record<string, LibraryItem[]> = {
  '': [folder('projects'), doc('a'), doc('b')],
  projects: [folder('sub', ['projects']), doc('c', ['projects'])],
  sub: [],
}

/**
 * Joins the real tree and panes to the commands, so the tests cover their cooperation and fake
 * only the service. What the commands ask of the page is either recorded (opened) or ignored.
 */
async function setUp(active: LibraryItem | null = null) {
  const tree = useLibraryTree()
  await tree.start()
  // Loads the levels down to "sub", because the commands find nodes by id in the tree and drop ids
  // that have none.
  await tree.revealPath(['projects', 'sub'])
  const panes = useLibraryPanes(tree, {
    routeTarget: () => null,
    focusItem: () => {},
    revealFolder: () => {},
    onDocumentGone: () => {},
  })
  // A plain object is enough, as the commands only read and write these three fields and nothing
  // here renders them.
  const selection = {
    selectedIds: new Set<string>(),
    anchorId: null as string | null,
    focusedId: null as string | null,
  }
  const opened: string[] = []
  const commands = useLibraryCommands({
    tree,
    panes,
    selection,
    activeDocument: () => active,
    openBySlug: (slug) => opened.push(slug),
    replaceRouteSlug: () => {},
    leaveItem: () => {},
    pickFiles: () => {},
    showTree: () => {},
    reloadTrash: () => {},
  })
  // Reads the ids in tree order, with null for the root. A folder that was never loaded throws
  // here instead of passing as empty.
  const childrenOf = (id: string | null) =>
    (id === null ? tree.root : tree.byId.get(id)!).children.map((node) => node.summary!.id)
  return { tree, panes, selection, commands, opened, childrenOf }
}

/**
 * Imitates the service's answer to a move: the new path and a revision one higher, so 1 becomes 2.
 */
const moved = (item: LibraryItem, path: string[] | null) => ({ ...item, path, revision: (item.revision ?? 0) + 1 })

beforeEach(() => {
  setActivePinia(createPinia())
  // The array is emptied in place, since the mocked showToast holds this very array and a new one
  // would receive nothing.
  toasts.length = 0
  // Drops recorded calls as well as answers queued with Once, so an unused answer cannot leak into
  // the next test.
  for (const fake of Object.values(api)) fake.mockReset()
  api.listLibraryLevel.mockImplementation(async ({ parentId }: { parentId?: string }) => ({
    items: LISTINGS[parentId ?? ''] ?? [],
    has_more: false,
    next_cursor: null,
  }))
})

describe('moveItems', () => {
  // The cases cover the filters before a request: a refused folder leaves the rest of the move
  // going on, and a move with nothing left sends nothing. Only the folder refusals raise a toast;
  // an item already in place is passed over silently.
  it.each([
    {
      case: 'a folder dropped on its own subfolder with a document moves the document only',
      ids: ['projects', 'a'],
      target: { to: 'folder', id: 'sub' } as const,
      sent: [['a']],
      refusal: 'A folder cannot be moved into itself',
    },
    {
      case: 'a folder and a document moved to Other move the document only',
      ids: ['sub', 'c'],
      target: { to: 'other' } as const,
      sent: [['c']],
      refusal: 'A folder cannot be moved to Other',
    },
    {
      case: 'a folder moved onto itself moves nothing',
      ids: ['projects'],
      target: { to: 'folder', id: 'projects' } as const,
      sent: [],
      refusal: 'A folder cannot be moved into itself',
    },
    {
      case: 'an item moved to the folder it is in sends nothing',
      ids: ['c'],
      target: { to: 'folder', id: 'projects' } as const,
      sent: [],
      refusal: null,
    },
  ])('$case', async ({ ids, target, sent, refusal }) => {
    const { commands } = await setUp()
    api.moveLibraryItem.mockImplementation(async (id: string) => moved(doc(id), null))
    await commands.moveItems(ids, target)
    // No case leaves more than one item to move, so looking at the single-item call is enough.
    expect(api.moveLibraryItem.mock.calls.map(([id]) => [id])).toEqual(sent)
    expect(toasts.filter((toast) => toast.title === 'Cannot move').map((toast) => toast.description)).toEqual(
      refusal ? [refusal] : [],
    )
  })

  it.each([
    { ids: ['a', 'b', 'c'], count: 'Moved 3 items' },
    { ids: ['a'], count: 'Moved 1 item' },
  ])('announces a dragged move of $ids.length as "$count" and empties the selection', async ({ ids, count }) => {
    // The items start in two folders: a and b at the root, c in "projects".
    const { commands, selection, childrenOf } = await setUp()
    for (const id of ids) selection.selectedIds.add(id)
    api.moveLibraryItem.mockImplementation(async (id: string) => moved(doc(id), ['projects', 'sub']))
    api.bulkMoveLibraryItems.mockImplementation(async (moves: { id: string }[]) =>
      moves.map(({ id }) => moved(doc(id), ['projects', 'sub'])),
    )
    // The third argument asks for the success toast and the emptied selection; without it the move
    // is silent.
    await commands.moveItems(ids, { to: 'folder', id: 'sub' }, true)
    // One item goes through moveLibraryItem, so the bulk call is expected from two items on.
    if (ids.length > 1) {
      expect(api.bulkMoveLibraryItems).toHaveBeenCalledWith(
        ids.map((id) => ({ id, revision: 1 })),
        { to: 'folder', id: 'sub' },
      )
    }
    expect(childrenOf('sub')).toEqual(ids)
    expect(toasts.at(-1)?.description).toBe(count)
    expect(selection.selectedIds.size).toBe(0)
  })

  it('puts every item back where it was when the service refuses the move', async () => {
    const { commands, childrenOf, panes } = await setUp()
    api.bulkMoveLibraryItems.mockRejectedValue(serviceError('No room there', 400))
    await commands.moveItems(['a', 'c'], { to: 'folder', id: 'sub' }, true)
    // The items come from different folders, so this checks that each one returns to its own
    // parent and to its old position, a between "projects" and b.
    expect([childrenOf(null), childrenOf('projects'), childrenOf('sub')]).toEqual([
      ['projects', 'a', 'b'],
      ['sub', 'c'],
      [],
    ])
    // The path was patched in the item records too, so the undo has to reach them as well as the
    // tree.
    expect(panes.latestItemRecord('c')?.path).toEqual(['projects'])
    expect(toasts.at(-1)).toMatchObject({ title: 'Error', description: expect.stringMatching(/^Failed to move/) })
  })
})

describe('handleLibraryKeys', () => {
  const key = (init: KeyboardEventInit, target?: HTMLElement) => {
    // cancelable is needed, as preventDefault on an event that cannot be cancelled leaves
    // defaultPrevented false.
    const event = new KeyboardEvent('keydown', { cancelable: true, ...init })
    // target is a read-only getter that dispatching fills in. These events go straight to the
    // handler, so the property is defined on the event itself; without it the target is null.
    if (target) Object.defineProperty(event, 'target', { value: target })
    return event
  }

  it.each([
    { case: 'Delete with one selected item asks about the active document', selected: ['a'], expected: 'active' },
    { case: 'Delete with two selected items asks about the selection', selected: ['a', 'b'], expected: 'selection' },
    { case: 'Delete without an active document and one selected item asks nothing', selected: ['a'], expected: null },
  ])('$case', async ({ selected, expected }) => {
    // The active document is b while a is selected, so the test can tell which of the two the
    // dialog asks about.
    const active = expected === null ? null : doc('b')
    const { commands, selection } = await setUp(active)
    for (const id of selected) selection.selectedIds.add(id)
    const event = key({ key: 'Delete' })
    commands.handleLibraryKeys(event)
    // The default of the key is prevented exactly when a dialog opens; with nothing to ask about,
    // the event is left as it was.
    expect({
      asked: commands.selectionDeleteOpen.value ? 'selection' : commands.pendingDelete.value ? 'active' : null,
      prevented: event.defaultPrevented,
    }).toEqual({ asked: expected, prevented: expected !== null })
    if (expected === 'active') expect(commands.pendingDelete.value?.id).toBe('b')
  })

  it('starts the rename of the focused item on F2, else of the active document', async () => {
    const { commands, selection } = await setUp(doc('b'))
    // Nothing has the focus yet, so the active document b is taken; the focused a wins afterwards.
    commands.handleLibraryKeys(key({ key: 'F2' }))
    expect(commands.renamingId.value).toBe('b')
    selection.focusedId = 'a'
    commands.handleLibraryKeys(key({ key: 'F2' }))
    expect(commands.renamingId.value).toBe('a')
  })

  it('creates a folder at the root on Ctrl+Shift+N and a document on Ctrl+N, in either case of the letter', async () => {
    const { commands } = await setUp()
    api.createUntitledFolder.mockResolvedValue(folder('untitled'))
    api.createLibraryDocument.mockResolvedValue(doc('fresh'))
    // Shift makes the key arrive as a capital "N", and the second event uses the Meta key, so both
    // modifiers and both letter cases are covered.
    commands.handleLibraryKeys(key({ key: 'N', ctrlKey: true, shiftKey: true }))
    commands.handleLibraryKeys(key({ key: 'n', metaKey: true }))
    // The handler starts the work without returning its promise, so the test has to poll until the
    // new folder's rename begins.
    await vi.waitFor(() => expect(commands.renamingId.value).toBe('untitled'))
    expect(api.createUntitledFolder).toHaveBeenCalledTimes(1)
    expect(api.createLibraryDocument).toHaveBeenCalledWith({ path: [], templateId: undefined })
  })

  it('leaves keys typed in a text field alone, and Escape empties the selection', async () => {
    const { commands, selection } = await setUp(doc('b'))
    selection.selectedIds.add('a')
    // The active document would make Delete open a dialog, so only the input as target can explain
    // that nothing happens.
    const typed = key({ key: 'Delete' }, document.createElement('input'))
    commands.handleLibraryKeys(typed)
    expect([typed.defaultPrevented, commands.pendingDelete.value]).toEqual([false, null])
    commands.handleLibraryKeys(key({ key: 'Escape' }))
    expect(selection.selectedIds.size).toBe(0)
  })
})

describe('uploadFiles', () => {
  const picked = (...names: string[]) => {
    const input = document.createElement('input')
    input.type = 'file'
    // The files property accepts no plain array, so it is defined on the element. Every file holds
    // "1234" and is therefore 4 bytes long.
    Object.defineProperty(input, 'files', { value: names.map((name) => new File(['1234'], name)) })
    return { target: input } as unknown as Event
  }

  it('keeps the first of three uploads when the second fails, and sends no third', async () => {
    const { commands, opened } = await setUp()
    // The third answer is queued but must stay unused: the failure of the second file ends the
    // loop.
    api.uploadLibraryFile
      .mockResolvedValueOnce(doc('one'))
      .mockRejectedValueOnce(serviceError('Storage is full', 507))
      .mockResolvedValueOnce(doc('three'))
    await commands.uploadFiles(picked('one.txt', 'two.txt', 'three.txt'))
    expect(api.uploadLibraryFile.mock.calls.map(([file]) => (file as File).name)).toEqual(['one.txt', 'two.txt'])
    expect(toasts.at(-1)).toEqual({ title: 'Upload failed', description: 'Storage is full', variant: 'destructive' })
    // The first file was stored, yet nothing is opened, because opening comes after the whole run.
    expect(opened).toEqual([])
    expect(commands.uploadRun.value).toBeNull()
  })

  // A null path and a missing document both lead to the root, sent as []; an array path is sent
  // unchanged.
  it.each([
    { case: 'an unfiled active document', active: { ...doc('loose'), path: null }, path: [] },
    { case: 'no active document', active: null, path: [] },
    { case: 'an active document in a folder', active: doc('c', ['projects']), path: ['projects'] },
  ])('sends an upload no command placed to its folder with $case', async ({ active, path }) => {
    const { commands } = await setUp(active)
    api.uploadLibraryFile.mockResolvedValue(doc('up'))
    await commands.uploadFiles(picked('up.txt'))
    expect(api.uploadLibraryFile.mock.calls[0]?.[1]).toEqual(path)
  })

  it("counts only the current file's own progress, within its size", async () => {
    const { commands } = await setUp()
    const seen: number[] = []
    api.uploadLibraryFile.mockImplementation(
      async (file: File, _path: unknown, { onProgress }: { onProgress: (progress: UploadProgress) => void }) => {
        const report = (loadedBytes: number) =>
          onProgress({ phase: 'uploading', loadedBytes, totalBytes: file.size, percent: 0 })
        // For a file of 4 bytes the reports 3, 99 and 1 give 3, then 4 (cut to the size), then
        // still 4, as the count never goes back.
        report(3)
        report(99)
        report(1)
        seen.push(commands.uploadRun.value!.currentLoadedBytes)
        return doc(file.name)
      },
    )
    await commands.uploadFiles(picked('one.txt', 'two.txt'))
    // The second 4 shows that the count starts again for each file: a sum over both would have
    // given 8.
    expect(seen).toEqual([4, 4])
    expect(toasts.at(-1)).toEqual({ title: 'Upload complete', description: '2 files uploaded.' })
  })
})
