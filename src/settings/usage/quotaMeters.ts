import type { QuotaMeterDefinition } from './quotaMeterRows'

/** The limits the settings' usage page measures, in the order it shows them. */
export const quotaMeters: readonly QuotaMeterDefinition[] = [
  { key: 'ai_credits', label: 'AI credits', counter: 'ai_credits_used', format: 'count' },
  { key: 'workflow_runs', label: 'Workflow runs', counter: 'workflow_runs_current', format: 'count' },
  { key: 'agent_sessions', label: 'Agent sessions', counter: 'agent_sessions_current', format: 'count' },
  { key: 'storage', label: 'Stored media', counter: 'media_bytes_current', format: 'bytes' },
  { key: 'tables', label: 'Tables', counter: 'table_count_current', format: 'count' },
  { key: 'table_rows', label: 'Table rows', counter: 'table_rows_current', format: 'count' },
]
