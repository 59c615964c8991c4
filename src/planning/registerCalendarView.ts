import { defineAsyncComponent } from 'vue'
import { registerViewType } from '@/pages/layout/viewTypes'

/** The calendar page kind: the day planner over a week (or a day); its code loads with the first calendar shown. */
export function registerCalendarView(): void {
  registerViewType({
    view_type: 'calendar',
    label: 'Calendar',
    icon: 'calendar_dots',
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
            ],
          },
        },
      ],
    },
    component: defineAsyncComponent(() => import('./views/CalendarView.vue')),
  })
}
