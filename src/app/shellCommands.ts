import { registerCommandHandler } from '@/core/shell/palette/commandRegistry'
import { useAppShellStore } from '@/core/shell/appShellStore'

/** The palette commands the shell itself carries out; features register their own. */
export function registerShellCommands(): void {
  registerCommandHandler('settings.open', ({ router, workspaceBasePath }) =>
    router.push(`${workspaceBasePath}/settings`),
  )
  registerCommandHandler('quick-nav.open', () => useAppShellStore().setQuickNavOpen(true))
}
