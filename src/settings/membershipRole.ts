import type { WorkspaceAccess } from '@/core/session/types'

/** The viewer's role in the workspace; none for an administrator who entered by override. */
export function membershipRole(access: WorkspaceAccess | null | undefined): string | null {
  return access?.kind === 'member' ? access.role : null
}
