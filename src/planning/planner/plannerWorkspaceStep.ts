import { deferredWorkspaceStep } from '@/core/session/workspaceSwitch'

/** The planner's reset at a change of workspace, reachable before the planner itself has loaded. */
export const plannerWorkspaceStep = deferredWorkspaceStep()
