// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiClient } from '@/core/service/apiClient'
import { serviceError } from '@/core/service/errors'
import { deferred } from '../../tests/support/deferred'
import { bucket, group, makeReport, workflowGroup } from '../../tests/support/usageFactories'
import type { GroupedUsageReport } from './types'
import { ledgerBuckets, ledgerTime, usageLedgerEntries, type UsageLedgerEntry } from './usageLedger'
import UsageLedgerWidget from './components/UsageLedgerWidget.vue'

/**
 * Day 2 has no runs, so this group gives two ledger lines, not three. The 90,000 ms of day 1 are
 * 90 seconds, written as "1.5m"; the group's own total of 3 runs is not read by the ledger.
 */
const digest = workflowGroup('wf_1', 'Digest', { runs: 3 }, [
  bucket(1, { runs: 2, failed: 1, duration_ms: 90_000 }),
  bucket(2, { runs: 0 }),
  bucket(3, { runs: 1, duration_ms: 4_000 }),
])
/**
 * The buckets are listed newest first here and oldest first in the workflow group, so the expected
 * order has to come from the sort. Day 1 has no calls and drops out; 230,000 micro-dollars on day
 * 3 read as $0.23.
 */
const sonnet = group({ provider_name: 'anthropic', model_id: 'sonnet' }, { calls: 4 }, [
  bucket(3, { calls: 4, total_tokens: 12_000, estimated_cost_microusd: 230_000 }),
  bucket(1, { calls: 0, total_tokens: 0 }),
])

/**
 * Joins the figures into one text, which leaves out the failure marks; those have a test of their
 * own.
 */
const text = (detail: UsageLedgerEntry['detail']) => detail.map((part) => part.text).join(' · ')

describe('usageLedgerEntries', () => {
  it('lists a line per bucket that was used, newest first, workflows before models within a bucket', () => {
    // The limit of 25 is far above the three lines expected, so nothing is cut and only filtering
    // and order are tested. Both kinds have a line on day 3, where the workflow comes first
    // although its bucket start is the same.
    const entries = usageLedgerEntries(makeReport({ groups: [digest] }), makeReport({ groups: [sonnet] }), 25)
    expect(
      entries.map(({ at, kind, name, detail }) => ({ day: at.slice(0, 10), kind, name, detail: text(detail) })),
    ).toEqual([
      { day: '2024-03-03', kind: 'workflow', name: 'Digest', detail: '1 runs · 4s' },
      {
        day: '2024-03-03',
        kind: 'model',
        name: 'sonnet (anthropic)',
        detail: '4 calls · 12,000 tokens · $0.23',
      },
      { day: '2024-03-01', kind: 'workflow', name: 'Digest', detail: '2 runs · 1 failed · 1.5m' },
    ])
  })

  it('keeps the newest lines up to the limit, and two groups of one name apart', () => {
    // The twin ties with the first group in time, kind and name, so the stable sort leaves them in
    // report order. With day 1 there are three lines, and the limit of 2 drops that oldest one.
    // The twin has no duration, which counts as 0 and reads "0s".
    const twin = workflowGroup('wf_2', 'Digest', { runs: 1 }, [bucket(3, { runs: 5 })])
    const entries = usageLedgerEntries(makeReport({ groups: [digest, twin] }), makeReport(), 2)
    expect(entries.map((entry) => text(entry.detail))).toEqual(['1 runs · 4s', '5 runs · 0s'])
    // The keys differ by the group's index, 0 and 1, since kind and bucket start are equal.
    expect(new Set(entries.map((entry) => entry.key)).size).toBe(2)
  })

  it('marks only the count of failures among the figures', () => {
    // The last line is the oldest, day 1, the one bucket of this group with a failure.
    const [failedDay] = usageLedgerEntries(makeReport({ groups: [digest] }), makeReport(), 25).slice(-1)
    expect(failedDay!.detail.filter((part) => part.failure).map((part) => part.text)).toEqual(['1 failed'])
  })

  it('has nothing to list for groups without buckets', () => {
    // A group's total alone gives no line: lines are made from buckets, and a group without them
    // adds nothing.
    const entries = usageLedgerEntries(makeReport({ groups: [workflowGroup('wf_1', 'Digest')] }), makeReport(), 25)
    expect(entries).toEqual([])
  })
})

describe('ledgerBuckets', () => {
  // Each line is compared with the last bucket only, so grouping relies on the sorted order that
  // usageLedgerEntries gives; lines of one bucket must stand next to each other.
  it('puts the lines of one bucket under it, in their order', () => {
    const entries = usageLedgerEntries(makeReport({ groups: [digest] }), makeReport({ groups: [sonnet] }), 25)
    expect(ledgerBuckets(entries).map((bucket) => [bucket.at.slice(0, 10), bucket.entries.map((e) => e.kind)])).toEqual(
      [
        ['2024-03-03', ['workflow', 'model']],
        ['2024-03-01', ['workflow']],
      ],
    )
  })
})

