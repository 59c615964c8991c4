// Only this small chunk names the files the agents page and its chat preload, so the workspace shell carries
// their imports and not that list.
export const importAgentsView = () => import('./views/AgentsView.vue')
export const importAgentChat = () => import('./useOpenAgentChat').then((module) => module.useOpenAgentChat)
