// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { apiClient } from '@/core/service/apiClient'
import { makeColumn } from '../../../tests/support/dataFactories'
import TableWidget from './TableWidget.vue'

/**
 * The wrapper is not attached to the document, so unlike a widget mounted into document.body it
 * leaves no elements there to clear between tests.
 */
async function mountWidget(config: Record<string, unknown>) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)', component: {} }] })
  await router.push('/ada/view/board')
  const wrapper = mount(TableWidget, { props: { config, workspaceBasePath: '/ada' }, global: { plugins: [router] } })
  await flushPromises()
  return wrapper
}

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.restoreAllMocks())

describe('TableWidget', () => {
  it('counts rows and columns with their nouns plural, one of each too', async () => {
    // A count of one is the telling case, since the expected wording is "1 rows" and not a
    // singular form.
    vi.spyOn(apiClient, 'getTable').mockResolvedValue({
      schema: { id: 'tbl_books', name: 'Books', columns: [makeColumn('title', 'text')], id_format: 'uuid' },
      row_count: 1,
    })
    vi.spyOn(apiClient, 'listTables').mockResolvedValue({ items: [{ slug: 'books', column_count: 1 }] })
    // With a table_slug the widget shows that table's row_count; with an empty config it shows the
    // listed tables with their column_count. The second mount therefore depends on the listTables
    // answer, not on getTable.
    expect((await mountWidget({ table_slug: 'books' })).text()).toContain('1 rows')
    expect((await mountWidget({})).text()).toContain('1 columns')
  })
})
