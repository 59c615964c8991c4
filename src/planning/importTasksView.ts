// Only this small chunk names the files the tasks page preloads, so the workspace shell carries the page's
// import and not that list.
export const importTasksView = () => import('./tasks/views/TasksView.vue')
