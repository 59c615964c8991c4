// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ConnectionModel } from '@/settings/connections/types'
import { apiClient } from '@/core/service/apiClient'
import { serviceError } from '@/core/service/errors'
import { useConnectionHostStore } from '@/settings/connections/store'
import type { Connection } from '@/settings/connections/types'
import type { EmbeddingChoice } from '../types'
import WorkspaceModelsView from './WorkspaceModelsView.vue'

/**
 * The cast keeps the compiler from insisting on a full Connection, so a further field the tests
 * come to need must be added here by hand.
 */
const makeConnection = (id: string, name: string): Connection =>
  ({ id, name, provider_name: 'openai', credential_kind: 'api_key' }) as Connection
const model = (connection_id: string, model_id: string): ConnectionModel => ({
  connection_id,
  model_id,
  name: model_id,
})

const openai = makeConnection('conn_openai', 'OpenAI')
const ollama = makeConnection('conn_ollama', 'Ollama')

/**
 * Stubs the four client calls before the view is mounted. A field left out means no stored choice,
 * no connections or no models, and auto_embed is true throughout. The two spies it returns let a
 * test change the models answer later on and look at what was saved.
 */
function serve(fields: {
  embeddings?: EmbeddingChoice | null
  connections?: Connection[]
  models?: ConnectionModel[]
}) {
  const models = fields.models ?? []
  vi.spyOn(apiClient, 'getWorkspaceSettings').mockResolvedValue({
    settings: { documents: { embeddings: fields.embeddings ?? null, auto_embed: true } },
  })
  const listModels = vi.spyOn(apiClient, 'listConnectionModels').mockResolvedValue(models)
  vi.spyOn(apiClient, 'listConnections').mockResolvedValue({ connections: fields.connections ?? [] })
  // Answers with the settings it was sent, so a save succeeds without a fixture of its own.
  const save = vi
    .spyOn(apiClient, 'updateDocumentsSettings')
    .mockImplementation(async (documents) => ({ settings: { documents } }))
  return { listModels, save }
}

async function mountPage() {
  // Attached to the document because the tests look elements up through `document`, which does not
  // see a detached tree.
  const view = mount(WorkspaceModelsView, { attachTo: document.body })
  await flushPromises()
  // A missing element gives undefined, so the comparison fails with a readable difference instead
  // of a thrown error.
  const triggerText = (id: string) => document.getElementById(id)?.textContent?.trim()
  return { view, triggerText }
}

/**
 * Clicks the button that asks for a provider, then settles the host store with the result
 * directly, so no dialog has to be filled in. The parameter type is taken from `settle` and
 * follows its signature.
 */
async function addThroughDialog(result: Parameters<ReturnType<typeof useConnectionHostStore>['settle']>[0]) {
  ;[...document.querySelectorAll('button')].find((button) => button.textContent?.includes('Add a provider'))!.click()
  // The click has to take effect before the result is settled; the flush after it lets the view
  // act on that result.
  await flushPromises()
  useConnectionHostStore().settle(result)
  await flushPromises()
}

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  vi.restoreAllMocks()
  // The tests do not unmount their views, so the markup is cleared here; otherwise a lookup by id
  // could find the previous test's element.
  document.body.innerHTML = ''
})

describe('WorkspaceModelsView', () => {
  it('shows the stored choice', async () => {
    // The stored choice is the second connection, so a view that fell back to the first would fail
    // here.
    serve({
      embeddings: { connection_id: 'conn_ollama', model_id: 'nomic' },
      connections: [openai, ollama],
      models: [model('conn_openai', 'small'), model('conn_ollama', 'nomic')],
    })
    const { triggerText } = await mountPage()
    expect([triggerText('embedding-connection'), triggerText('embedding-model')]).toEqual(['Ollama', 'nomic'])
  })

  it('starts with the first offered connection and no model when the settings name none', async () => {
    serve({ connections: [openai, ollama], models: [model('conn_openai', 'small'), model('conn_ollama', 'nomic')] })
    const { triggerText } = await mountPage()
    expect([triggerText('embedding-connection'), triggerText('embedding-model')]).toEqual(['OpenAI', 'Choose a model'])
  })

  it('with no provider yet, chooses and saves the one added through the dialog with its model', async () => {
    const { listModels, save } = serve({})
    const { triggerText } = await mountPage()
    expect(triggerText('embedding-connection')).toBe('No provider yet')

    // Replaces the empty list before the dialog is settled, so that the next read of the models
    // knows the new connection. The chosen model is second in the list, which tells it apart from
    // a mere default to the first.
    listModels.mockResolvedValue([model('conn_openai', 'small'), model('conn_openai', 'large')])
    await addThroughDialog({ status: 'model_chosen', connection: openai, modelId: 'large' })

    expect([triggerText('embedding-connection'), triggerText('embedding-model')]).toEqual(['OpenAI', 'large'])
    // The save sends the whole documents section, so auto_embed goes along with the new choice.
    expect(save).toHaveBeenCalledWith({
      embeddings: { connection_id: 'conn_openai', model_id: 'large' },
      auto_embed: true,
    })
  })

  it('offers a second provider without changing the current choice', async () => {
    const { listModels, save } = serve({
      embeddings: { connection_id: 'conn_openai', model_id: 'small' },
      connections: [openai],
      models: [model('conn_openai', 'small')],
    })
    const { triggerText } = await mountPage()
    // The new provider's model is in the list and could be chosen, so the unchanged triggers show
    // that the earlier choice was kept on purpose.
    listModels.mockResolvedValue([model('conn_openai', 'small'), model('conn_ollama', 'nomic')])
    await addThroughDialog({ status: 'model_chosen', connection: ollama, modelId: 'nomic' })

    expect([triggerText('embedding-connection'), triggerText('embedding-model')]).toEqual(['OpenAI', 'small'])
    expect(save).not.toHaveBeenCalled()
  })

  it('changes nothing when the dialog is cancelled, and tells a failed re-read of the models', async () => {
    const { listModels } = serve({ connections: [openai], models: [model('conn_openai', 'small')] })
    await mountPage()
    await addThroughDialog({ status: 'cancelled' })
    // The one call is the read at mounting; a cancelled dialog causes no second one.
    expect(listModels).toHaveBeenCalledTimes(1)
    expect(document.querySelector('[role="alert"]')).toBeNull()

    // Set only after the page has loaded, so the re-read that follows the dialog fails and not the
    // first load.
    listModels.mockRejectedValue(serviceError('The models could not be listed.', 502))
    await addThroughDialog({ status: 'model_chosen', connection: openai, modelId: 'small' })
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('The models could not be listed.')
  })

  // A thrown value that is not a service error, here a bare string, is shown as the view's own
  // general message.
  it.each([
    { thrown: serviceError('Settings are unavailable.', 503), shown: 'Settings are unavailable.' },
    { thrown: 'down', shown: 'Could not load model settings.' },
  ])('shows a failed load ($shown) with nothing to edit', async ({ thrown, shown }) => {
    serve({})
    // Overrides the answer `serve` has just set up, so the settings are the only call that fails.
    vi.spyOn(apiClient, 'getWorkspaceSettings').mockRejectedValue(thrown)
    await mountPage()
    expect(document.body.textContent).toContain(shown)
    expect(document.getElementById('embedding-connection')).toBeNull()
  })
})
