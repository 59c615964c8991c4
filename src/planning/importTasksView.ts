// Only this small chunk names the files the tasks page and its scope editor preload, so the workspace shell
// carries their imports and not those lists.
export const importTasksView = () => import('./tasks/views/TasksView.vue')
export const importTasksPageScopeEditor = () => import('./tasks/components/TasksPageScopeEditor.vue')
