/*
 * Drives the library panes, and the rename command that works on them, against a mocked service
 * client, checking which revision a write carries and how a pane reacts to the answer. Each test
 * builds fresh panes with `setUp`, loads a document at revision 1 through `openIn`, and then calls
 * the method under test. Deferred promises hold a write open where the order of write, event and
 * answer matters. Some refreshes run unawaited inside the panes code, so the tests poll for their
 * effect instead of relying on a returned promise.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { serviceError } from '@/core/service/errors'
import { deferred } from '../../../tests/support/deferred'
import { makeLibraryItem } from '../../../tests/support/libraryFactories'
import type { LibraryDocument, LibraryItem } from '../types'
import { useLibraryCommands } from './useLibraryCommands'
import { useLibraryPanes } from './useLibraryPanes'
import { useLibraryTree } from './useLibraryTree'

/**
 * `vi.hoisted` creates these fakes ahead of the imports, because the mock factories below run
 * while the imports load and need them by then.
 */
const api = vi.hoisted(() => ({
  getLibraryItem: vi.fn(),
  updateLibraryItem: vi.fn(),
  renameLibraryItem: vi.fn(),
  listLibraryLevel: vi.fn(),
  createLibraryDocument: vi.fn(),
}))
const toasts = vi.hoisted(() => [] as { title: string; description?: unknown }[])
vi.mock('@/core/service/apiClient', () => ({ apiClient: api }))
vi.mock('@/core/kit/toast/toastState', () => ({ showToast: (toast: { title: string }) => toasts.push(toast) }))

/**
 * `refreshPane` compares these times only when both records have the same revision; a different
 * revision decides before the time is looked at.
 */
const UPDATED = '2026-03-01T10:00:00.000Z'
const LATER = '2026-03-01T10:05:00.000Z'
const EARLIER = '2026-03-01T09:55:00.000Z'

/**
 * The share link starts as null, so the refresh cases can tell a link that was taken from one that
 * was ignored.
 */
const doc = (changes: Partial<LibraryItem> = {}) =>
  makeLibraryItem('d1', { slug: 'plan', name: 'Plan', revision: 1, updated_at: UPDATED, share_url: null, ...changes })
const answer = (item: LibraryItem): LibraryDocument => ({
  item,
  revision: item.revision ?? 0,
  blocks: { blocks: [] },
  linked_from: [],
})

/**
 * `addPane` hands back the entry read from the reactive map, so `main` and `side` show every later
 * change to their pane.
 */
function setUp() {
  const tree = useLibraryTree()
  const panes = useLibraryPanes(tree, {
    routeTarget: () => null,
    focusItem: () => {},
    revealFolder: () => {},
    onDocumentGone: () => {},
  })
  const main = panes.addPane('main')
  const side = panes.addPane('side')
  return { tree, panes, main, side }
}

/**
 * This uses up one `getLibraryItem` call, which is why tests that wait for one further read expect
 * a total of two.
 */
async function openIn(panes: ReturnType<typeof setUp>['panes'], key: string, item = doc()) {
  api.getLibraryItem.mockResolvedValueOnce(answer(item))
  await panes.openItemInPane(item.id, key)
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Emptied in place, because the toast mock pushes into this same array.
  toasts.length = 0
  // The reset also drops one-time answers that a test queued but did not use. The default empty
  // level has to be set after it, or it would be wiped too.
  for (const fake of Object.values(api)) fake.mockReset()
  api.listLibraryLevel.mockResolvedValue({ items: [], has_more: false, next_cursor: null })
})

