// Only this small chunk names the files the connect dialog preloads, so the workspace shell carries the dialog's
// import and not that list.
export const importConnectionHostDialog = () => import('./ConnectionHostDialog.vue')
