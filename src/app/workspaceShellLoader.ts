/**
 * The workspace shell's chunk. The router asks for it as soon as a workspace route is asked for, so it arrives
 * while the session is still being checked rather than after.
 */
export const loadWorkspaceShell = () => import('./WorkspaceShell.vue')
