// Only this small chunk names the files the toaster preloads, so the app's entry carries its import and not that
// list.
export const importToaster = () => import('./Toaster.vue')
