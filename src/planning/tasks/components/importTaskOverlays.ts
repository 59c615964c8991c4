// Only this small chunk names the files the task overlays preload, so every first load carries the overlays'
// import and not that list.
export const importTaskOverlays = () => import('./TaskOverlays.vue')
