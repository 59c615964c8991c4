import { connectPageLayoutFeature } from './connectPageLayoutFeature'
import { registerAppContributions } from './registerAppContributions'
import { followWorkspaceSwitches } from '@/core/session/workspaceSwitch'
import { registerTaskCommands } from '@/planning/registerTaskCommands'
import { registerShellCommands } from './shellCommands'

let connected = false

/**
 * Wires in what only a workspace uses (the page layout and the shell's commands). It runs
 * when the workspace shell first loads, so a public page or the sign-in never carries any of it.
 */
export function connectWorkspaceFeatures(): void {
  if (connected) return
  connected = true
  registerAppContributions()
  followWorkspaceSwitches()
  connectPageLayoutFeature()
  registerShellCommands()
  registerTaskCommands()
}
