// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createFakeNativeShell, createFakePushNotifications } from '@/core/native/fakeNativeShell'
import { installNativeShell } from '@/core/native/nativeShell'
import { useAuthStore } from '@/core/session/authStore'
import { makeUser } from '../../../../tests/support/sessionFactories'
import PhoneOverlays from './PhoneOverlays.vue'

// The banner offers only a download from the public site's own https: host.
vi.mock('@/core/config', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  SITE_BASE: 'https://tessaryn.test',
}))

// Both banners get a reason to show: push permission is still undecided, and the published version
// is later than the installed one. That leaves `workspaceRoute` as the only thing that differs
// between the cases.
beforeEach(() => {
  setActivePinia(createPinia())
  useAuthStore().setAuthState({ user: makeUser() })
  installNativeShell(
    createFakeNativeShell({
      push: createFakePushNotifications('prompt'),
      appVersion: '2026-01-05',
      httpGet: async () => ({ status: 200, data: { version: '2026-12-01', apk: '/android/current/tessaryn.apk' } }),
    }),
  )
})
afterEach(() => {
  // The shell is installed globally and browser storage outlives a mount, so both are reset to
  // keep one test's phone and answers out of the next.
  installNativeShell(null)
  localStorage.clear()
})

async function overlays(workspaceRoute: boolean) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', component: { render: () => null } }],
  })
  const wrapper = mount(PhoneOverlays, { props: { workspaceRoute }, global: { plugins: [router] } })
  // What the banners show depends on promises such as the faked `httpGet`, so the regions are read
  // only after these have settled.
  await flushPromises()
  return wrapper
}

/**
 * Regions come in document order, so the comparison below checks that notifications stand above
 * the update as well as which ones are shown.
 */
const regions = (wrapper: Awaited<ReturnType<typeof overlays>>) =>
  wrapper.findAll('[role="region"]').map((region) => region.attributes('aria-label'))

describe('PhoneOverlays', () => {
  it.each([
    { route: 'a public page', workspaceRoute: false, shown: ['App update'] },
    { route: 'a workspace page', workspaceRoute: true, shown: ['Phone notifications', 'App update'] },
  ])('on $route draws $shown', async ({ workspaceRoute, shown }) => {
    expect(regions(await overlays(workspaceRoute))).toEqual(shown)
  })
})
