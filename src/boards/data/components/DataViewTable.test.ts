// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { makeFields } from '../../../../tests/support/dataFactories'
import { createResourceLinkSource, registerResourceLinkSource } from '@/library/resources/resourceLinkSource'
import type { PresentationKind } from '../cellValues'
import type { TableView } from '../dataViewConfig'
import DataViewTable from './DataViewTable.vue'

/**
 * Only the field and the presentation kind vary between columns; every other column setting is a
 * constant, so a rendered difference comes from the kind alone.
 */
function view(...columns: [string, PresentationKind][]): TableView {
  return {
    type: 'table',
    density: 'compact',
    overflow: 'scroll',
    columns: columns.map(([field, kind]) => ({ field, role: 'secondary', width: 'auto', presentation: { kind } })),
  } as TableView
}

describe('DataViewTable', () => {
  beforeEach(() => {
    // The source must be registered before the table is mounted, because the resource cell gets
    // its name from it and not from the row.
    registerResourceLinkSource(
      'default',
      createResourceLinkSource({
        resolve: async () => ({
          items: [
            {
              kind: 'document',
              resource: { id: 'lib_1', slug: 'plan', name: 'Plan', kind: 'document', updated_at: null },
            },
          ],
        }),
      }),
    )
  })

  it('draws resource, tag and structured cells as typed cells', async () => {
    const table = mount(DataViewTable, {
      props: {
        view: view(['doc', 'resource'], ['tags', 'tags'], ['details', 'structured']),
        fields: makeFields(),
        rows: [{ id: 'r1', doc: 'lib_1', tags: ['a', 'b', 'c', 'd', 'e'], details: { x: 1, y: 2 } }],
      },
    })
    const cells = table.findAll('td')
    // Four tags are drawn and the rest are counted: five tags leave 5 - 4 = 1, hence "+1".
    expect(cells[1]?.text()).toBe('a · b · c · d · +1')
    expect(cells[2]?.text()).toBe('2 keys')
    // The source resolves asynchronously, so the resource cell is read only after this wait; the
    // tag and structured cells above come straight from the row and need none.
    await new Promise((settle) => setTimeout(settle, 20))
    expect(cells[0]?.get('[data-state]').attributes('data-state')).toBe('ready')
    expect(cells[0]?.text()).toBe('Plan')
  })
})
