import { nextTask } from '@/core/nextTask'

// Only this small chunk names the files the calendar page preloads, so the workspace shell carries the page's
// import and not that list, and their links are added in a task of their own rather than the navigation's. The
// page's modules are run in the task their chunk arrives in and the page is drawn in the next, so neither task
// holds both.
export const importCalendarView = () =>
  import('./views/CalendarView.vue').then(async (module) => {
    await nextTask()
    return module
  })
