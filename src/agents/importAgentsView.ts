// Only this small chunk names the files the agents page preloads, so the workspace shell carries the page's
// import and not that list.
export const importAgentsView = () => import('./views/AgentsView.vue')
