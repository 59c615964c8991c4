// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import UsageTable, { type UsageTableColumn, type UsageTableRow } from './UsageTable.vue'

/**
 * Only the session column is titled and only the last two are sortable, so each flag is tested
 * both set and unset.
 */
const columns: UsageTableColumn[] = [
  { key: 'session', label: 'Session', titled: true },
  { key: 'agent', label: 'Agent' },
  { key: 'calls', label: 'Calls', numeric: true, sort: 'calls' },
  { key: 'cost', label: 'Estimated cost', numeric: true, sort: 'cost' },
]
/**
 * The second row leaves out both `to` and the cost cell, which covers a row without a link and a
 * cell without a value.
 */
const rows: UsageTableRow[] = [
  {
    key: 'r1',
    cells: { session: 'A very long session title', agent: 'Helper with a long name', calls: '1,204', cost: '$3.10' },
    to: '/ada/agents/ses_1',
  },
  { key: 'r2', cells: { session: 'No session', agent: 'No agent', calls: '12' } },
]

function mountTable(sort = 'cost') {
  // The catch-all route lets any link in the rows resolve without declaring the workspace's real
  // routes, and memory history leaves the browser address alone.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: {} }] })
  return mount(UsageTable, { props: { columns, rows, sort, label: 'Model use' }, global: { plugins: [router] } })
}

describe('UsageTable', () => {
  it('offers a sort button only for sortable columns, the current one pressed with its chevron', async () => {
    const wrapper = mountTable('cost')
    const buttons = wrapper.findAll('th button')
    expect(buttons.map((button) => button.text())).toEqual(['Calls', 'Estimated cost'])
    const [calls, cost] = buttons
    expect(cost!.attributes('aria-pressed')).toBe('true')
    expect(cost!.find('svg').exists()).toBe(true)
    expect(calls!.attributes('aria-pressed')).toBe('false')
    expect(calls!.find('svg').exists()).toBe(false)
    // Header cells follow the order of `columns`, so index 3 is the estimated cost, the column
    // sorted by at mount.
    expect(wrapper.findAll('th')[3]!.attributes('aria-sort')).toBe('descending')

    await calls!.trigger('click')
    // Each entry is the argument list of one emission, hence the nested array. Nothing feeds the
    // new sort back as a prop here, so the table only announces the wish.
    expect(wrapper.emitted('update:sort')).toEqual([['calls']])
    // The owner orders the rows: the table keeps them as given.
    expect(wrapper.findAll('tbody tr').map((row) => row.attributes('data-row'))).toEqual(['r1', 'r2'])
  })

  it('links the first cell of a row that leads somewhere, titles only the titled column and marks the numeric ones', () => {
    const wrapper = mountTable()
    const [first, second] = wrapper.findAll('tbody tr')
    expect(first!.find('td a').attributes('href')).toBe('/ada/agents/ses_1')
    expect(first!.find('td a').text()).toBe('A very long session title')
    expect(second!.find('a').exists()).toBe(false)
    const [session, agent, calls, cost] = first!.findAll('td')
    expect(session!.attributes('title')).toBe('A very long session title')
    // The agent's name is long too, but without `titled` on its column it gets no hover text.
    expect(agent!.attributes('title')).toBeUndefined()
    // A column that is not numeric has no such attribute at all, rather than one reading "false",
    // so a style that tests for mere presence keeps working.
    expect([calls!.attributes('data-numeric'), agent!.attributes('data-numeric')]).toEqual(['true', undefined])
    expect(cost!.text()).toBe('$3.10')
    // A cell the row does not have is empty.
    expect(second!.findAll('td')[3]!.text()).toBe('')
  })
})
