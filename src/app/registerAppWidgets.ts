/*
 * Describes the planning widgets and adds them to the widget type registry. Each entry passes
 * through one helper, which turns a configuration function and a weight into the two default
 * factories a registration needs. The renderers are dynamic imports, so registering a widget does
 * not load its component.
 */
import { registerWidgetType, type WidgetTypeRegistration } from '@/core/widgets/widgetTypes'
import { widgetIcons } from '@/core/widgets/widgetIcons'

/**
 * Takes the fields a widget states itself and fills in the two it would otherwise repeat. The
 * configuration is a function, so every call builds a new object and two placed widgets never
 * share one.
 */
function app(
  fields: Omit<WidgetTypeRegistration, 'defaultConfig' | 'defaultNode'>,
  config: () => Record<string, unknown>,
  weight: number,
): WidgetTypeRegistration {
  return {
    ...fields,
    defaultConfig: config,
    // The node repeats the widget's own type and starting configuration. For `upcoming_tasks` it
    // gives weight 1 and a widget with `limit` 12 and `window_days` 14.
    defaultNode: () => ({ kind: 'widget', weight, widget: { widget_type: fields.type, config: config() } }),
  }
}

/** The widgets of the planning features: day planner, GTD capture and captures, tasks, pomodoro, timers. */
export function registerAppWidgets(): void {
  // The array order is the order of registration, which the registration test expects from
  // `day_flow` to `timers`.
  const registrations: WidgetTypeRegistration[] = [
    app(
      {
        type: 'day_flow',
        title: 'Day Flow',
        description: 'Plan today by placing tasks into time',
        category: 'Tessaryn Calendar',
        icon: widgetIcons.dayFlow,
        size: 'xtall',
        // The schema below offers the values 'day' and 'week'; the default `mode` further down has
        // to remain one of them.
        renderer: () => import('@/planning/widgets/DayFlowWidget.vue'),
        configSchema: {
          type: 'record',
          fields: [
            {
              name: 'mode',
              title: 'Mode',
              schema: {
                type: 'enum',
                options: [
                  { value: 'day', label: 'Day' },
                  { value: 'week', label: 'Week' },
                ],
              },
            },
          ],
        },
      },
      () => ({ mode: 'day' }),
      3,
    ),
    app(
      {
        type: 'gtd_quick_capture',
        title: 'Capture',
        description: 'Send a thought to your GTD inbox',
        category: 'Tessaryn GTD',
        icon: widgetIcons.capture,
        size: 'short',
        compact: true,
        // The configuration is an empty object and no `configSchema` is given, so this widget
        // declares no settings; the pomodoro and timers entries do the same.
        renderer: () => import('@/planning/widgets/GtdCaptureWidget.vue'),
      },
      () => ({}),
      1,
    ),
    app(
      {
        type: 'gtd_capture_inbox',
        title: 'GTD Captures',
        description: 'Review inbox, handled, and archived captures',
        category: 'Tessaryn GTD',
        icon: widgetIcons.captures,
        size: 'tall',
        renderer: () => import('@/planning/widgets/GtdCapturesWidget.vue'),
      },
      () => ({ limit: 12 }),
      2,
    ),
    app(
      {
        type: 'upcoming_tasks',
        title: 'Upcoming Tasks',
        description: 'Scannable stream of scheduled and deadline tasks',
        category: 'Tessaryn Tasks',
        icon: widgetIcons.tasks,
        size: 'tall',
        // Both settings are integers of at least 1, and the defaults of 12 tasks and 14 days lie
        // within that range.
        renderer: () => import('@/planning/widgets/UpcomingTasksWidget.vue'),
        configSchema: {
          type: 'record',
          fields: [
            { name: 'limit', title: 'Tasks shown', schema: { type: 'integer', min: 1 } },
            { name: 'window_days', title: 'Days ahead', schema: { type: 'integer', min: 1 } },
          ],
        },
      },
      () => ({ limit: 12, window_days: 14 }),
      1,
    ),
    app(
      {
        type: 'pomodoro',
        title: 'Pomodoro',
        description: 'Run a focus or break timer',
        category: 'Tessaryn Timers',
        icon: widgetIcons.pomodoro,
        renderer: () => import('@/planning/widgets/PomodoroWidget.vue'),
      },
      () => ({}),
      1,
    ),
    app(
      {
        type: 'timers',
        title: 'Timers',
        description: 'Start one of your timers and watch it run',
        category: 'Tessaryn Timers',
        icon: widgetIcons.timers,
        renderer: () => import('@/planning/widgets/TimersWidget.vue'),
      },
      () => ({}),
      1,
    ),
  ]
  // Nothing is registered before this loop, so importing the module has no effect on the registry
  // until the function is called.
  for (const registration of registrations) registerWidgetType(registration)
}
