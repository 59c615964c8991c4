/** Where a drop on a folder row moves the dragged items. */
export interface LibraryDropTarget {
  to: 'folder'
  id: string
}

type Transfer = Pick<DataTransfer, 'setData' | 'getData'> & { effectAllowed: DataTransfer['effectAllowed'] }

/** Writes the dragged row's payload: its own id, or every selected id when it is part of a several-item selection. */
export function writeDragPayload(transfer: Transfer, id: string, selectedIds: ReadonlySet<string>): void {
  transfer.effectAllowed = 'move'
  if (selectedIds.has(id) && selectedIds.size > 1) {
    const ids = [...selectedIds]
    transfer.setData('text/plain', ids.join(','))
    transfer.setData('application/json', JSON.stringify({ ids, isMulti: true }))
    return
  }
  transfer.setData('text/plain', id)
  transfer.setData('application/json', JSON.stringify({ id }))
}

export type DropRequest = { kind: 'move'; id: string } | { kind: 'bulk-move'; ids: string[] } | null

/** Reads a drop's payload; bad data is told on the console and moves nothing. */
export function readDropPayload(transfer: Pick<DataTransfer, 'getData'>): DropRequest {
  const text = transfer.getData('application/json')
  if (!text) {
    console.warn('Drop failed: No JSON data found')
    return null
  }
  let data: unknown
  try {
    data = JSON.parse(text)
  } catch (error) {
    console.error('Failed to parse drag data:', error)
    return null
  }
  const payload = (data ?? {}) as { id?: unknown; ids?: unknown; isMulti?: unknown }
  if (payload.isMulti === true && Array.isArray(payload.ids)) {
    return { kind: 'bulk-move', ids: payload.ids.filter((id): id is string => typeof id === 'string') }
  }
  if (typeof payload.id === 'string') return { kind: 'move', id: payload.id }
  console.warn('Drop failed: Invalid drag data (missing id)')
  return null
}
