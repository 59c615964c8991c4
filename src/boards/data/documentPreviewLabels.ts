import { parseChartConfig, parseChartGroupConfig } from './chartConfig'
import { dataPreviewLabel, parseDataViewConfig } from './dataViewConfig'

export type DataWidgetType = 'data_view' | 'chart' | 'chart_group'

/** A placed widget's label: its document's title, else its table, else none; none when it does not parse. */
export function previewLabelOf(type: DataWidgetType, config: unknown): string | null {
  if (type === 'data_view') return dataPreviewLabel(parseDataViewConfig(config))
  return dataPreviewLabel(type === 'chart' ? parseChartConfig(config) : parseChartGroupConfig(config))
}
