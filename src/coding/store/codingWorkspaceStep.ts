import { deferredWorkspaceStep } from '@/core/session/workspaceSwitch'

/** The coding store's reset at a change of workspace, reachable before the coding code has loaded. */
export const codingWorkspaceStep = deferredWorkspaceStep()