describe('refreshPane', () => {
  // With equal revisions the time decides: 10:05 against 10:00 takes the link, 09:55 returns
  // early. Neither runs `take`, so `contentVersion` stays put. With revision 2 against 1, a dirty
  // pane is only marked, while a clean one is loaded again.
  it.each([
    {
      case: 'the same revision with a later change takes the new share link without reloading the editor',
      read: doc({ updated_at: LATER, share_url: 'https://x/s/new' }),
      dirty: false,
      expected: { shareUrl: 'https://x/s/new', reloaded: false, conflict: false, revision: 1 },
    },
    {
      case: 'the same revision with an earlier change changes nothing',
      read: doc({ updated_at: EARLIER, share_url: 'https://x/s/old' }),
      dirty: false,
      expected: { shareUrl: null, reloaded: false, conflict: false, revision: 1 },
    },
    {
      case: 'a higher revision while dirty puts the pane in conflict and leaves the editor alone',
      read: doc({ revision: 2, updated_at: LATER }),
      dirty: true,
      expected: { shareUrl: null, reloaded: false, conflict: true, revision: 1 },
    },
    {
      case: 'a higher revision of a clean pane loads the new content',
      read: doc({ revision: 2, updated_at: LATER }),
      dirty: false,
      expected: { shareUrl: null, reloaded: true, conflict: false, revision: 2 },
    },
  ])('$case', async ({ read, dirty, expected }) => {
    const { panes, main } = setUp()
    await openIn(panes, 'main')
    const version = main.contentVersion
    // Set after opening, since loading a document clears the flag.
    main.dirty = dirty
    // In the dirty case this answer stays unused: an unforced refresh marks the pane in conflict
    // before it would read.
    api.getLibraryItem.mockResolvedValueOnce(answer(read))
    // The live event of a change decides which refresh it is: forced for the same revision.
    await panes.refreshPane('main', read.revision === 1)
    expect({
      shareUrl: main.shareUrl,
      reloaded: main.contentVersion > version,
      conflict: main.conflict,
      revision: main.document?.revision,
    }).toEqual(expected)
  })
})

describe('savePaneDocument', () => {
  it("takes the answer's revision into the saving pane without a reload, and refreshes another pane of it", async () => {
    const { panes, main, side } = setUp()
    await openIn(panes, 'main')
    await openIn(panes, 'side')
    const versions = [main.contentVersion, side.contentVersion]
    api.updateLibraryItem.mockResolvedValueOnce(answer(doc({ revision: 2, updated_at: LATER })))
    // The read for the side pane, which `applyServerItem` refreshes because the save came from
    // `main`.
    api.getLibraryItem.mockResolvedValueOnce(answer(doc({ revision: 2, updated_at: LATER })))
    await panes.savePaneDocument('main', 'd1', [{ id: 'b1', type: 'paragraph', content: [] }])
    // The save does not wait for the other pane's refresh, so its result has to be polled for.
    await vi.waitFor(() => expect(side.document?.revision).toBe(2))
    expect(api.updateLibraryItem).toHaveBeenCalledWith('d1', {
      revision: 1,
      blocks: { blocks: [{ id: 'b1', type: 'paragraph', content: [] }] },
    })
    expect(main.document?.revision).toBe(2)
    // The saving pane merges the new record, as 1 is exactly one below 2, and keeps its editor
    // content. The side pane loads the answer, which raises its version by one.
    expect([main.contentVersion, side.contentVersion]).toEqual([versions[0], versions[1]! + 1])
  })

  it('sends two quick saves one after another, the second over the revision the first produced', async () => {
    const { panes } = setUp()
    await openIn(panes, 'main')
    // Holds the first write open, so the second save has to wait in the queue.
    const first = deferred<LibraryDocument>()
    api.updateLibraryItem.mockReturnValueOnce(first.promise)
    api.updateLibraryItem.mockResolvedValueOnce(answer(doc({ revision: 3 })))
    const saves = [panes.savePaneDocument('main', 'd1', []), panes.savePaneDocument('main', 'd1', [])]
    await vi.waitFor(() => expect(api.updateLibraryItem).toHaveBeenCalledTimes(1))
    // Gives a second request time to go out if the queue did not hold it back; without the pause
    // the next check could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(api.updateLibraryItem).toHaveBeenCalledTimes(1)
    first.resolve(answer(doc({ revision: 2 })))
    await Promise.all(saves)
    // The revision is read inside the queued write, not when the save is asked for. By the time
    // the second runs, the first answer has moved the pane from 1 to 2.
    expect(api.updateLibraryItem.mock.calls.map(([, change]) => change.revision)).toEqual([1, 2])
  })

  it('puts the pane in conflict on a refused revision, toasts a refusal, and leaves one that may pass to the retries', async () => {
    const { panes, main } = setUp()
    await openIn(panes, 'main')
    // A 409 shows up as the pane's conflict state, so no toast is added. The error is still
    // rethrown, as it is for the two failures below.
    api.updateLibraryItem.mockRejectedValueOnce(serviceError('Changed', 409))
    await expect(panes.savePaneDocument('main', 'd1', [])).rejects.toMatchObject({ status: 409 })
    expect(main.conflict).toBe(true)
    expect(toasts).toEqual([])
    api.updateLibraryItem.mockRejectedValueOnce(serviceError('Service down', 503))
    await expect(panes.savePaneDocument('main', 'd1', [])).rejects.toMatchObject({ status: 503 })
    expect(toasts).toEqual([])
    // Not a conflict and not a failure that may pass, so this is the one the user is told about in
    // a toast.
    api.updateLibraryItem.mockRejectedValueOnce(serviceError('Locked for review', 422))
    await expect(panes.savePaneDocument('main', 'd1', [])).rejects.toMatchObject({ status: 422 })
    expect(toasts).toEqual([
      { title: 'Error', description: 'Failed to save document: Locked for review', variant: 'destructive' },
    ])
  })

  it('sends a restored copy over the revision it was typed on, so a document changed since refuses it', async () => {
    const { panes } = setUp()
    await openIn(panes, 'main')
    api.updateLibraryItem.mockResolvedValueOnce(answer(doc({ revision: 2 })))
    // The explicit 0 wins over the pane's revision 1, because `??` falls back only on null or
    // undefined. A truthiness test there would send 1.
    await panes.savePaneDocument('main', 'd1', [], 0)
    expect(api.updateLibraryItem).toHaveBeenCalledWith('d1', { revision: 0, blocks: { blocks: [] } })
  })
})

