/*
 * Registers one configurable widget, with its settings form, starting layout and preview label.
 */
import { registerWidgetType } from '@/core/widgets/widgetTypes'
import { widgetIcons } from '@/core/widgets/widgetIcons'

/** The widget that shows a table's rows. */
export function registerTableRowsWidget(): void {
  registerWidgetType({
    type: 'table_rows',
    title: 'Table rows',
    description: "Show a table's rows, and add to it",
    category: 'Data',
    icon: widgetIcons.table,
    renderer: () => import('@/library/widgets/TableRowsWidget.vue'),
    size: 'tall',
    defaultConfig: () => ({ table: '', limit: 12 }),
    // Repeats the values of defaultConfig, so a changed default has to be edited in both places.
    defaultNode: () => ({
      kind: 'widget',
      weight: 2,
      widget: { widget_type: 'table_rows', config: { table: '', limit: 12 } },
    }),
    configSchema: {
      type: 'record',
      fields: [
        { name: 'table', title: 'Table', schema: { type: 'table_ref' } },
        { name: 'limit', title: 'Rows shown', schema: { type: 'integer', min: 1 } },
      ],
    },
    // The configuration is untyped, so the name is checked first: 'books' labels the widget, while
    // '' or 7 gives null.
    previewLabel: (config) => (typeof config.table === 'string' && config.table !== '' ? config.table : null),
  })
}
