import { computed, ref, watch, type Ref } from 'vue'
import { useAuthStore } from '@/core/session/authStore'
import { readStored, removeStored, writeStored } from '@/core/session/browserStorage'
import { coerceUsagePeriod } from '../usagePeriod'

/** Owner: the usage widgets; scope: one workspace and one widget place. Holds a period in days. */
export const USAGE_PERIOD_STORAGE_PREFIX = 'tessaryn.usagePeriod'

/** The storage key of a widget's period in a workspace, or null for a widget without a place. */
export function usagePeriodStorageKey(widgetPath: string, workspaceId: string | null): string | null {
  const path = widgetPath.trim()
  if (path === '') return null
  return `${USAGE_PERIOD_STORAGE_PREFIX}:${path}@${workspaceId ?? ''}`
}

/** The period a usage widget shows: its configured default until the user picks one, remembered per place. */
export function usePersistedUsagePeriod(defaultPeriod: () => number, widgetPath: () => string): Ref<number> {
  const auth = useAuthStore()
  const key = computed(() => usagePeriodStorageKey(widgetPath(), auth.currentWorkspace?.id ?? null))

  function read(): number {
    const stored = key.value === null ? null : readStored(key.value)
    return stored === null ? defaultPeriod() : coerceUsagePeriod(stored)
  }

  const period = ref(read())
  watch(key, () => {
    period.value = read()
  })
  // A new configured default outranks the period picked under the old one.
  watch(defaultPeriod, (next) => {
    if (key.value !== null) removeStored(key.value)
    period.value = next
  })

  return computed({
    get: () => period.value,
    set: (next: number) => {
      period.value = next
      if (key.value !== null) writeStored(key.value, String(next))
    },
  })
}
