import { lazyView, registerViewType } from '@/core/session/viewTypes'

/** The calendar page kind: the day planner over a week (or a day, or a month); its code loads with the first calendar shown. */
export function registerCalendarView(): void {
  registerViewType({
    view_type: 'calendar',
    label: 'Calendar',
    icon: 'ph:calendar-dots',
    layoutWidth: 'full',
    defaultConfig: () => ({ mode: 'week' }),
    configSchema: {
      type: 'record',
      fields: [
        {
          name: 'mode',
          title: 'Mode',
          schema: {
            type: 'enum',
            options: [
              { value: 'week', label: 'Week' },
              { value: 'day', label: 'Day' },
              { value: 'month', label: 'Month' },
            ],
          },
        },
      ],
    },
    component: lazyView(() => import('./importCalendarView').then(({ importCalendarView }) => importCalendarView())),
  })
}
