/*
 * Checks how a language model usage report becomes chart series, bars and summary texts. The
 * reports come from factories that fill in only the measures a case needs, so absent measures are
 * covered along the way. Costs go in as micro-dollars and are expected back as dollars, both in
 * the drawn values and in the texts. The expected texts are compared literally, so a change in
 * wording, order or number format fails here.
 */
import { describe, expect, it } from 'vitest'
import { OTHER_USAGE_KEY } from './usageSeries'
import { bucket, group, makeReport } from '../../tests/support/usageFactories'
import { aiCostItems, modelLabel, modelUsageItems, tokenPeak, tokenSeries, tokenSummary } from './modelUsage'

describe('model usage', () => {
  // Days 2 and 3 tie at 9 tokens and day 2 must win, which holds only while the comparison is
  // strictly greater.
  it('names the earlier of two equal buckets the peak, and none without buckets', () => {
    const buckets = [bucket(1, { total_tokens: 5 }), bucket(2, { total_tokens: 9 }), bucket(3, { total_tokens: 9 })]
    expect(tokenPeak(buckets)?.bucket_start).toBe('2024-03-02T00:00:00.000Z')
    expect(tokenPeak([])).toBeUndefined()
  })

  it('sums up tokens with the peak day', () => {
    // The total and the peak come from separate parts of the report, so 12,345 need not equal the
    // sum of the buckets. Without buckets the peak part is left out altogether.
    const report = makeReport({ total: { total_tokens: 12_345 }, series: [bucket(2, { total_tokens: 9000 })] })
    expect(tokenSummary(report)).toBe('Total 12,345 tokens · Peak Mar 2, 2024 9,000')
    expect(tokenSummary(makeReport({ total: { total_tokens: 0 } }))).toBe('Total 0 tokens')
  })

  it('draws input and output tokens as two series with the bucket details', () => {
    const report = makeReport({
      series: [
        bucket(1, {
          input_tokens: 100,
          output_tokens: 20,
          total_tokens: 120,
          calls: 2,
          estimated_cost_microusd: 1_500_000,
        }),
      ],
    })
    const [input, output] = tokenSeries(report)
    expect([input!.palette, output!.palette]).toEqual(['sapphire', 'amethyst'])
    expect(output!.points[0]).toMatchObject({ y: 20, valueLabel: '20' })
    // The input point's tooltip also lists output tokens, calls and cost, because both series
    // describe the whole bucket; 1,500,000 micro-dollars read as $1.50.
    expect(input!.points[0]!.tooltip).toBe(
      'Date: Mar 1, 2024\nInput tokens: 100\nOutput tokens: 20\nTotal tokens: 120\nCalls: 2\nEstimated cost: $1.50',
    )
  })

  it('lists only the sources that cost something', () => {
    const report = makeReport({
      groups: [
        group({ source: 'agents' }, { estimated_cost_microusd: 2_000_000, total_tokens: 1000, calls: 4 }),
        group({ source: 'library' }, { estimated_cost_microusd: 0, total_tokens: 50, calls: 1 }),
      ],
    })
    // The library group has tokens and a call but no cost, so it gets no bar; 2,000,000
    // micro-dollars are drawn as 2.
    expect(aiCostItems(report)).toEqual([
      {
        key: '{"source":"agents"}',
        label: 'Agents',
        value: 2,
        valueLabel: '$2.00 · 1,000 tokens · 4 calls',
        tooltip: 'Source: Agents\nTokens: 1,000\nCalls: 4\nEstimated cost: $2.00',
      },
    ])
  })

  it.each([
    { metric: 'tokens', value: 1500 },
    { metric: 'calls', value: 3 },
    { metric: 'cost', value: 0.25 },
  ])('values models by $metric', ({ metric, value }) => {
    const report = makeReport({
      groups: [
        group(
          { provider_name: 'openai', model_id: 'mini' },
          { total_tokens: 1500, calls: 3, estimated_cost_microusd: 250_000 },
        ),
      ],
    })
    expect(modelUsageItems(report, metric)[0]).toMatchObject({ key: 'openai:mini', label: 'mini (openai)', value })
  })

  it('draws the first sources and models on their own and the rest as one bar that says how many it holds', () => {
    const many = makeReport({
      groups: Array.from({ length: 12 }, (_, index) =>
        group({ source: `s${index}`, model_id: `m${index}` }, { estimated_cost_microusd: 1_000_000, calls: 1 }),
      ),
    })
    // Twelve sources at $1 each with a limit of 3 leave nine for the last bar, worth 9.
    const costs = aiCostItems(many, 3)
    expect(costs.map((item) => [item.label, item.value])).toEqual([
      ['S0', 1],
      ['S1', 1],
      ['S2', 1],
      ['Other (9 more)', 9],
    ])
    // Ten models keep a bar of their own with one call each, and the remaining two add up to 2.
    const models = modelUsageItems(many, 'calls', 10)
    expect(models.map((item) => item.value)).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 2])
    expect(models.at(-1)).toMatchObject({ key: OTHER_USAGE_KEY, label: 'Other (2 more)' })
  })

  it('labels a model without a provider by its id', () => {
    expect(modelLabel({ model_id: 'local-llm' })).toBe('local-llm')
  })
})
