// Only this small chunk names the files each workflows screen preloads, so the workspace shell carries one import
// for all of them and not their lists.
export const importWorkflowsView = () => import('./views/WorkflowsView.vue')
export const importJobsView = () => import('./views/JobsView.vue')
export const importWorkflowExecutionsView = () => import('./views/WorkflowExecutionsView.vue')
