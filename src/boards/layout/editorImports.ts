// Only this small chunk names the files the board editor preloads (several dozen for its overlay), so a board's
// first load carries the editor's imports and not those lists.
export const importEditorOverlay = () => import('./components/PegboardEditorOverlay.vue')
