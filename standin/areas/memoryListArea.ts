import type { AreaFactory } from '../area'
import { json } from '../http'

/**
 * A small seeded answer for the memory list of the client core, so that its query keys can be checked
 * in the request log. The memory feature grows it into an area of its own.
 */
export const memoryListArea: AreaFactory = ({ core, routes }) => {
  routes.get('/api/w/:workspace/memory', (request) => {
    core.requireWorkspace(request, request.params.workspace!)
    const memories = [
      { id: 'mem_1', content: 'Prefers short answers', superseded: false },
      { id: 'mem_2', content: 'Used to prefer long answers', superseded: true },
    ]
    const superseded = request.query.get('superseded')
    const items = memories.filter((memory) => superseded === null || String(memory.superseded) === superseded)
    return json(200, { items, total: items.length })
  })

  return { reset() {} }
}
