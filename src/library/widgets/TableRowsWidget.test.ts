// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { apiClient } from '@/core/service/apiClient'
import { serviceError } from '@/core/service/errors'
import { readTableRowsConfig } from '@/library/tables/tableRowsWidget'
import { makeColumn } from '../../../tests/support/dataFactories'
import { deferred } from '../../../tests/support/deferred'
import TableRowsWidget from './TableRowsWidget.vue'

const columns = [
  makeColumn('title', 'text'),
  makeColumn('status', 'select', { options: [{ value: 'todo' }, { value: 'done' }] }),
  makeColumn('pages', 'integer'),
  makeColumn('notes', 'long_text'),
]
const detail = { schema: { id: 'tbl_books', name: 'Books', columns }, row_count: 2 }
/**
 * Builds a row in the wrapped form the service answers with, where a usable row sits under valid.
 * Only id and title vary, so the tests can tell rows apart by title alone.
 */
const book = (id: number, title: string) => ({ valid: { id, title, status: 'todo', pages: 320, notes: 'x' } })

/**
 * Wrappers are attached to document.body, so each one is kept here until afterEach unmounts it;
 * otherwise its elements would remain in the page for the next test.
 */
const mounted: { unmount: () => void }[] = []
async function mountWidget(config: Record<string, unknown>) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)', component: {} }] })
  await router.push('/ada/view/board')
  const wrapper = mount(TableRowsWidget, {
    props: { config, workspaceBasePath: '/ada' },
    global: { plugins: [router] },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  // Lets answers that are already settled reach the page before the test looks at it. A request
  // still pending, such as the deferred one in the last test, does not hold this up.
  await flushPromises()
  return wrapper
}

const titles = (wrapper: Awaited<ReturnType<typeof mountWidget>>) =>
  wrapper.findAll('li').map((item) => item.find('span').text())

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  // splice(0) hands over the wrappers and empties the shared list in one step, so no wrapper is
  // unmounted again after a later test. Unmounting comes before the mocks are restored, so
  // teardown still runs against the mocked client.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  vi.restoreAllMocks()
})

describe('readTableRowsConfig', () => {
  // The cases cover trimming (' books ' becomes 'books'), an empty or non-string table read as
  // null, and the limit: 80 is cut to 50, while 0 falls back to 12 instead of being raised to 1.
  it.each([
    { config: { table: ' books ', limit: 5 }, read: { table: 'books', limit: 5 } },
    { config: { table: '', limit: 80 }, read: { table: null, limit: 50 } },
    { config: { table: 7, limit: 0 }, read: { table: null, limit: 12 } },
  ])('reads $config as $read', ({ config, read }) => {
    expect(readTableRowsConfig(config)).toEqual(read)
  })
})

describe('TableRowsWidget', () => {
  it('asks nothing while no table is chosen, and says where to choose one', async () => {
    const read = vi.spyOn(apiClient, 'getTable')
    const wrapper = await mountWidget({ table: '', limit: 12 })
    expect(wrapper.text()).toContain('No table chosen')
    expect(read).not.toHaveBeenCalled()
  })

  it("shows the configured number of the table's rows by their title, with two more columns", async () => {
    vi.spyOn(apiClient, 'getTable').mockResolvedValue(detail)
    // Three different sources could give a count, so the total is set to 9 while the page holds
    // two items and row_count is 2. The text "9 rows" can then come only from the total.
    const rows = vi
      .spyOn(apiClient, 'queryTableRowPage')
      .mockResolvedValue({ items: [book(1, 'Dune'), { broken: { id: 2, raw: {} } }], total: 9 })
    const wrapper = await mountWidget({ table: 'books', limit: 2 })
    expect(rows).toHaveBeenCalledWith('books', { filters: [], limit: 2, offset: 0 })
    // A broken row keeps its place in the list and shows a message where the title would be.
    expect(titles(wrapper)).toEqual(['Dune', 'This row does not fit the table; repair it on the table page.'])
    const first = wrapper.get('li').text()
    expect(first).toContain('Status:')
    expect(first).toContain('Pages:')
    expect(first).not.toContain('Notes:')
    expect(wrapper.text()).toContain('9 rows')
  })

  it('adds a row of the typed title and the columns’ initial values, first in the list', async () => {
    vi.spyOn(apiClient, 'getTable').mockResolvedValue(detail)
    // This answer stays at Dune with a total of 1 however often it is asked for, so the list and
    // count expected after the insert must come from the inserted row itself.
    vi.spyOn(apiClient, 'queryTableRowPage').mockResolvedValue({ items: [book(1, 'Dune')], total: 1 })
    const insert = vi.spyOn(apiClient, 'insertTableRow').mockResolvedValue(book(2, 'Emma'))
    const wrapper = await mountWidget({ table: 'books', limit: 12 })
    await wrapper.get('input[aria-label="Title of a new row"]').setValue('  Emma ')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    // The insert goes to the schema's id, tbl_books, not the configured name books. The typed
    // title is trimmed, and the other columns start from their type: first option, 0 and empty
    // text.
    expect(insert).toHaveBeenCalledWith('tbl_books', { title: 'Emma', status: 'todo', pages: 0, notes: '' })
    expect(titles(wrapper)).toEqual(['Emma', 'Dune'])
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('')
    expect(wrapper.text()).toContain('2 rows')
  })

  it('keeps the typed title with the service’s message when the row is refused', async () => {
    vi.spyOn(apiClient, 'getTable').mockResolvedValue(detail)
    vi.spyOn(apiClient, 'queryTableRowPage').mockResolvedValue({ items: [], total: 0 })
    vi.spyOn(apiClient, 'insertTableRow').mockRejectedValue(serviceError('pages: must be positive', 422))
    const wrapper = await mountWidget({ table: 'books', limit: 12 })
    await wrapper.get('input').setValue('Emma')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toBe('pages: must be positive')
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('Emma')
  })

  it('shows a missing table with the service’s message, and Retry asks again', async () => {
    // Every call is rejected, so Retry fails as well; the test counts the requests, one from
    // mounting and one from the click.
    const read = vi.spyOn(apiClient, 'getTable').mockRejectedValue(serviceError('Table not found', 404))
    vi.spyOn(apiClient, 'queryTableRowPage').mockResolvedValue({ items: [], total: 0 })
    const wrapper = await mountWidget({ table: 'gone', limit: 12 })
    expect(wrapper.get('[role="alert"]').text()).toContain('Table not found')
    await wrapper
      .findAll('button')
      .find((button) => button.text() === 'Retry')!
      .trigger('click')
    await flushPromises()
    expect(read).toHaveBeenCalledTimes(2)
  })

  it('draws only the rows of the table chosen last, whatever order the answers come in', async () => {
    // Held back by hand so that the first table's rows can arrive after those of the second.
    const old = deferred<{ items: ReturnType<typeof book>[]; total: number }>()
    vi.spyOn(apiClient, 'getTable').mockResolvedValue(detail)
    vi.spyOn(apiClient, 'queryTableRowPage').mockImplementation((table) =>
      table === 'old' ? old.promise : Promise.resolve({ items: [book(1, 'Dune')], total: 1 }),
    )
    const wrapper = await mountWidget({ table: 'old', limit: 12 })
    await wrapper.setProps({ config: { table: 'books', limit: 12 } })
    await flushPromises()
    // By now the books rows are drawn. A widget that accepted any answer would replace Dune with
    // Old news here.
    old.resolve({ items: [book(7, 'Old news')], total: 1 })
    await flushPromises()
    expect(titles(wrapper)).toEqual(['Dune'])
  })
})
