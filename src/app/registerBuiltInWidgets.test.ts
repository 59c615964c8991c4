/*
 * Checks widget registrations through the shared registry: repeat calls, declared categories,
 * sizes and defaults, labels, and the order of the planning widgets. The registry and the
 * once-only flag are module state that carries over between tests, so each test calls the
 * registration it needs and also works when run alone.
 */
import { defineComponent } from 'vue'
import { describe, expect, it } from 'vitest'
import { getWidgetType, listWidgetTypes, registerWidgetType } from '@/core/widgets/widgetTypes'
import { registerAppWidgets } from './registerAppWidgets'
import { registerBuiltInWidgets } from './registerBuiltInWidgets'
import { registerTableRowsWidget } from './registerTableRowsWidget'

describe('built-in widget registrations', () => {
  it('registers the home, jobs and observability widgets once only', () => {
    registerBuiltInWidgets()
    expect(listWidgetTypes().map((definition) => definition.type)).toContain('usage_events_ledger')
    const replacement = defineComponent({ template: '<p />' })
    // Registering an existing type replaces its definition, so a second full run would put the
    // title 'Overview' back in place of 'Mine'.
    registerWidgetType({
      type: 'home_overview',
      title: 'Mine',
      renderer: () => Promise.resolve({ default: replacement }),
    })

    registerBuiltInWidgets()
    expect(getWidgetType('home_overview')?.title).toBe('Mine')
  })

  // The storage case expects a limit of 8, which the registration takes from USAGE_GROUP_LIMIT, so
  // changing that constant fails here.
  it.each([
    { type: 'home_upcoming', category: 'Built-in', size: 'short', config: {} },
    { type: 'jobs', category: 'Built-in', size: 'xtall', config: {} },
    {
      type: 'usage_storage_breakdown',
      category: 'Observability',
      size: 'short',
      config: { chart: 'donut', dimension: 'kind', limit: 8 },
    },
    { type: 'usage_events_ledger', category: 'Observability', size: 'xtall', config: { rangeDays: 30, limit: 25 } },
  ])('registers $type', ({ type, category, size, config }) => {
    registerBuiltInWidgets()
    const definition = getWidgetType(type)!
    expect(definition).toMatchObject({ category, size })
    expect(definition.defaultConfig()).toEqual(config)
  })

  it('gives a fresh default configuration on every call', () => {
    registerTableRowsWidget()
    const definition = getWidgetType('table_rows')!
    const first = definition.defaultConfig()
    // Were the default one shared object, this change would show up in the next call's result.
    first.table = 'changed'
    expect(definition.defaultConfig()).toEqual({ table: '', limit: 12 })
  })

  // Both an empty name and a value that is not a string must give null.
  it.each([
    { config: { table: 'books' }, label: 'books' },
    { config: { table: '' }, label: null },
    { config: { table: 7 }, label: null },
  ])('labels a table rows widget of $config as $label', ({ config, label }) => {
    registerTableRowsWidget()
    expect(getWidgetType('table_rows')!.previewLabel!(config)).toBe(label)
  })

  it('registers the planning widgets in order with their node weights', () => {
    registerAppWidgets()
    // Filtering keeps the registry's order, so widgets registered by other tests cannot disturb
    // the comparison.
    const order = listWidgetTypes()
      .map((definition) => definition.type)
      .filter((type) =>
        ['day_flow', 'gtd_quick_capture', 'gtd_capture_inbox', 'upcoming_tasks', 'pomodoro', 'timers'].includes(type),
      )
    expect(order).toEqual([
      'day_flow',
      'gtd_quick_capture',
      'gtd_capture_inbox',
      'upcoming_tasks',
      'pomodoro',
      'timers',
    ])
    expect(getWidgetType('day_flow')!.defaultNode().weight).toBe(3)
    expect(getWidgetType('gtd_quick_capture')).toMatchObject({ size: 'short', compact: true })
  })
})
