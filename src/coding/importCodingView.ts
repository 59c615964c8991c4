// Only this small chunk names the files the coding page preloads, so the workspace shell carries the page's
// import and not that list.
export const importCodingView = () => import('./views/CodingAgentsView.vue')