describe('ledgerTime', () => {
  // One instant is written at both sizes. The hour format names no time zone and follows the one
  // of the process, so "3 PM" for 15:00Z holds where that is UTC.
  it.each([
    { bucket: 'day' as const, text: 'Mar 5, 2024' },
    { bucket: 'hour' as const, text: 'Mar 5, 3 PM' },
  ])('writes a $bucket bucket as "$text"', ({ bucket: size, text }) => {
    expect(ledgerTime('2024-03-05T15:00:00.000Z', size)).toBe(text)
  })
})

describe('UsageLedgerWidget', () => {
  // A new Pinia and an empty localStorage keep store state and stored values of one test from
  // reaching the next.
  beforeEach(() => {
    setActivePinia(createPinia())
    localStorage.clear()
  })
  // Puts the real apiClient methods back after the spies, and empties the document of whatever a
  // mount left in it.
  afterEach(() => {
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  // Flushing lets mocks that are already settled reach the widget, so callers get it loaded or
  // failed. A report still pending leaves it in its loading state. The API spies must be set up
  // before this is called, since the requests go out during it.
  async function mountLedger(config: Record<string, unknown> = {}) {
    const wrapper = mount(UsageLedgerWidget, { props: { config, widgetPath: 'board/ledger' } })
    await flushPromises()
    return wrapper
  }

  it('asks both reports for as many groups as lines and draws the lines', async () => {
    const workflows = vi.spyOn(apiClient, 'getUsageWorkflows').mockResolvedValue(makeReport({ groups: [digest] }))
    const models = vi.spyOn(apiClient, 'getUsageLlm').mockResolvedValue(makeReport({ groups: [sonnet] }))
    const wrapper = await mountLedger({ limit: 5, rangeDays: 7 })
    expect(workflows).toHaveBeenCalledWith(
      expect.objectContaining({ group_by: ['workflow'], limit: 5, bucket: 'day' }),
      expect.any(AbortSignal),
    )
    expect(models).toHaveBeenCalledWith(
      expect.objectContaining({ group_by: ['model'], limit: 5, bucket: 'day' }),
      expect.any(AbortSignal),
    )
    // Three lines stand under two headings, because the workflow and the model of day 3 share one.
    const lines = wrapper.findAll('li')
    expect(lines.map((line) => line.attributes('data-ledger-kind'))).toEqual(['workflow', 'model', 'workflow'])
    expect(wrapper.findAll('[data-usage-ledger] h3').map((heading) => heading.text())).toEqual([
      'Mar 3, 2024',
      'Mar 1, 2024',
    ])
    expect(lines[2]!.text()).toContain('2 runs · 1 failed')
    expect(wrapper.find('button[aria-label="Period: Last 7 days"]').exists()).toBe(true)
  })

  it('shows a failure of either report with its message, and Retry loads both again', async () => {
    // Only the first call fails; the one after Retry gets the report. The other report succeeds
    // from the start, so a single failure is enough to show the alert.
    const workflows = vi
      .spyOn(apiClient, 'getUsageWorkflows')
      .mockRejectedValueOnce(serviceError('Usage is being recounted', 503))
      .mockResolvedValue(makeReport({ groups: [digest] }))
    vi.spyOn(apiClient, 'getUsageLlm').mockResolvedValue(makeReport())
    const wrapper = await mountLedger()
    expect(wrapper.get('[role="alert"]').text()).toBe('Usage is being recounted')
    await wrapper
      .findAll('button')
      .find((button) => button.text() === 'Retry')!
      .trigger('click')
    await flushPromises()
    expect(workflows).toHaveBeenCalledTimes(2)
    // Two lines are the two buckets of the digest group that have runs.
    expect(wrapper.findAll('li')).toHaveLength(2)
  })

  it('says there is no data for a quiet period and marks a report counted in part', async () => {
    vi.spyOn(apiClient, 'getUsageWorkflows').mockResolvedValue(makeReport())
    // Only the model report is partial, and its mark shows although there are no lines to draw.
    vi.spyOn(apiClient, 'getUsageLlm').mockResolvedValue(makeReport({ complete: false }))
    const wrapper = await mountLedger()
    expect(wrapper.text()).toContain('No data')
    expect(wrapper.text()).toContain('Incomplete')
  })

  it('keeps the box of its list as it is while the reports load and once they are in', async () => {
    // The workflow report stays open until the test resolves it, so the widget is still loading
    // after the flush although the model report is in.
    const workflows = deferred<GroupedUsageReport>()
    vi.spyOn(apiClient, 'getUsageWorkflows').mockReturnValue(workflows.promise)
    vi.spyOn(apiClient, 'getUsageLlm').mockResolvedValue(makeReport())
    const wrapper = await mountLedger()
    const loading = wrapper.get('[data-usage-ledger]')
    // The class is read now, as a text, because the wrapper points at a live element: read after
    // loading, it would give the later state and the comparison would prove nothing.
    const sized = loading.attributes('class')
    expect(loading.get('[role="status"]').text()).toBe('Loading usage…')

    workflows.resolve(makeReport({ groups: [digest] }))
    await flushPromises()
    const loaded = wrapper.get('[data-usage-ledger]')
    expect(loaded.find('[role="status"]').exists()).toBe(false)
    expect([loaded.element, loaded.attributes('class')]).toEqual([loading.element, sized])
  })
})
