/*
 * Switches from one workspace to another while the first one's connection types are still loading,
 * and checks that the late answer does not replace the icons already shown. The fake service holds
 * back the answer for "ada" on a deferred promise and answers "northwind" at once, so the test
 * decides the order of arrival.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { useAuthStore } from '@/core/session/authStore'
import { clearLoadCache } from '@/core/forms/loadCached'
import { deferred } from '../../../tests/support/deferred'
import { fakeFetch } from '../../../tests/support/fakeFetch'
import { useConnectionTypeIcons } from './useConnectionTypeIcons'

const workspace = (id: string, slug: string) =>
  ({ id, name: slug, slug, workspaceType: 'personal', access: { kind: 'member', role: 'owner' } }) as const
const types = (icon: string) => ({
  status: 200,
  body: {
    items: [
      { provider_name: 'github', icon, display_name: 'GitHub' },
      { provider_name: 'slack', icon: '', display_name: '' },
    ],
  },
})

beforeEach(() => {
  // A new Pinia and an empty load cache keep one test's workspace and loaded types from reaching
  // the next.
  setActivePinia(createPinia())
  clearLoadCache()
})
afterEach(() => vi.unstubAllGlobals())

describe('useConnectionTypeIcons', () => {
  it("keeps the new workspace's icons when the old workspace's answer lands later", async () => {
    const slow = deferred<{ status: number; body: unknown }>()
    fakeFetch({
      'GET /api/w/ada/connection-types': () => slow.promise,
      'GET /api/w/northwind/connection-types': types('ph:team-github'),
    })
    const auth = useAuthStore()
    apiClient.setWorkspace('ada')
    auth.setAuthState({ currentWorkspace: workspace('ws_personal', 'ada') })
    const icons = useConnectionTypeIcons()
    await nextTick()
    // The client is switched before the store, because the store's change is what makes the
    // composable load.
    apiClient.setWorkspace('northwind')
    auth.setAuthState({ currentWorkspace: workspace('ws_team', 'northwind') })
    // The first call brings the operations' chunk, which takes a while on a busy machine.
    await vi.waitFor(() => expect(icons.iconOf('github')).toBe('ph:team-github'), { timeout: 5000 })
    slow.resolve(types('ph:personal-github'))
    await slow.promise
    // A macrotask turn lets the late answer's promise callbacks run first; without it the next
    // check could pass before that answer was handled.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(icons.iconOf('github')).toBe('ph:team-github')
    expect(icons.displayNameOf('github')).toBe('GitHub')
    expect([icons.iconOf('slack'), icons.displayNameOf('unknown')]).toEqual([null, null])
  })
})
