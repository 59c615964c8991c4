// Only this small chunk names the files the focus page preloads, so the workspace shell carries the page's
// import and not that list.
export const importFocusView = () => import('./focus/views/FocusView.vue')
