// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiClient } from '@/core/service/apiClient'
import { useAuthStore } from '@/core/session/authStore'
import type { WorkspaceOAuthApp } from '../types'
import CustomAppsSettingsView from './CustomAppsSettingsView.vue'

/**
 * The id and name match the source that `mountAs` answers for Linear, so both mocked calls
 * describe one app, and the tests find its buttons by that name.
 */
const linearApp: WorkspaceOAuthApp = {
  id: 'app_linear',
  provider: 'linear',
  display_name: 'Team Linear',
  status: 'enabled',
  public_config: { provider: 'linear', oauth_client_id: 'cid', scopes: ['read'] },
}

/**
 * Needs the Pinia set up in `beforeEach`, because the store is used outside a component. The
 * session and both mocks must be in place before mounting, so the view never sees an unmocked
 * call.
 */
async function mountAs(role: 'owner' | 'member') {
  useAuthStore().setAuthState({
    currentWorkspace: { id: 'ws', name: 'Ada', slug: 'ada', workspaceType: 'team', access: { kind: 'member', role } },
  })
  vi.spyOn(apiClient, 'listWorkspaceOAuthApps').mockResolvedValue({ apps: [linearApp] })
  // Answers by provider: Linear gets one source and two scopes, the others get empty lists, so
  // "Team Linear" comes from a single provider.
  vi.spyOn(apiClient, 'listWorkspaceOAuthAppSources').mockImplementation(async (provider) => ({
    sources:
      provider === 'linear'
        ? [
            {
              source: 'workspace_custom',
              app_id: 'app_linear',
              provider,
              application_kind: 'linear_oauth_app',
              label: 'Team Linear',
              status: 'available',
              read_only: false,
            },
          ]
        : [],
    supported_scopes: provider === 'linear' ? ['read', 'write'] : [],
  }))
  // Attached to the document because the tests search `document` rather than the wrapper.
  const view = mount(CustomAppsSettingsView, { attachTo: document.body })
  await flushPromises()
  return view
}

beforeEach(() => setActivePinia(createPinia()))
// Undoes the spies and the stubbed `confirm`, and empties the page so that one test's buttons
// cannot be found by the next.
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('CustomAppsSettingsView', () => {
  it('offers a member who may not manage apps no way to open, save or delete one', async () => {
    await mountAs('member')
    // Checked first, since the missing buttons would prove nothing if the app had not been
    // rendered at all.
    expect(document.body.textContent).toContain('Team Linear')
    expect(document.body.textContent).toContain("Only the workspace's owners and admins can change its apps.")
    expect(document.querySelector('button[aria-label="Edit Team Linear"]')).toBeNull()
    expect(document.querySelector('button[aria-label="Delete Team Linear"]')).toBeNull()
  })

  it('deletes a Linear app after the question, with the success text', async () => {
    vi.stubGlobal('confirm', () => true)
    const remove = vi.spyOn(apiClient, 'deleteWorkspaceOAuthApp').mockResolvedValue()
    await mountAs('owner')
    document.querySelector<HTMLButtonElement>('button[aria-label="Delete Team Linear"]')!.click()
    await flushPromises()
    expect(remove).toHaveBeenCalledWith('app_linear')
    expect(document.body.textContent).toContain('OAuth app deleted.')
    // The mocked list still holds the app, so its name has to go without the help of a fresh list
    // answer.
    expect(document.body.textContent).not.toContain('Team Linear')
  })
})
