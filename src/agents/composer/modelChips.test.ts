/*
 * Checks the text and icon of the model button, and the grouping of the models a session may
 * switch to. Both suites read one shared list of connections, built so that model ids, model names
 * and provider names repeat across entries. A lookup that ignored the connection would therefore
 * give a wrong icon or a wrong group.
 */
import { describe, expect, it } from 'vitest'
import type { ModelConnection } from '@/settings/connections/types'
import { groupToolModels, modelChipLabel } from './modelChips'

const model = (model_id: string, display_name: string, tools = true) => ({
  model_id,
  display_name,
  abilities: { tools },
})
/**
 * The first two connections share a provider name and the id `gpt-a`, so only `connection_id`
 * tells them apart. The third holds nothing that calls tools, which makes it the one that grouping
 * has to drop.
 */
const CONNECTIONS: ModelConnection[] = [
  {
    connection_id: 'c_work',
    connection_name: 'Work key',
    display_name: 'OpenAI',
    provider_icon: 'logos:openai-icon',
    models: [model('gpt-a', 'GPT A'), model('gpt-a-2025', 'GPT A'), model('embed', 'Embedder', false)],
  },
  {
    connection_id: 'c_home',
    connection_name: 'Home key',
    display_name: 'OpenAI',
    provider_icon: null,
    models: [model('gpt-a', 'GPT A')],
  },
  {
    connection_id: 'c_voice',
    connection_name: 'Voice',
    display_name: 'Speech',
    provider_icon: null,
    models: [model('tts', 'TTS', false)],
  },
]
/**
 * Both selections are labelled "GPT A", so the icon shows which one was used: null for this
 * connection, the OpenAI logo for `work`.
 */
const own = { connection_id: 'c_home', model_id: 'gpt-a' }
const work = { connection_id: 'c_work', model_id: 'gpt-a-2025' }

describe('modelChipLabel', () => {
  it.each([
    [
      'no model of its own and none resolved yet',
      null,
      undefined,
      { label: 'Agent’s model', overridden: false, providerIcon: null },
    ],
    [
      'its own model before the resolved one is known',
      own,
      undefined,
      { label: 'GPT A', overridden: true, providerIcon: null },
    ],
    [
      'no model available, even with one of its own',
      own,
      null,
      { label: 'No model', overridden: true, providerIcon: null },
    ],
    [
      'the resolved model over its own',
      own,
      work,
      { label: 'GPT A', overridden: true, providerIcon: 'logos:openai-icon' },
    ],
    [
      'a model no connection lists, by its id',
      null,
      { connection_id: 'gone', model_id: 'old-model' },
      { label: 'old-model', overridden: false, providerIcon: null },
    ],
  ] as const)('with %s', (_, session, resolved, chip) => {
    // An undefined `resolved` means not known yet and falls back to the session's own model, while
    // null means none is available and wins over it.
    expect(modelChipLabel(session, resolved, CONNECTIONS)).toEqual(chip)
  })
})

describe('groupToolModels', () => {
  it('keeps the models that call tools, by connection, dropping connections left empty', () => {
    const groups = groupToolModels(CONNECTIONS)
    expect(
      groups.map((group) => [group.connectionId, group.connectionName, group.providerName, group.providerIcon]),
    ).toEqual([
      ['c_work', 'Work key', 'OpenAI', 'logos:openai-icon'],
      ['c_home', 'Home key', 'OpenAI', null],
    ])
    // `embed` is absent because its `tools` ability is false.
    expect(groups[0]!.models.map((entry) => entry.selection)).toEqual([
      { connection_id: 'c_work', model_id: 'gpt-a' },
      { connection_id: 'c_work', model_id: 'gpt-a-2025' },
    ])
  })

  // Names are counted per connection: "GPT A" occurs twice under `c_work`, so both entries carry
  // their id, but once under `c_home`, so its detail stays null.
  it('names the model ids only where one connection holds two models of the same name', () => {
    const groups = groupToolModels(CONNECTIONS)
    expect(groups.map((group) => group.models.map((entry) => [entry.name, entry.detail]))).toEqual([
      [
        ['GPT A', 'gpt-a'],
        ['GPT A', 'gpt-a-2025'],
      ],
      [['GPT A', null]],
    ])
  })
})
