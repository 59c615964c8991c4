// What the library lends the other features: its resource chips and picker, a table cell, the reading of its
// links and resource kinds, the embedding model's choice, and its document editor; the picker and the editor
// load on demand.
export { default as ResourceChip } from './components/ResourceChip.vue'
export { useResourcePicker } from './composables/useResourcePicker'
export { useEmbeddingModelChoice } from './memory/useEmbeddingModelChoice'
export { useLibraryLinks } from './resources/useLibraryLinks'
export { resourceKindAccent, resourceKindIcon } from './resources/resourceKinds'
export { default as TableCellValue } from './tables/components/TableCellValue.vue'

/** The resource picker's chunk, loaded when a picker first opens. */
export const loadResourcePickerPopover = () =>
  import('./importOnDemand').then((parts) => parts.importResourcePickerPopover())

/** The document editor's chunk, loaded when a dialog first shows a document. */
export const loadDocumentEditor = () => import('./importOnDemand').then((parts) => parts.importDocumentEditor())
