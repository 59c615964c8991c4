import { computed, type Ref } from 'vue'
import { chartMappingReadiness, type ChartConfig } from './chartConfig'
import type { ParseResult } from './configShape'
import { tableQueryReadiness } from './tableQuery'

/** What a chart widget shows in place of its chart while its document cannot draw one yet. */
export interface ChartNotice {
  title: string
  description: string
}

/**
 * How far a chart document is from drawing: a document that does not parse, then a query without a
 * table, then a mapping with fields still to choose. `notice` is the first of these that holds.
 */
export function useChartReadiness(parsed: Readonly<Ref<ParseResult<ChartConfig>>>) {
  const queryReady = computed(() => (parsed.value.valid ? tableQueryReadiness(parsed.value.config.query) : null))
  const mappingReady = computed(() => (parsed.value.valid ? chartMappingReadiness(parsed.value.config.chart) : null))
  const notice = computed((): ChartNotice | null => {
    if (!parsed.value.valid)
      return {
        title: 'This chart cannot be read',
        description: `${parsed.value.message} Open this widget's settings to correct it.`,
      }
    if (queryReady.value && !queryReady.value.ready)
      return { title: 'Choose a table', description: queryReady.value.message }
    if (mappingReady.value && !mappingReady.value.ready)
      return { title: 'Choose what to plot', description: mappingReady.value.message }
    return null
  })
  return { queryReady, mappingReady, notice }
}
