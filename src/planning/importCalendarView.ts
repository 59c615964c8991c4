// Only this small chunk names the files the calendar page preloads, so the workspace shell carries the page's
// import and not that list.
export const importCalendarView = () => import('./views/CalendarView.vue')
