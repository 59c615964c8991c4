import { computed } from 'vue'
import { usePersistedUsagePeriod } from './usePersistedUsagePeriod'
import { usagePeriodRange } from '../usagePeriod'

/** The remembered period of a usage widget and the request range it stands for. */
export function useUsageSpan(rangeDays: () => number, widgetPath: () => string) {
  const period = usePersistedUsagePeriod(rangeDays, widgetPath)
  // Taken at the moment the period is read, so a new period always asks up to now.
  const range = computed(() => usagePeriodRange(period.value))
  return { period, range }
}
