// Only this small chunk names the files the usage page preloads, so the workspace shell carries the page's
// import and not that list.
export const importUsageView = () => import('./views/UsageView.vue')
