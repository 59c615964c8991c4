// Only this small chunk names the files the editor overlay preloads (several dozen), so a board's first load
// carries the overlay's import and not that list.
export const importEditorOverlay = () => import('./PegboardEditorOverlay.vue')
