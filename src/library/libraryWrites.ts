import type { LibraryItem } from './types'

/** Fields of an item that a queued write will set, laid over records that arrive while it runs. */
export type LibraryItemPatch = Partial<LibraryItem>

/**
 * The page's per-item write queue: writes of one item run one after another, and the fields each will set
 * stay laid over incoming records until it settles, so an older record never shows through an optimistic one.
 */
export function createLibraryWriteQueue() {
  const overlays = new Map<string, LibraryItemPatch[]>()
  const lastWrite = new Map<string, Promise<void>>()

  /** Settles once the last write queued for the item has settled; never rejects. */
  function waitForWrites(id: string): Promise<void> {
    return lastWrite.get(id) ?? Promise.resolve()
  }

  function dropPatches(patches: [string, LibraryItemPatch][]) {
    for (const [id, patch] of patches) {
      const remaining = (overlays.get(id) ?? []).filter((entry) => entry !== patch)
      if (remaining.length) overlays.set(id, remaining)
      else overlays.delete(id)
    }
  }

  /** Runs the request once every earlier write of its items has settled; resolves or rejects as it does. */
  function queueItemWrite<T>(
    ids: readonly string[],
    request: () => Promise<T>,
    patches: Readonly<Record<string, LibraryItemPatch>> = {},
  ): Promise<T> {
    const laid = Object.entries(patches)
    for (const [id, patch] of laid) overlays.set(id, [...(overlays.get(id) ?? []), patch])
    const before = Promise.all([...new Set(ids)].map(waitForWrites))
    const run = before.then(request).finally(() => dropPatches(laid))
    const settled = run.then(
      () => undefined,
      () => undefined,
    )
    for (const id of ids) lastWrite.set(id, settled)
    void settled.then(() => {
      for (const id of ids) if (lastWrite.get(id) === settled) lastWrite.delete(id)
    })
    return run
  }

  /** The record with the pending patches of its item laid over it, in queue order. */
  function overlay<T extends { id: string }>(record: T): T {
    const patches = overlays.get(record.id)
    return patches ? patches.reduce<T>((laid, patch) => ({ ...laid, ...patch }), record) : record
  }

  return { queueItemWrite, waitForWrites, overlay }
}
