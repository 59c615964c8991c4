import { deferredWorkspaceStep } from '@/core/session/workspaceSwitch'

/** The panel badges' reset at a change of workspace, reachable before the panel code has loaded. */
export const badgesWorkspaceStep = deferredWorkspaceStep()
