/** The panel icon: a panel page's, the "Add panel" action's and a listed panel's. */
export const PANEL_ICON = 'ph:app-window'
