// @vitest-environment happy-dom
import { flushPromises, mount, RouterLinkStub } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import * as toasts from '@/core/kit/toast/toastState'
import { apiClient } from '@/core/service/apiClient'
import { serviceError } from '@/core/service/errors'
import { connectModelChooser } from '@/core/shell/hosts'
import { chooseModelInConnectDialog, useConnectionHostStore } from '@/settings/connections/store'
import type { MemorySettings } from '@/library/memory/types'
import { makeAgent } from '../../../tests/support/agentFactories'
import { makeConnection } from '../../../tests/support/connectionFactories'
import type { AgentSettingsField } from '../types'
import AgentEditor from './AgentEditor.vue'

// Vitest lifts this mock above the imports, so the editor gets the fixed "/ada" paths. computed is
// touched only when the composable is called, by which time the imports are done.
vi.mock('@/core/session/useWorkspaceNavigation', () => ({
  useWorkspaceNavigation: () => ({
    viewPath: (type: string) => `/ada/${type}`,
    workspaceBasePath: computed(() => '/ada'),
  }),
}))

const MEMORY_FIELD: AgentSettingsField = {
  name: 'memory_recall',
  title: 'Memory',
  description: 'Which memory the agent recalls.',
  schema: { type: 'namespace_scope' },
}
/**
 * Starts from a workspace with no embedding model; each test overrides just the fields it needs.
 */
const settings = (fields: Partial<MemorySettings> = {}): MemorySettings => ({
  embedding_providers: [],
  embedding: null,
  provider_label: null,
  model_label: null,
  ...fields,
})

/**
 * The settings spy must be in place before the mount, so that a load started by mounting gets this
 * answer. The flush then lets that answer reach the page.
 */
async function editor(memory: MemorySettings) {
  vi.spyOn(apiClient, 'getMemorySettings').mockResolvedValue(memory)
  const wrapper = mount(AgentEditor, {
    props: { agent: makeAgent('helper'), fields: [MEMORY_FIELD], toolSettings: null, toolSettingsProblem: null },
    global: { stubs: { RouterLink: RouterLinkStub } },
  })
  await flushPromises()
  // Looks the line up anew on each call, so a test reads the text as it stands after a save.
  const line = () => wrapper.get('[data-embedding-line]')
  return { wrapper, line }
}

/** Presses Connect and ends the connect dialog with a model chosen on a new connection. */
async function connectAndChoose(wrapper: Awaited<ReturnType<typeof editor>>['wrapper']) {
  const host = useConnectionHostStore()
  await wrapper.get('[data-embedding-line] button').trigger('click')
  // Pressing Connect must have left an open request in the store, and the request must ask for an
  // embedding model.
  expect(host.request).toMatchObject({ target: { kind: 'new' }, origin: 'memory_setup', modelKind: 'embedding' })
  // Settling the request ends the dialog as a user's choice would, without drawing the dialog
  // itself.
  host.settle({ status: 'model_chosen', connection: makeConnection({ id: 'conn_vo' }), modelId: 'voyage-3' })
  await flushPromises()
}

beforeAll(async () => {
  // Gives the shell the chooser that goes through the connect dialog, whose store connectAndChoose
  // reads and settles.
  connectModelChooser(chooseModelInConnectDialog)
  await import('@/app/lazyOperations')
})
// A new Pinia for each test keeps a connect request from carrying over. The toast spy is set again
// here because the cleanup after each test restores it.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(toasts, 'showToast').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('AgentEditor’s embedding model line', () => {
  // The first case has both labels and shows them. The second has neither, so the line falls back
  // to the connection and model ids.
  it.each([
    { memory: { provider_label: 'Voyage', model_label: 'Voyage 3' }, text: 'Embedding model: Voyage · Voyage 3' },
    { memory: {}, text: 'Embedding model: conn_vo · voyage-3' },
  ])(
    'names the workspace’s embedding model as "$text", with a link to the memory settings',
    async ({ memory, text }) => {
      const { wrapper, line } = await editor(
        settings({ embedding: { connection_id: 'conn_vo', model_id: 'voyage-3' }, ...memory }),
      )
      expect(line().text()).toContain(text)
      const link = wrapper.getComponent(RouterLinkStub)
      // The address comes from the mocked viewPath, which puts the view's type after "/ada/".
      expect([link.text(), link.props('to')]).toEqual(['Memory settings', '/ada/memory'])
    },
  )

  it('saves the model chosen through Connect and shows it', async () => {
    const { wrapper, line } = await editor(settings())
    expect(line().text()).toContain('No embedding model configured')
    const put = vi
      .spyOn(apiClient, 'putMemorySettings')
      .mockResolvedValue(
        settings({ embedding: { connection_id: 'conn_vo', model_id: 'voyage-3' }, provider_label: 'Voyage' }),
      )
    await connectAndChoose(wrapper)
    // The chosen connection's id and the model id must go out together as the embedding.
    expect(put).toHaveBeenCalledWith({ embedding: { connection_id: 'conn_vo', model_id: 'voyage-3' } })
    // "Voyage" stands only in the answer to the save, so the line must be drawn from that answer.
    // The answer has no model label, so the model appears by its id.
    expect(line().text()).toContain('Embedding model: Voyage · voyage-3')
  })

  it('tells of a refused save in a toast and keeps the line as it was', async () => {
    const { wrapper, line } = await editor(settings())
    // The refusal is set up after the mount, since it concerns the save and not the first load.
    vi.spyOn(apiClient, 'putMemorySettings').mockRejectedValue(serviceError('The model is not an embedding model', 422))
    await connectAndChoose(wrapper)
    expect(toasts.showToast).toHaveBeenCalledWith({
      title: 'Could not save the embedding model',
      description: 'The model is not an embedding model',
      variant: 'destructive',
    })
    expect(line().text()).toContain('No embedding model configured')
    // The button must be usable again, so that the user can make another choice after the refusal.
    expect(wrapper.get('[data-embedding-line] button').attributes('disabled')).toBeUndefined()
  })
})
