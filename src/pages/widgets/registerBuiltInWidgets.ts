/*
 * Describes the built-in widgets and hands them to the widget type registry. Two small builders
 * fill in what a group has in common, and one function lists the entries and registers them in
 * list order. Each renderer is a function around a dynamic import, so registering a type does not
 * load its component; the icons are imported directly and come with this module.
 */
import { registerWidgetType, type WidgetTypeRegistration } from '@/pages/layout/widgetTypes'
import { USAGE_GROUP_LIMIT } from './usageGroupLimit'
import { widgetIcons } from './widgetIcons'

const BUILT_IN = 'Built-in'
const OBSERVABILITY = 'Observability'

/**
 * Also builds the table and jobs entries, which therefore share the home widgets' category and
 * empty default config. A size left out stays undefined in the registration.
 */
const home = (
  type: string,
  title: string,
  description: string,
  renderer: WidgetTypeRegistration['renderer'],
  icon: WidgetTypeRegistration['icon'],
  size?: WidgetTypeRegistration['size'],
): WidgetTypeRegistration => ({
  type,
  title,
  description,
  category: BUILT_IN,
  renderer,
  icon,
  size,
  // Makes a new object at each call, so a config changed in place does not leak into the next
  // widget of the type.
  defaultConfig: () => ({}),
})

/**
 * Every widget built here gets the same icon and category, while its defaults are its own. The
 * defaults come before the renderer in the argument order, unlike in the builder above, which
 * takes no defaults and expects an icon after the renderer.
 */
const usage = (
  type: string,
  title: string,
  description: string,
  defaultConfig: () => Record<string, unknown>,
  renderer: WidgetTypeRegistration['renderer'],
  size?: WidgetTypeRegistration['size'],
): WidgetTypeRegistration => ({
  type,
  title,
  description,
  category: OBSERVABILITY,
  icon: widgetIcons.usage,
  renderer,
  size,
  defaultConfig,
})

/**
 * Lives as long as the module, so a later call does nothing even if the registry has been changed
 * in the meantime.
 */
let registered = false

/** The home, table, jobs and observability widgets; only the first call registers them. */
export function registerBuiltInWidgets(): void {
  if (registered) return
  // Set before the loop, so a call made while registration is still running returns at once too.
  registered = true
  // The defaults of the usage entries follow a few patterns. All but the storage entry start with
  // a range of 30 days; storage has a dimension instead. Spread, execution time and storage take
  // their limit from USAGE_GROUP_LIMIT, while the other limits are written out as 10 or 25, so
  // changing the constant leaves those as they are. An entry whose defaults name no limit, such as
  // the status timeline, leaves that choice to its renderer.
  const registrations: WidgetTypeRegistration[] = [
    home(
      'home_recent_activity',
      'Recent Activity',
      'Recent workflow and job activity',
      () => import('./components/RecentActivityWidget.vue'),
      widgetIcons.activity,
    ),
    home(
      'home_overview',
      'Overview',
      'Workspace counters',
      () => import('./components/OverviewWidget.vue'),
      widgetIcons.overview,
      'short',
    ),
    home(
      'home_recent_documents',
      'Recent Documents',
      'Recently updated documents',
      () => import('./components/RecentDocumentsWidget.vue'),
      widgetIcons.documents,
    ),
    home(
      'home_upcoming',
      'Upcoming',
      'Scheduled workflow runs',
      () => import('./components/UpcomingWidget.vue'),
      widgetIcons.upcoming,
      'short',
    ),
    home(
      'home_workflows',
      'Workflows',
      'Workflow shortcuts',
      () => import('./components/WorkflowsWidget.vue'),
      widgetIcons.workflows,
    ),
    home(
      'table_single',
      'Table',
      'Table summary or table list',
      () => import('./components/TableWidget.vue'),
      widgetIcons.table,
    ),
    home(
      'jobs',
      'Jobs',
      'Every background job, filterable by state',
      () => import('@/workflows/components/JobsWidget.vue'),
      widgetIcons.jobs,
      'xtall',
    ),
    usage(
      'usage_workflow_most_used',
      'Popular Workflows',
      'Top workflows by usage',
      () => ({
        rangeDays: 30,
        metric: 'executions',
        chart: 'bar',
        limit: 10,
      }),
      () => import('./PopularWorkflowsWidget.vue'),
    ),
    usage(
      'usage_workflow_status_timeline',
      'Workflow Status',
      'Workflow status over time',
      () => ({ rangeDays: 30 }),
      () => import('./WorkflowStatusWidget.vue'),
    ),
    usage(
      'usage_workflow_spread',
      'Workflow Spread',
      'Workflow usage concentration',
      () => ({
        rangeDays: 30,
        limit: USAGE_GROUP_LIMIT,
      }),
      () => import('./WorkflowSpreadWidget.vue'),
    ),
    usage(
      'usage_workflow_execution_time',
      'Execution Time',
      'Workflow execution time',
      () => ({
        rangeDays: 30,
        chart: 'donut',
        metric: 'execution_time',
        limit: USAGE_GROUP_LIMIT,
      }),
      () => import('./ExecutionTimeWidget.vue'),
    ),
    usage(
      'usage_workflow_trigger',
      'Workflow Triggers',
      'Workflow runs by trigger',
      () => ({ rangeDays: 30 }),
      () => import('./WorkflowTriggersWidget.vue'),
    ),
    usage(
      'usage_llm_token_usage',
      'Token Usage',
      'LLM tokens over time',
      () => ({ rangeDays: 30 }),
      () => import('./TokenUsageWidget.vue'),
    ),
    usage(
      'usage_ai_cost',
      'AI Cost',
      'Estimated AI spend',
      () => ({ rangeDays: 30, limit: 10 }),
      () => import('./AiCostWidget.vue'),
    ),
    usage(
      'usage_llm_model_mix',
      'Model Usage',
      'Provider and model composition',
      () => ({
        rangeDays: 30,
        metric: 'tokens',
        limit: 10,
      }),
      () => import('./ModelUsageWidget.vue'),
    ),
    usage(
      'usage_storage_breakdown',
      'Storage',
      'Storage by kind or owner',
      () => ({
        chart: 'donut',
        dimension: 'kind',
        limit: USAGE_GROUP_LIMIT,
      }),
      () => import('./StorageWidget.vue'),
    ),
    usage(
      'usage_events_ledger',
      'Usage Ledger',
      'Recent usage event audit trail',
      () => ({ rangeDays: 30, limit: 25 }),
      () => import('./UsageLedgerWidget.vue'),
      'xtall',
    ),
  ]
  // Runs only after the whole list is built; the registry receives the home group first and the
  // usage group after it.
  for (const registration of registrations) registerWidgetType(registration)
}
