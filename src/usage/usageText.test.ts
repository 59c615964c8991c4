/*
 * Pins the wording of the usage texts that count things, with the count at one so that a singular
 * form would show up at once. Each case builds a small report, hands it to one of the builders of
 * workflow, model, storage or ledger entries, and picks out the printed text. One shared test body
 * then compares that text with the expected one.
 */
import { describe, expect, it } from 'vitest'
import { bucket, group, makeReport, workflowGroup } from '../../tests/support/usageFactories'
import { aiCostItems, modelUsageItems, tokenSummary } from './modelUsage'
import { usageLedgerEntries } from './usageLedger'
import { buildStorageBreakdown } from './usageSeries'
import { popularWorkflowItems, workflowStatusSeries } from './workflowUsage'

/**
 * 10,000 micro-dollars are exactly $0.01, the smallest amount printed in cents and not as
 * "<$0.01"; 1000 ms print as "1s".
 */
const one = { runs: 1, calls: 1, total_tokens: 1, estimated_cost_microusd: 10_000, duration_ms: 1000 }

// The texts that count things keep their noun plural, a count of one too: no singular forms are made.
describe('usage count texts', () => {
  it.each([
    {
      case: "a popular workflow's runs",
      // A function and not a ready value, so the report is built while its own test runs and a
      // throw fails that case alone.
      text: () =>
        popularWorkflowItems(
          makeReport({ groups: [workflowGroup('wf', 'Digest', one)] }),
          'executions',
          'vertical_bar',
        )[0]!.valueLabel,
      expected: '1 runs',
    },
    {
      case: "a status bucket's runs",
      text: () =>
        workflowStatusSeries(makeReport({ series: [bucket(1, { runs: 1, succeeded: 1 })] }))[0]!.points[0]!.valueLabel,
      expected: '1 runs',
    },
    { case: 'the token total', text: () => tokenSummary(makeReport({ total: one })), expected: 'Total 1 tokens' },
    {
      case: "a cost source's tokens and calls",
      text: () => aiCostItems(makeReport({ groups: [group({ source: 'agent' }, one)] }))[0]!.valueLabel,
      expected: '$0.01 · 1 tokens · 1 calls',
    },
    {
      case: "a model's tokens and calls",
      text: () =>
        modelUsageItems(makeReport({ groups: [group({ provider_name: 'p', model_id: 'm' }, one)] }), 'tokens')[0]!
          .valueLabel,
      expected: '1 tokens · 1 calls · $0.01',
    },
    {
      case: "a storage kind's objects",
      text: () => buildStorageBreakdown({ groups: [{ key: { kind: 'image' }, bytes: 2048, objects: 1 }] })[0]!.tooltip,
      expected: 'Image: 2 KiB in 1 objects',
    },
    {
      case: "a ledger line's runs and calls",
      // Runs come from the first report and calls from the second; both groups fall in bucket 1
      // and still give two separate lines.
      text: () =>
        usageLedgerEntries(
          makeReport({ groups: [workflowGroup('wf', 'Digest', one, [bucket(1, one)])] }),
          makeReport({ groups: [group({ provider_name: 'p', model_id: 'm' }, one, [bucket(1, one)])] }),
          5,
        ).map((entry) => entry.detail.map((part) => part.text).join(' · ')),
      expected: ['1 runs · 1s', '1 calls · 1 tokens · $0.01'],
    },
  ])('writes $case as the usage texts give them', ({ text, expected }) => {
    expect(text()).toEqual(expected)
  })
})
