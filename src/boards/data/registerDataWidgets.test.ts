/*
 * Checks what the data widgets put into the widget registry: their order, alias, size, category,
 * preview labels and default nodes. Both registrations run once before the cases, which then read
 * the shared registry by type name.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { getWidgetType, listWidgetTypes } from '@/core/widgets/widgetTypes'
import { registerChartWidgets, registerDataViewWidget } from './registerDataWidgets'

// The data view goes first because the first case compares positions in the registry's list.
beforeAll(() => {
  registerDataViewWidget()
  registerChartWidgets()
})

describe('registerDataWidgets', () => {
  it('registers the data view, then the chart group before the chart, all in the Data category', () => {
    const types = listWidgetTypes().map((definition) => definition.type)
    expect(types.indexOf('data_view')).toBeLessThan(types.indexOf('chart_group'))
    expect(types.indexOf('chart_group')).toBeLessThan(types.indexOf('chart'))
    expect(getWidgetType('tessaryn_data_view')?.type).toBe('data_view')
    // The chart is registered without a size, so its 'short' comes from the registry.
    expect(
      ['data_view', 'chart_group', 'chart'].map((type) => [getWidgetType(type)!.size, getWidgetType(type)!.category]),
    ).toEqual([
      ['tall', 'Data'],
      ['xtall', 'Data'],
      ['short', 'Data'],
    ])
  })

  // A title wins over the table name once trimmed: "  Revenue " gives "Revenue". A blank title
  // with an empty table name gives null, and so does a config that does not parse, such as chart:
  // 5.
  it.each([
    {
      type: 'chart',
      config: {
        query: { table: 'metrics' },
        chart: { kind: 'pie', mapping: { x: { field: 'a' }, y: [{ field: 'b' }] } },
      },
      label: 'metrics',
    },
    {
      type: 'chart',
      config: {
        metadata: { title: '  Revenue ' },
        query: { table: 'metrics' },
        chart: { kind: 'pie', mapping: { x: { field: 'a' }, y: [{ field: 'b' }] } },
      },
      label: 'Revenue',
    },
    { type: 'chart', config: { query: { table: 'metrics' }, chart: 5 }, label: null },
    {
      type: 'data_view',
      config: {
        metadata: { title: ' ' },
        query: { table: '' },
        view: { type: 'table', columns: [], density: 'compact', overflow: 'wrap' },
      },
      label: null,
    },
  ])('labels a $type preview: $label', async ({ type, config, label }) => {
    // The parsers load on the first ask, so the shell carries none of them.
    getWidgetType(type)!.previewLabel!(config)
    // The first ask returned null and started the import; once it settles, the same function can
    // answer with the real label.
    await vi.dynamicImportSettled()
    expect(getWidgetType(type)!.previewLabel!(config)).toBe(label)
  })

  it('gives each a node of weight 2 holding a fresh default configuration that reads back', async () => {
    await vi.dynamicImportSettled()
    for (const type of ['data_view', 'chart_group', 'chart']) {
      const definition = getWidgetType(type)!
      const node = definition.defaultNode()
      expect(node).toMatchObject({ kind: 'widget', weight: 2, widget: { widget_type: type } })
      // Two calls must not share one config object, or editing one placed widget would change
      // another.
      expect(node.widget.config).not.toBe(definition.defaultNode().widget.config)
      expect(definition.previewLabel!(node.widget.config)).toBeNull()
    }
  })
})
