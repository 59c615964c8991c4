// Only this small chunk names the files the document editor and the resource picker preload, so whatever imports
// the library's face carries their imports and not those lists.
export const importDocumentEditor = () => import('./editor/DocumentEditor.vue')
export const importResourcePickerPopover = () => import('./components/ResourcePickerPopover.vue')
