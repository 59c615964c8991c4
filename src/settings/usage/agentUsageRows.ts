import type { RouteLocationRaw } from 'vue-router'
import type { LlmUsageReport, UsageGroupKey, UsageMeasures } from '@/usage/types'
import { drawnGroups, leftOutCount, type DrawnGroups } from '@/usage/usageSeries'
import { formatUsageCount, formatUsageMoney } from '@/usage/usageText'
import type { UsageTableColumn, UsageTableRow } from './components/UsageTable.vue'
import type { UsageNames } from './usageNames'

/** The orders the service sorts a model usage report by, biggest first. */
export const AGENT_USAGE_SORTS = ['cost', 'tokens', 'calls'] as const
export type AgentUsageSort = (typeof AGENT_USAGE_SORTS)[number]

/** Rows a table lists on their own, as many as it asks the service for; the rest of the period's use is one row. */
export const USAGE_TABLE_ROWS = 20

const MEASURE_COLUMNS: UsageTableColumn[] = [
  { key: 'calls', label: 'Calls', numeric: true, sort: 'calls' },
  { key: 'tokens', label: 'Tokens', numeric: true, sort: 'tokens' },
  { key: 'cost', label: 'Estimated cost', numeric: true, sort: 'cost' },
]

export const AGENT_COLUMNS: readonly UsageTableColumn[] = [
  { key: 'agent', label: 'Agent', titled: true },
  ...MEASURE_COLUMNS,
]

export const SESSION_COLUMNS: readonly UsageTableColumn[] = [
  { key: 'session', label: 'Session', titled: true },
  { key: 'agent', label: 'Agent', titled: true },
  ...MEASURE_COLUMNS,
]

function idIn(key: UsageGroupKey, field: string): string | null {
  const value = Object.hasOwn(key, field) ? key[field] : null
  return typeof value === 'string' && value !== '' ? value : null
}

function measureCells(total: UsageMeasures): Record<string, string> {
  const measure = (name: string) => (Object.hasOwn(total, name) ? total[name]! : 0)
  return {
    calls: formatUsageCount(measure('calls')),
    tokens: formatUsageCount(measure('total_tokens')),
    cost: formatUsageMoney(measure('estimated_cost_microusd')),
  }
}

/** The groups left out, here or by the service, as one last row saying how many it holds, when there are any. */
function otherRow(rest: DrawnGroups['rest'], column: string, label: string, blank: Record<string, string> = {}) {
  if (!rest) return []
  const more = leftOutCount(rest)
  const cells = { ...blank, [column]: more ? `${label} (${more})` : label, ...measureCells(rest.total) }
  return [{ key: '__other__', cells }]
}

/** One row per agent of a report grouped by agent, named by the page's lookups, the first `limit` on their own. */
export function agentUsageRows(
  report: LlmUsageReport,
  names: Pick<UsageNames, 'agentName'>,
  limit: number = USAGE_TABLE_ROWS,
): UsageTableRow[] {
  const { shown, rest } = drawnGroups(report.groups, report.other, limit)
  return [
    ...shown.map((group) => ({
      key: JSON.stringify(group.key),
      cells: { agent: names.agentName(idIn(group.key, 'agent_id')), ...measureCells(group.total) },
    })),
    ...otherRow(rest, 'agent', 'Other agents'),
  ]
}

/** The session ids of the rows a report grouped by session lists on their own, for their titles. */
export function reportSessionIds(report: LlmUsageReport, limit: number = USAGE_TABLE_ROWS): string[] {
  return report.groups.slice(0, limit).flatMap((group) => idIn(group.key, 'session_id') ?? [])
}

/** One row per session of a report grouped by session; a session's row leads to it. */
export function sessionUsageRows(
  report: LlmUsageReport,
  names: Pick<UsageNames, 'agentName' | 'sessionTitle'>,
  sessionLink: (sessionId: string) => RouteLocationRaw | null,
  limit: number = USAGE_TABLE_ROWS,
): UsageTableRow[] {
  const { shown, rest } = drawnGroups(report.groups, report.other, limit)
  return [
    ...shown.map((group) => {
      const sessionId = idIn(group.key, 'session_id')
      const to = sessionId ? sessionLink(sessionId) : null
      return {
        key: JSON.stringify(group.key),
        cells: {
          session: names.sessionTitle(sessionId),
          agent: names.agentName(idIn(group.key, 'agent_id')),
          ...measureCells(group.total),
        },
        ...(to ? { to } : {}),
      }
    }),
    ...otherRow(rest, 'session', 'Other sessions', { agent: '' }),
  ]
}

/** What the agents spent, from a report grouped by source: the "agents" group, or nothing spent. */
export function agentSourceTotal(report: LlmUsageReport): UsageMeasures {
  return report.groups.find((group) => idIn(group.key, 'source') === 'agents')?.total ?? {}
}