describe('resync', () => {
  it.each([
    { case: 'the same revision leaves a pane with unsaved words as it is', revision: 1, conflict: false },
    { case: 'a moved revision puts it in conflict', revision: 2, conflict: true },
  ])('$case', async ({ revision, conflict }) => {
    const { panes, main } = setUp()
    await openIn(panes, 'main')
    // An ordinary refresh would mark this dirty pane in conflict at once; `resync` reads first and
    // lets the revision decide.
    main.dirty = true
    api.getLibraryItem.mockResolvedValueOnce(answer(doc({ revision, updated_at: LATER })))
    panes.resync()
    await vi.waitFor(() => expect(api.getLibraryItem).toHaveBeenCalledTimes(2))
    // The call count rises before the answer is handled. This turn of the event loop lets the
    // refresh finish, which matters most where the expected value is false.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(main.conflict).toBe(conflict)
  })
})

describe('handleLibraryEvent', () => {
  const event = (name: 'library.updated' | 'library.removed', item: LibraryItem) => ({
    event: name,
    item: { ...item, kind: 'document' as const, slug: item.slug!, revision: item.revision!, path: [] },
  })

  it("never shows the page's own save as changed elsewhere, even while the user types on", async () => {
    const { panes, main } = setUp()
    await openIn(panes, 'main')
    const save = deferred<LibraryDocument>()
    api.updateLibraryItem.mockReturnValueOnce(save.promise)
    const saving = panes.savePaneDocument('main', 'd1', [])
    // Stands for typing that goes on after the save was sent.
    main.dirty = true
    api.getLibraryItem.mockResolvedValue(answer(doc({ revision: 2 })))
    // The event arrives while the save is still open, and its handler waits for the item's writes.
    // Once the answer has raised the pane to revision 2, the event is no longer newer and leads to
    // a forced refresh, which skips the dirty check.
    const handled = panes.handleLibraryEvent(event('library.updated', doc({ revision: 2 })))
    save.resolve(answer(doc({ revision: 2 })))
    await Promise.all([saving, handled])
    await vi.waitFor(() => expect(api.getLibraryItem).toHaveBeenCalledTimes(2))
    expect(main.conflict).toBe(false)
    expect(main.document?.revision).toBe(2)
  })

  it('keeps a removed document with unsaved changes on screen to be copied, and lets a clean one go', async () => {
    const { panes, main, side } = setUp()
    await openIn(panes, 'main')
    await openIn(panes, 'side')
    main.dirty = true
    await panes.handleLibraryEvent(event('library.removed', doc({ revision: 2 })))
    expect(main.document?.id).toBe('d1')
    // `letGo` sets both flags on the dirty pane and leaves its document in place; the clean side
    // pane is reset to empty.
    expect([main.removed, main.conflict]).toEqual([true, true])
    expect(side.document).toBeNull()
  })
})

