/*
 * Checks that a slow answer for a workspace the user has left can't overwrite the current list, by
 * resolving two requests in reverse order.
 */
import { effectScope, nextTick, ref } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import type { ConfigSchema } from './configSchema'
import { deferred } from '../../../tests/support/deferred'

/**
 * Vitest moves `vi.mock` above the imports, so state its factories use must be hoisted too.
 */
const workspace = vi.hoisted(() => ({ key: null as null | { value: string } }))
const answers = vi.hoisted(() => [] as { promise: Promise<unknown> }[])

vi.mock('./useWorkspaceKey', () => ({ useWorkspaceKey: () => workspace.key }))
vi.mock('@/core/service/apiClient', () => ({
  apiClient: { workspaceRest: () => answers.shift()!.promise },
}))

describe('useReferenceItems', () => {
  it("drops a list that answers after the workspace changed, so another workspace's records never show", async () => {
    const { useReferenceItems } = await import('./useReferenceItems')
    workspace.key = ref('ada')
    const first = deferred<unknown>()
    const second = deferred<unknown>()
    // Handed out in call order: the first to "ada", the second to "northwind".
    answers.push(first, second)
    const picker = effectScope().run(() =>
      useReferenceItems({
        type: ref('table_ref' as const),
        schema: ref({ type: 'table_ref' } as ConfigSchema),
        configValues: ref(undefined),
        nodeTypes: ref(undefined),
      }),
    )!
    workspace.key.value = 'northwind'
    await nextTick()
    second.resolve({ items: [{ id: 'tbl_n', name: 'Northwind orders' }] })
    await vi.waitFor(() => expect(picker.loaded.value).toBe(true))
    first.resolve({ items: [{ id: 'tbl_a', name: 'Ada notes' }] })
    // Gives the late answer time to be processed; otherwise the assertion could pass before any
    // overwrite happened.
    await new Promise((done) => setTimeout(done))
    expect(picker.items.value).toEqual([{ id: 'tbl_n', name: 'Northwind orders' }])
  })
})
