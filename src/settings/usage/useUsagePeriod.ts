import {
  computed,
  inject,
  provide,
  ref,
  shallowReactive,
  watch,
  type ComputedRef,
  type InjectionKey,
  type Ref,
} from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { usagePeriodRange } from '@/usage/usagePeriod'
import { createUsageNames, type UsageNames } from './usageNames'

export interface UsageDateRange {
  from: string
  to: string
}

/**
 * What every tab of the usage page reads: the period, its dates and the one before, the names of agents and
 * sessions, and which panels came back incomplete.
 */
export interface UsagePeriodContext extends UsageNames {
  rangeDays: Readonly<Ref<number>>
  current: ComputedRef<UsageDateRange>
  previous: ComputedRef<UsageDateRange>
  phone: Readonly<Ref<boolean>>
  incomplete: Set<string>
}

const usagePeriodKey: InjectionKey<UsagePeriodContext> = Symbol('usagePeriod')

/** The period context of one usage page, provided to its tabs; the dates are taken when the period last changed. */
export function useUsagePeriod(rangeDays: Readonly<Ref<number>>, phone: Readonly<Ref<boolean>>): UsagePeriodContext {
  const chosenAt = ref(new Date())
  watch(rangeDays, () => (chosenAt.value = new Date()))
  const current = computed(() => {
    const { from, to } = usagePeriodRange(rangeDays.value, chosenAt.value)
    return { from, to }
  })
  const previous = computed(() => {
    const { from, to } = usagePeriodRange(rangeDays.value, new Date(current.value.from))
    return { from, to }
  })
  const names = createUsageNames({
    listAgents: () => apiClient.listAgents(),
    getSession: (sessionId) => apiClient.getAgentSession(sessionId),
  })
  const context: UsagePeriodContext = {
    rangeDays,
    current,
    previous,
    phone,
    ...names,
    incomplete: shallowReactive(new Set()),
  }
  provide(usagePeriodKey, context)
  return context
}

export function useUsagePeriodContext(): UsagePeriodContext {
  const context = inject(usagePeriodKey, null)
  if (!context) throw new Error('[usage] a usage tab is drawn outside the usage page')
  return context
}
