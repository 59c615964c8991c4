import type { WorkspaceSummary } from '@/core/session/types'

/** The line under a workspace's name: its kind, the user's role in it and, for more than one, its members. */
export function workspaceLine(workspace: Pick<WorkspaceSummary, 'workspaceType' | 'role' | 'memberCount'>): string {
  const parts = [workspace.workspaceType === 'personal' ? 'Personal' : 'Team', workspace.role]
  if (workspace.memberCount > 1) parts.push(`${workspace.memberCount} members`)
  return parts.join(' · ')
}
