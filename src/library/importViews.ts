// Only this small chunk names the files each library screen preloads, so the workspace shell carries one import
// for all of them and not their lists: the list of a screen is added, in a task of its own, once this chunk is in.
export const importLibraryView = () => import('./views/LibraryView.vue')
export const importTableView = () => import('./views/TableView.vue')
export const importTablesView = () => import('./views/TablesView.vue')
export const importMemoryView = () => import('./views/MemoryView.vue')
export const importKnowledgeGraphView = () => import('./views/KnowledgeGraphView.vue')
