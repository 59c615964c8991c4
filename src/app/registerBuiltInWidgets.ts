/*
 * Builds one list of widget registrations and passes it to the shared widget registry, at most
 * once per page load. Two small builders fill in what a group has in common, its category and
 * either an empty configuration or a shared icon, so that each entry states only what differs.
 * Renderers are functions around a dynamic import, which keeps each widget's component out of the
 * initial load until its renderer is called.
 */
import { registerWidgetType, type WidgetTypeRegistration } from '@/core/widgets/widgetTypes'
import { USAGE_GROUP_LIMIT } from '@/usage/usageGroupLimit'
import { widgetIcons } from '@/core/widgets/widgetIcons'

const BUILT_IN = 'Built-in'
const OBSERVABILITY = 'Observability'

/**
 * Builds a registration for a widget that has nothing to configure. When size is left out, the key
 * is still present with the value undefined, so merging the result over an object of defaults by
 * spreading would overwrite the default size. An option without a parameter here, such as compact,
 * is added by spreading the result into a larger object.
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
  // Returns a new object on each call, so a caller that edits its configuration does not change
  // another's.
  defaultConfig: () => ({}),
})

/**
 * Builds a registration whose starting configuration the caller supplies, as a function for the
 * same reason: each widget gets its own copy to edit. The icon is the same for the whole group, so
 * it is not a parameter.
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
 * Lives as long as the module, so it is shared by every caller and is not reset between calls.
 */
let registered = false

/** The home, table, jobs and observability widgets; only the first call registers them. */
export function registerBuiltInWidgets(): void {
  // A repeat run would overwrite definitions registered since under the same type, such as a
  // replacement for 'home_overview'.
  if (registered) return
  // Set before the work starts, so a call that arrives while the loop is running returns at once.
  registered = true
  // The type strings are the registry's keys and must stay unique: a second entry with the same
  // type would replace the first.
  const registrations: WidgetTypeRegistration[] = [
    home(
      'home_recent_activity',
      'Recent Activity',
      'Recent workflow and job activity',
      () => import('@/workflows/widgets/RecentActivityWidget.vue'),
      widgetIcons.activity,
    ),
    // Three counters take far less than their size: the card is as tall as they are.
    {
      ...home(
        'home_overview',
        'Overview',
        'Workspace counters',
        () => import('@/workflows/widgets/OverviewWidget.vue'),
        widgetIcons.overview,
        'short',
      ),
      compact: true,
    },
    home(
      'home_recent_documents',
      'Recent Documents',
      'Recently updated documents',
      () => import('@/library/widgets/RecentDocumentsWidget.vue'),
      widgetIcons.documents,
    ),
    home(
      'home_upcoming',
      'Upcoming',
      'Scheduled workflow runs',
      () => import('@/workflows/widgets/UpcomingWidget.vue'),
      widgetIcons.upcoming,
      'short',
    ),
    home(
      'home_workflows',
      'Workflows',
      'Workflow shortcuts',
      () => import('@/workflows/widgets/WorkflowsWidget.vue'),
      widgetIcons.workflows,
    ),
    home(
      'table_single',
      'Table',
      'Table summary or table list',
      () => import('@/library/widgets/TableWidget.vue'),
      widgetIcons.table,
    ),
    home(
      'jobs',
      'Jobs',
      'Every background job, filterable by state',
      () => import('@/workflows/widgets/JobsWidget.vue'),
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
      () => import('@/usage/components/PopularWorkflowsWidget.vue'),
    ),
    usage(
      'usage_workflow_status_timeline',
      'Workflow Status',
      'Workflow status over time',
      () => ({ rangeDays: 30 }),
      () => import('@/usage/components/WorkflowStatusWidget.vue'),
    ),
    usage(
      'usage_workflow_spread',
      'Workflow Spread',
      'Workflow usage concentration',
      () => ({
        rangeDays: 30,
        limit: USAGE_GROUP_LIMIT,
      }),
      () => import('@/usage/components/WorkflowSpreadWidget.vue'),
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
      () => import('@/usage/components/ExecutionTimeWidget.vue'),
    ),
    usage(
      'usage_workflow_trigger',
      'Workflow Triggers',
      'Workflow runs by trigger',
      () => ({ rangeDays: 30 }),
      () => import('@/usage/components/WorkflowTriggersWidget.vue'),
    ),
    usage(
      'usage_llm_token_usage',
      'Token Usage',
      'LLM tokens over time',
      () => ({ rangeDays: 30 }),
      () => import('@/usage/components/TokenUsageWidget.vue'),
    ),
    usage(
      'usage_ai_cost',
      'AI Cost',
      'Estimated AI spend',
      () => ({ rangeDays: 30, limit: 10 }),
      () => import('@/usage/components/AiCostWidget.vue'),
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
      () => import('@/usage/components/ModelUsageWidget.vue'),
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
      () => import('@/usage/components/StorageWidget.vue'),
    ),
    usage(
      'usage_events_ledger',
      'Usage Ledger',
      'Recent usage event audit trail',
      () => ({ rangeDays: 30, limit: 25 }),
      () => import('@/usage/components/UsageLedgerWidget.vue'),
      'xtall',
    ),
  ]
  // Runs in list order, so moving an entry above changes when it is registered relative to the
  // others.
  for (const registration of registrations) registerWidgetType(registration)
}
