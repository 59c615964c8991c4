// Only this small chunk names the files the navigation's "Add page" and "Add panel" and a panel page's editor
// preload, so the workspace shell carries their imports and not those lists. The shell fetches it once it is
// interactive, so a first opening waits for nothing more than its own code.
export const importAddPageMenu = () => import('./layout/components/AddPageMenu.vue')
export const importAddPanelMenu = () => import('./panels/components/AddPanelMenu.vue')
export const importPanelPickerEditor = () => import('./panels/components/PanelPickerEditor.vue')
