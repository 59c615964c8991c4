import type { AreaFactory } from '../area'
import { json } from '../http'

export interface StandinMemory {
  id: string
  content: string
  superseded: boolean
}

/** Each workspace's memories: also what the resource search finds. */
export function seedMemories(): Record<string, StandinMemory[]> {
  return {
    ws_personal: [
      { id: 'mem_ada_short', content: 'Prefers short answers', superseded: false },
      { id: 'mem_ada_long', content: 'Used to prefer long answers', superseded: true },
    ],
    ws_team: [{ id: 'mem_nw_weekly', content: 'Clients get a summary every Friday', superseded: false }],
  }
}

/**
 * A small seeded answer for the memory list of the client core, so that its query keys can be checked
 * in the request log. The memory feature grows it into an area of its own.
 */
export const memoryListArea: AreaFactory = ({ core, routes }) => {
  const memories = seedMemories()
  routes.get('/api/w/:workspace/memory', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const superseded = request.query.get('superseded')
    const items = (memories[workspace.id] ?? []).filter(
      (memory) => superseded === null || String(memory.superseded) === superseded,
    )
    return json(200, { items, total: items.length })
  })

  return { reset() {} }
}
