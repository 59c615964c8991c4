import chartLineUp from 'virtual:icons/ph/chart-line-up'
import cpu from 'virtual:icons/ph/cpu'
import database from 'virtual:icons/ph/database'
import lightning from 'virtual:icons/ph/lightning'
import robot from 'virtual:icons/ph/robot'
import treeStructure from 'virtual:icons/ph/tree-structure'
import type { IconData } from '@/core/kit/icons/iconData'
import { DEFAULT_USAGE_PERIOD, USAGE_PERIOD_OPTIONS } from '@/usage/usagePeriod'

export type UsageTabKey = 'overview' | 'ai' | 'agents' | 'workflows' | 'storage' | 'events'

export interface UsageTab {
  key: UsageTabKey
  /** The tab's path segment below the usage page. */
  segment: string
  label: string
  icon: IconData
}

export const USAGE_TABS: readonly UsageTab[] = [
  { key: 'overview', segment: 'overview', label: 'Overview', icon: chartLineUp },
  { key: 'ai', segment: 'ai', label: 'AI', icon: cpu },
  { key: 'agents', segment: 'agents', label: 'Agents', icon: robot },
  { key: 'workflows', segment: 'workflows', label: 'Workflows', icon: treeStructure },
  { key: 'storage', segment: 'storage', label: 'Storage', icon: database },
  { key: 'events', segment: 'events', label: 'Events', icon: lightning },
]

/** The tab a path segment names; any other segment, or none, opens the overview. */
export function usageTabOf(segment: string | null): UsageTab {
  return USAGE_TABS.find((tab) => tab.segment === segment) ?? USAGE_TABS[0]!
}

/** The period the query's `range` names (its first value when repeated) when it is an offered one, else the default. */
export function usagePeriodOf(range: unknown): number {
  const first = Array.isArray(range) ? range[0] : range
  const offered = USAGE_PERIOD_OPTIONS.find((days) => String(days) === first)
  return offered ?? DEFAULT_USAGE_PERIOD
}
