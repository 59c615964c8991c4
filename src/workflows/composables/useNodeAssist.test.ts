/*
 * Checks how node assist builds its request, judges the answer and loads the models on offer, with
 * the `apiClient` methods spied. `start` wires a fixed node into the composable, types a padded
 * request and collects replaced configurations in `replaced`. The first block calls `assistConfig`
 * and reads what was sent, replaced and reported; the second calls `loadAssistModels` and reads
 * the names and the choice it settles on. Spies need their answers before the call under test, and
 * `afterEach` restores them.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { ref } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { serviceError } from '@/core/service/errors'
import { useNodeAssist, type CurrentNodeExecution } from './useNodeAssist'

let assist: MockInstance<typeof apiClient.assistNodeConfig>
let replaced: Record<string, unknown>[]

function start(config: Record<string, unknown>, execution: CurrentNodeExecution | null = null, readOnly = false) {
  // A fresh array for each start, so a test sees only the configurations its own assistant put in
  // place.
  replaced = []
  const assistant = useNodeAssist({
    nodeTag: ref('http_request'),
    readOnly: ref(readOnly),
    config: ref(config),
    currentExecution: ref(execution),
    replaceConfig: (next) => replaced.push(next),
  })
  // The padding lets the tests tell the text sent from the text kept in the field.
  assistant.prompt.value = '  Call the weather API  '
  return assistant
}

const sent = () => assist.mock.calls.map((call) => call[0])

beforeEach(() => {
  assist = vi.spyOn(apiClient, 'assistNodeConfig')
})
afterEach(() => vi.restoreAllMocks())

describe('useNodeAssist', () => {
  it('sends the node, its configuration, the trimmed request, the chosen model and the completed run', async () => {
    assist.mockResolvedValue({
      config: { url: 'https://api.example.com/weather' },
      connection_type: 'openai',
      model_id: 'gpt-4.1',
    })
    const assistant = start({ url: '' }, { state: 'completed', inputs: { city: 'Oslo' }, outputs: { status: 200 } })
    // The choice is set by hand because `loadAssistModels` is not called here; without it both ids
    // would be sent as null.
    assistant.connectionId.value = 'conn_1'
    assistant.modelId.value = 'gpt-4.1'
    await assistant.assistConfig()
    expect(sent()).toEqual([
      {
        node_type: 'http_request',
        existing_config: { url: '' },
        user_prompt: 'Call the weather API',
        connection_id: 'conn_1',
        model_id: 'gpt-4.1',
        input: { city: 'Oslo' },
        output: { status: 200 },
      },
    ])
    expect(replaced).toEqual([{ url: 'https://api.example.com/weather' }])
    expect(assistant.result.value).toEqual({ type: 'success', message: 'Config updated with openai / gpt-4.1.' })
    // Trimming applies to the request only, so the user's text stays as typed, ready for another
    // try.
    expect(assistant.prompt.value).toBe('  Call the weather API  ')
  })

  // Only a completed run sends its outputs. The failed runs carry `outputs: 2`, yet the model gets
  // an `error` object instead, with null when the run gave no reason; no run at all gives
  // undefined.
  it.each([
    {
      case: 'a failed run',
      execution: { state: 'failed', inputs: 1, outputs: 2, error: 'Timed out' },
      output: { error: 'Timed out' },
    },
    { case: 'a run without its error', execution: { state: 'failed', inputs: 1, outputs: 2 }, output: { error: null } },
    { case: 'no run', execution: null, output: undefined },
  ] as const)('describes $case to the model', async ({ execution, output }) => {
    assist.mockResolvedValue({ config: { url: 'x' } })
    await start({}, execution).assistConfig()
    expect(sent()[0]?.output).toEqual(output)
  })

  // Each case trips one guard alone: three spaces trim to an empty request, while the read-only
  // panel has a valid one.
  it.each([
    { case: 'a blank request', prompt: '   ', readOnly: false },
    { case: 'a read-only panel', prompt: 'Do it', readOnly: true },
  ])('sends nothing for $case', async ({ prompt, readOnly }) => {
    const assistant = start({}, null, readOnly)
    assistant.prompt.value = prompt
    await assistant.assistConfig()
    expect(assist).not.toHaveBeenCalled()
  })

  // The comparison is on JSON text. Starting from `{"a":1,"b":2}`, the same text is no change, but
  // `{"b":2,"a":1}` is one and gets written. The last case names the model alone, since a missing
  // connection type is dropped before the names are joined with a slash.
  it.each([
    {
      case: 'the same configuration',
      answer: { config: { a: 1, b: 2 } },
      replaced: [],
      message: 'No config changes returned.',
    },
    {
      case: 'the same values in another order',
      answer: { config: { b: 2, a: 1 } },
      replaced: [{ b: 2, a: 1 }],
      message: 'Config updated.',
    },
    {
      case: 'only the model',
      answer: { config: { a: 3 }, model_id: 'm1' },
      replaced: [{ a: 3 }],
      message: 'Config updated with m1.',
    },
  ])('reports $case', async ({ answer, replaced: expected, message }) => {
    assist.mockResolvedValue(answer)
    const assistant = start({ a: 1, b: 2 })
    await assistant.assistConfig()
    expect(replaced).toEqual(expected)
    expect(assistant.result.value?.message).toBe(message)
  })

  // The answer replaces the whole configuration, so a `base_config` it omits would be lost if it
  // were not copied over from the working one.
  it('keeps the base configuration that the answer left out', async () => {
    assist.mockResolvedValue({ config: { url: 'y' } })
    await start({ url: 'x', base_config: { retries: 2 } }).assistConfig()
    expect(replaced).toEqual([{ url: 'y', base_config: { retries: 2 } }])
  })

  it('shows the failure and changes nothing', async () => {
    assist.mockRejectedValue(serviceError('Model quota exceeded', 429))
    const assistant = start({ url: 'x' })
    await assistant.assistConfig()
    // `running` must be false after a failure too, or the panel would look busy for good.
    expect([assistant.error.value, assistant.running.value, replaced]).toEqual(['Model quota exceeded', false, []])
  })
})

describe('loadAssistModels', () => {
  const models = [
    { connection_id: 'c1', model_id: 'gpt-4.1', name: 'GPT 4.1' },
    { connection_id: 'c2', model_id: 'sonnet', name: 'Sonnet' },
  ]

  it('offers every model under its connection name and chooses the first', async () => {
    vi.spyOn(apiClient, 'listConnectionModels').mockResolvedValue(models)
    vi.spyOn(apiClient, 'listConnections').mockResolvedValue({
      connections: [{ id: 'c2', name: 'Team Anthropic', provider_name: 'anthropic', credential_kind: 'api_key' }],
    })
    const assistant = start({})
    await assistant.loadAssistModels()
    // The connections list holds c2 only, so the c1 model stays on offer without a name.
    expect(assistant.models.value.map((model) => model.connectionName)).toEqual([undefined, 'Team Anthropic'])
    // Nothing was chosen before, so no model matches and the first one supplies both ids.
    expect([assistant.connectionId.value, assistant.modelId.value, assistant.error.value]).toEqual([
      'c1',
      'gpt-4.1',
      null,
    ])
  })

  it('keeps the models without names when the connections cannot be read', async () => {
    vi.spyOn(apiClient, 'listConnectionModels').mockResolvedValue(models)
    vi.spyOn(apiClient, 'listConnections').mockRejectedValue(new Error('offline'))
    // Replacing `console.error` keeps the expected failure out of the test output and lets the
    // test check that it was logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const assistant = start({})
    await assistant.loadAssistModels()
    expect(assistant.models.value).toHaveLength(2)
    expect(logged).toHaveBeenCalledWith('Failed to load connection icons:', expect.any(Error))
  })

  // An empty list is a successful load whose message comes from settling the choice. A rejection
  // shows its own message, or the fallback when it has none, as with `{}`.
  it.each([
    { case: 'no models', answer: () => Promise.resolve([]), error: 'No AI connection/models available.' },
    { case: 'a failure', answer: () => Promise.reject(new Error('Service down')), error: 'Service down' },
    { case: 'a failure without a message', answer: () => Promise.reject({}), error: 'Failed to load models' },
  ])('says so for $case', async ({ answer, error }) => {
    // The answer is a function, so the rejected promise is created only when the composable calls
    // and can catch it.
    vi.spyOn(apiClient, 'listConnectionModels').mockImplementation(answer)
    vi.spyOn(apiClient, 'listConnections').mockResolvedValue({ connections: [] })
    const assistant = start({})
    await assistant.loadAssistModels()
    expect([assistant.error.value, assistant.loadingModels.value]).toEqual([error, false])
  })

  it('asks once, and keeps a choice that is still offered', async () => {
    const list = vi.spyOn(apiClient, 'listConnectionModels').mockResolvedValue(models)
    vi.spyOn(apiClient, 'listConnections').mockResolvedValue({ connections: [] })
    const assistant = start({})
    await assistant.loadAssistModels()
    assistant.connectionId.value = 'c2'
    assistant.modelId.value = 'sonnet'
    // The models are already held, so this call only settles the choice again: c2 with sonnet
    // matches an offered model and is not reset to the first.
    await assistant.loadAssistModels()
    expect(list).toHaveBeenCalledTimes(1)
    expect(assistant.modelId.value).toBe('sonnet')
  })
})
