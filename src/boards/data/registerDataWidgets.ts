/*
 * Registers the data view and the two chart widgets with the app's widget registry. Each
 * definition gives its texts and icon, a renderer and an editor that load on demand, and functions
 * that build a default configuration. Default configurations come from dataDefaults and labels
 * from a lazy loader, so registering does not itself pull in the configuration parsers.
 * Registration order shows in the registry's list.
 */
import { defineAsyncComponent } from 'vue'
import { registerWidgetType } from '@/core/widgets/widgetTypes'
import { widgetIcons } from '@/core/widgets/widgetIcons'
import { defaultChartConfig, defaultChartGroupConfig, defaultDataViewConfig } from './dataDefaults'
import { lazyPreviewLabel } from './lazyPreviewLabel'

const DATA = 'Data'
/**
 * Changes only the type, not the object: the typed configuration is passed on as the plain record
 * the registry takes.
 */
const asRecord = (config: object) => config as unknown as Record<string, unknown>

/** The data view: a table's rows as a table, cards or a checklist. */
export function registerDataViewWidget(): void {
  registerWidgetType({
    type: 'data_view',
    aliases: ['tessaryn_data_view'],
    title: 'Data View',
    description: "Present a table's rows as a table, cards, or a checklist",
    category: DATA,
    icon: widgetIcons.table,
    // The import sits inside a function, so the component is fetched when the renderer is called
    // and not at registration.
    renderer: () => import('./components/DataViewWidget.vue'),
    size: 'tall',
    editor: defineAsyncComponent(() => import('./components/DataViewEditor.vue')),
    // A function rather than a value, so each call asks for a new default configuration.
    defaultConfig: () => asRecord(defaultDataViewConfig()),
    previewLabel: lazyPreviewLabel('data_view'),
    // Builds its own configuration instead of sharing one, so two placed widgets do not hold the
    // same object.
    defaultNode: () => ({
      kind: 'widget',
      weight: 2,
      widget: { widget_type: 'data_view', config: asRecord(defaultDataViewConfig()) },
    }),
  })
}

/** The chart widgets: one chart of a table, and one chart for each group of its rows. */
export function registerChartWidgets(): void {
  // Registered before the single chart, an order the tests hold to.
  registerWidgetType({
    type: 'chart_group',
    title: 'Chart group',
    description: 'Plot a separate chart for each group in a table',
    category: DATA,
    icon: widgetIcons.chart,
    renderer: () => import('./components/ChartGroupWidget.vue'),
    editor: defineAsyncComponent(() => import('./components/ChartGroupEditor.vue')),
    size: 'xtall',
    defaultConfig: () => asRecord(defaultChartGroupConfig()),
    previewLabel: lazyPreviewLabel('chart_group'),
    defaultNode: () => ({
      kind: 'widget',
      weight: 2,
      widget: { widget_type: 'chart_group', config: asRecord(defaultChartGroupConfig()) },
    }),
  })
  // No size is given here, unlike the other two, so the registry's own default applies.
  registerWidgetType({
    type: 'chart',
    title: 'Chart',
    description: "Plot a table's rows as lines, candles, areas, bars, pies, or donuts",
    category: DATA,
    icon: widgetIcons.chart,
    renderer: () => import('./components/ChartWidget.vue'),
    editor: defineAsyncComponent(() => import('./components/ChartWidgetEditor.vue')),
    defaultConfig: () => asRecord(defaultChartConfig()),
    previewLabel: lazyPreviewLabel('chart'),
    defaultNode: () => ({
      kind: 'widget',
      weight: 2,
      widget: { widget_type: 'chart', config: asRecord(defaultChartConfig()) },
    }),
  })
}
