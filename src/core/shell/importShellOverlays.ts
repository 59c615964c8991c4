// Only this small chunk names the files the shell's menus and panels preload, so the workspace shell carries their
// imports and not those lists. The shell fetches it once it is interactive, so a first opening waits for nothing
// more than its own code.
export const importAccountMenuContent = () => import('./sidebar/AccountMenuContent.vue')
export const importSidebarItemMenuPanel = () => import('./sidebar/SidebarItemMenuPanel.vue')
export const importNavigationActionPopover = () => import('./sidebar/NavigationActionPopover.vue')
export const importMobileNavDrawer = () => import('./sidebar/MobileNavDrawer.vue')
export const importNotificationCenter = () => import('./notifications/NotificationCenter.vue')
