// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, type Component } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiClient } from '@/core/service/apiClient'
import { serviceError } from '@/core/service/errors'
import { bucket, group, makeReport, workflowGroup } from '../../../tests/support/usageFactories'
import AiCostWidget from './AiCostWidget.vue'
import ExecutionTimeWidget from './ExecutionTimeWidget.vue'
import PopularWorkflowsWidget from './PopularWorkflowsWidget.vue'
import StorageWidget from './StorageWidget.vue'
import TokenUsageWidget from './TokenUsageWidget.vue'
import WorkflowSpreadWidget from './WorkflowSpreadWidget.vue'
import WorkflowStatusWidget from './WorkflowStatusWidget.vue'

// The charting kit draws only in a browser (the browser tests); here the graphs are read from the
// accessible name and the data table that every graph carries.
vi.mock('@/core/graph/GraphChart.vue', () => ({
  __esModule: true,
  default: defineComponent({ name: 'GraphChart', setup: () => () => h('div') }),
}))

/**
 * The figures agree with each other: 6 succeeded, 1 failed and 1 cancelled make 8 runs, and
 * 120,000 ms over 8 runs is an average of 15,000 ms. The expected texts below are derived from
 * them, so change them together.
 */
const workflowTotals = {
  runs: 8,
  succeeded: 6,
  succeeded_with_warnings: 0,
  failed: 1,
  cancelled: 1,
  duration_ms: 120_000,
  avg_duration_ms: 15_000,
}
/**
 * One workflow and one time bucket, so each series in a graph has a single point.
 */
const workflowReport = makeReport({
  groups: [workflowGroup('wf_1', 'Digest', workflowTotals, [bucket(1, { runs: 8, duration_ms: 120_000 })])],
  series: [bucket(1, { runs: 8, succeeded: 6, failed: 1, cancelled: 1 })],
  total: workflowTotals,
})

/**
 * Mounts a widget and waits until its report has been shown. The promises are flushed twice so
 * that work queued during the first round is finished too before a test reads the markup. Tests
 * that give no path share one widget place.
 */
async function mountWidget(widget: Component, config: Record<string, unknown> = {}, widgetPath = 'board/usage') {
  const wrapper = mount(widget, { props: { config, widgetPath }, attachTo: document.body })
  await flushPromises()
  await flushPromises()
  return wrapper
}

/**
 * Reads a graph through its accessible name and its data table, since the drawing itself is
 * mocked. In the rows expected below, the cells are the series, the point, the formatted value and
 * the detail text.
 */
function graphOf(wrapper: ReturnType<typeof mount>) {
  const section = wrapper.find('section')
  return {
    name: section.exists() ? section.attributes('aria-label') : undefined,
    values: section.findAll('tbody tr').map((row) => row.findAll('td').map((cell) => cell.text())),
  }
}

// Widgets remember a period per place, and most mounts here use the same place, so stored values
// are cleared to make every test begin at the configured default. A fresh Pinia keeps store state
// from carrying over.
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
})
// The spies sit on the one shared client object; restoring them stops a test's mocked report from
// answering the next test.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('workflow usage widgets', () => {
  // The same report is worded differently by chart: the horizontal bars add the average, 120,000
  // ms / 8 runs = 15s, to the run count.
  it.each([
    { chart: 'vertical_bar', name: 'bar graph with 1 series and 1 data points.', value: '8 runs' },
    { chart: 'bar', name: 'horizontal bar graph with 1 series and 1 data points.', value: '8 runs · avg 15s' },
  ])('draw popular workflows for the $chart chart', async ({ chart, name, value }) => {
    const load = vi.spyOn(apiClient, 'getUsageWorkflows').mockResolvedValue(workflowReport)
    const wrapper = await mountWidget(PopularWorkflowsWidget, { chart })
    // The second argument must be an abort signal, which lets the loader cancel a request.
    expect(load).toHaveBeenCalledWith(
      expect.objectContaining({ group_by: ['workflow'], sort: 'executions', limit: 10 }),
      expect.any(AbortSignal),
    )
    expect(graphOf(wrapper)).toMatchObject({
      name,
      values: [['Value', 'Digest', value, expect.stringContaining('Runs: 8')]],
    })
    expect(wrapper.text()).toContain('Popular Workflows')
    expect(wrapper.find('button[aria-label="Period: Last 30 days"]').exists()).toBe(true)
  })

  it('asks for at most the group limit of workflows to spread', async () => {
    const load = vi.spyOn(apiClient, 'getUsageWorkflows').mockResolvedValue(workflowReport)
    await mountWidget(WorkflowSpreadWidget, { limit: 50 })
    // The configured 50 is cut to 8 before the request is made, so the service is never asked for
    // more groups than the graph will show.
    expect(load).toHaveBeenCalledWith(
      expect.objectContaining({ limit: 8, bucket: 'day', group_by: ['workflow'] }),
      expect.any(AbortSignal),
    )
  })

  it('draws total time over time even when ranked by the average', async () => {
    const load = vi.spyOn(apiClient, 'getUsageWorkflows').mockResolvedValue(workflowReport)
    const wrapper = await mountWidget(ExecutionTimeWidget, { chart: 'stacked_line', metric: 'avg_execution_time' })
    // The ranking metric still goes out as the sort order, even though the graph plots another
    // quantity.
    expect(load).toHaveBeenCalledWith(
      expect.objectContaining({ sort: 'avg_execution_time', bucket: 'day' }),
      expect.any(AbortSignal),
    )
    expect(wrapper.text()).toContain('Total execution time per workflow, over time')
    // The bucket's 120,000 ms appear as 2m. Had the average been plotted, the value would have
    // been 15s.
    expect(graphOf(wrapper).values).toEqual([['Digest', '2024-03-01T00:00:00.000Z', '2m', '']])
  })

  it('shows the error rate of the period under the status graph', async () => {
    vi.spyOn(apiClient, 'getUsageWorkflows').mockResolvedValue(workflowReport)
    const wrapper = await mountWidget(WorkflowStatusWidget)
    // One failure in 8 runs is 12.5%, shown as 13%. The cancelled run counts in the denominator;
    // without it, 1 in 7 would give 14%.
    expect(wrapper.text()).toContain('Error rate over the period: 13%')
    // Four series over a single bucket make four points.
    expect(graphOf(wrapper).name).toBe('bar graph with 4 series and 4 data points.')
  })

  it('shows a failed report in place of the graph and keeps the period picker', async () => {
    // The rejection carries the service's own message, which must reach the alert unchanged.
    vi.spyOn(apiClient, 'getUsageWorkflows').mockRejectedValue(serviceError('Usage is being recounted', 503))
    const wrapper = await mountWidget(PopularWorkflowsWidget)
    expect(wrapper.get('[role="alert"]').text()).toBe('Usage is being recounted')
    expect(wrapper.find('section').exists()).toBe(false)
    // The picker has to survive a failure, so that the user can still choose another period.
    expect(wrapper.find('button[aria-label^="Period:"]').exists()).toBe(true)
  })

  it('marks a report the service did not count whole', async () => {
    // Only the completeness flag differs from the ordinary report, so the mark cannot come from
    // the figures.
    vi.spyOn(apiClient, 'getUsageWorkflows').mockResolvedValue({ ...workflowReport, complete: false })
    const wrapper = await mountWidget(PopularWorkflowsWidget)
    expect(wrapper.text()).toContain('Incomplete')
  })
})

