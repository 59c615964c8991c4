/*
 * Checks the picker's list in its two modes, browsing with an optional "Recent" section and
 * searching in a single one, and the text on its trigger. The tests share one model list,
 * deliberately out of release order.
 */
import { describe, expect, it } from 'vitest'
import type { ModelChoice } from '../transcript/codingTranscript'
import { chosenModelLabel, modelSections } from './modelPicker'

const model = (id: string, fields: Partial<ModelChoice> = {}): ModelChoice => ({
  id,
  label: id.toUpperCase(),
  description: null,
  provider: null,
  released: null,
  icon: null,
  ...fields,
})

/**
 * Dated and undated models are interleaved, so a sort that failed to move the undated ones last,
 * or swapped them, would show.
 */
const models = [
  model('plain-a'),
  model('sonnet', { released: '2025-09-01', provider: 'Anthropic' }),
  model('plain-b'),
  model('opus', { released: '2025-11-01', provider: 'Anthropic', label: 'Opus 4.5' }),
  model('gpt', { released: '2025-08-01', provider: 'OpenAI' }),
]
const ids = (list: readonly ModelChoice[]) => list.map((entry) => entry.id)

describe('modelSections', () => {
  it('lists every model newest first, the undated after them in the agent order, under no heading without recent ones', () => {
    expect(modelSections(models, [], '')).toEqual([{ heading: null, models: expect.any(Array) }])
    expect(ids(modelSections(models, [], '')[0]!.models)).toEqual(['opus', 'sonnet', 'gpt', 'plain-a', 'plain-b'])
  })

  it('puts at most five recent models first, most recent first, skipping unknown ids', () => {
    // Seven ids shrink to five: the repeated "gpt" collapses into its first place and "gone"
    // matches no model. Unknown ids drop out before the limit is applied, so they use up no slot.
    const recent = ['gpt', 'gone', 'plain-b', 'opus', 'sonnet', 'plain-a', 'gpt']
    const [first, second] = modelSections([...models, model('extra')], recent, '')
    expect(first!.heading).toBe('Recent')
    expect(ids(first!.models)).toEqual(['gpt', 'plain-b', 'opus', 'sonnet', 'plain-a'])
    expect(second!.heading).toBe('All models')
  })

  it('keeps on a search only the models whose name, id or provider hold every word, and hides Recent', () => {
    // The words may match in different fields: "anthropic" in the provider, "opus" in the id. Both
    // sides are lower-cased first.
    expect(modelSections(models, ['gpt'], 'anthropic OPUS')).toEqual([{ heading: null, models: [models[3]] }])
    expect(ids(modelSections(models, ['gpt'], '  anthropic ')[0]!.models)).toEqual(['opus', 'sonnet'])
    expect(modelSections(models, [], 'llama')).toEqual([])
  })
})

describe('chosenModelLabel', () => {
  it.each([
    { chosen: 'opus', label: 'Opus 4.5' },
    { chosen: 'mystery-7', label: 'mystery-7' },
    { chosen: null, label: 'Model' },
  ])('$chosen → $label', ({ chosen, label }) => {
    expect(chosenModelLabel(models, chosen)).toBe(label)
  })
})