describe('renameItem', () => {
  const commandsOver = ({ tree, panes }: ReturnType<typeof setUp>) =>
    useLibraryCommands({
      tree,
      panes,
      selection: { selectedIds: new Set(), anchorId: null, focusedId: null },
      // Looked up at call time, so the command sees the record the pane holds then.
      activeDocument: () => panes.panes.get('main')!.document,
      openBySlug: () => {},
      replaceRouteSlug: () => {},
      leaveItem: () => {},
      pickFiles: () => {},
      showTree: () => {},
      reloadTrash: () => {},
    })

  it('sends two quick renames with revision n, then the n + 1 the first produced', async () => {
    const setup = setUp()
    const { panes } = setup
    await openIn(panes, 'main')
    const commands = commandsOver(setup)
    const first = deferred<LibraryItem>()
    api.renameLibraryItem.mockReturnValueOnce(first.promise)
    api.renameLibraryItem.mockResolvedValueOnce(doc({ name: 'Plan C', slug: 'plan-c', revision: 3 }))
    const renames = [
      commands.renameItem({ docId: 'd1', newName: 'Plan B' }),
      commands.renameItem({ docId: 'd1', newName: ' Plan C ' }),
    ]
    // One microtask is enough for the typed name to show, while the first request is still
    // unanswered.
    await Promise.resolve()
    expect(panes.panes.get('main')!.document?.name).toBe('Plan C')
    // Revision 2 from this answer is what the second request must carry. The names are also
    // expected without the spaces around them.
    first.resolve(doc({ name: 'Plan B', slug: 'plan-b', revision: 2 }))
    await Promise.all(renames)
    expect(api.renameLibraryItem.mock.calls).toEqual([
      ['d1', 1, 'Plan B'],
      ['d1', 2, 'Plan C'],
    ])
    expect(panes.panes.get('main')!.document).toMatchObject({ name: 'Plan C', slug: 'plan-c', revision: 3 })
  })

  it('puts the old name back on a refusal and reopens the field with what was typed', async () => {
    const setup = setUp()
    const { panes } = setup
    await openIn(panes, 'main')
    const commands = commandsOver(setup)
    // Read before the rename, because the new name is put into the pane ahead of the answer.
    const before = panes.panes.get('main')!.document!.name
    api.renameLibraryItem.mockRejectedValueOnce(new Error('A name like that is taken'))
    commands.startRename('d1')
    await commands.renameItem({ docId: 'd1', newName: ' Plan B ' })
    expect(panes.panes.get('main')!.document?.name).toBe(before)
    // The field stays open on the same item with the trimmed text, so the user can correct it
    // without typing it again.
    expect([commands.renamingId.value, commands.renameDraft.value]).toEqual(['d1', 'Plan B'])
    // Cancelling drops the kept draft, so the next rename of the same item starts without it.
    commands.cancelRename()
    commands.startRename('d1')
    expect(commands.renameDraft.value).toBeNull()
  })
})