describe('model usage widgets', () => {
  // The total decides, not the groups: a source with a cost of 5 is listed, yet a total of 0 must
  // give the empty state and no graph.
  it('shows no data for a zero total, even with sources listed', async () => {
    const report = makeReport({
      groups: [group({ source: 'agents' }, { estimated_cost_microusd: 5 })],
      total: { estimated_cost_microusd: 0 },
    })
    vi.spyOn(apiClient, 'getUsageLlm').mockResolvedValue(report)
    const wrapper = await mountWidget(AiCostWidget)
    expect(wrapper.text()).toContain('No data')
    expect(wrapper.find('section').exists()).toBe(false)
  })

  it('sums up tokens under the graph', async () => {
    const report = makeReport({
      total: { total_tokens: 300 },
      series: [
        bucket(1, { input_tokens: 100, output_tokens: 50, total_tokens: 150 }),
        bucket(2, { input_tokens: 100, output_tokens: 50, total_tokens: 150 }),
      ],
    })
    const load = vi.spyOn(apiClient, 'getUsageLlm').mockResolvedValue(report)
    const wrapper = await mountWidget(TokenUsageWidget)
    // The request is matched as a whole, not with `objectContaining`, so a grouping, sort or limit
    // added to it would fail here.
    expect(load).toHaveBeenCalledWith(
      { from: expect.any(String), to: expect.any(String), bucket: 'day' },
      expect.any(AbortSignal),
    )
    // The two days of 150 tokens add up to 300. They tie for the peak, and the earlier day is the
    // one named.
    expect(wrapper.text()).toContain('Total 300 tokens · Peak Mar 1, 2024 150')
  })
})

describe('the storage widget', () => {
  it('asks for media stored now, with no period', async () => {
    const load = vi
      .spyOn(apiClient, 'getUsageMedia')
      .mockResolvedValue({ groups: [{ key: { owner_id: 'u', owner_name: 'Ada' }, bytes: 2048, objects: 2 }] })
    const wrapper = await mountWidget(StorageWidget, { dimension: 'owner', chart: 'bar', limit: 20 })
    // An exact match again: no `from` or `to` may be sent, and the configured limit of 20 is
    // lowered to 8.
    expect(load).toHaveBeenCalledWith({ group_by: 'owner', limit: 8 }, expect.any(AbortSignal))
    // With no period in the request, there is nothing to pick, so the picker must be absent.
    expect(wrapper.find('button[aria-label^="Period:"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('Media stored now, by owner')
    // 2048 bytes are shown as 2 KiB, in units of 1024, and the owner's name, not the id, labels
    // the row.
    expect(graphOf(wrapper).values).toEqual([['Value', 'Ada', '2 KiB', 'Ada: 2 KiB in 2 objects']])
  })

  // The answer has no groups and no `other` part, and the widget must cope with both being absent.
  it('shows no data without media', async () => {
    vi.spyOn(apiClient, 'getUsageMedia').mockResolvedValue({ groups: [] })
    expect((await mountWidget(StorageWidget)).text()).toContain('No data')
  })
})
