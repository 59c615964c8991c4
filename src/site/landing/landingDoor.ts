import { segmentPath } from '@/core/service/pathSegments'
import { isSafeReturnPath } from '@/core/service/returnPath'

/** A workspace as the landing page's door knows it. */
export interface DoorWorkspace {
  name: string
  slug: string
}

/** The `return_to` of the address when it is one text, whatever it holds; checked where it is followed. */
export function returnToOf(query: URLSearchParams): string | undefined {
  const values = query.getAll('return_to')
  return values.length === 1 ? values[0] : undefined
}

/**
 * Whether the landing page may follow a `return_to`: the one rule the sign-in and the stand-in apply too, so a
 * path that a browser would read as another host ("//x", "/\x", or "/\t/x", whose tab it drops) is refused.
 */
export const isSafeReturnTo: (path: string) => boolean = isSafeReturnPath

/** The one place a signed-in visitor may be sent back to, or nothing. */
export function safeReturnTo(returnTo: string | undefined): string | undefined {
  return returnTo !== undefined && isSafeReturnTo(returnTo) ? returnTo : undefined
}

/** "Open " and the workspace the door leads to: the default one, else the only one, else any. */
export function openLabel(workspaces: readonly DoorWorkspace[], defaultWorkspace: DoorWorkspace | null): string {
  if (defaultWorkspace?.name) return `Open ${defaultWorkspace.name}`
  if (workspaces.length === 1 && workspaces[0]!.name) return `Open ${workspaces[0]!.name}`
  return 'Open Workspace'
}

/** Where the open action goes: back where sign-in was asked for, else into a workspace, else to choose one. */
export function openTarget(
  returnTo: string | undefined,
  workspaces: readonly DoorWorkspace[],
  defaultWorkspace: DoorWorkspace | null,
): string {
  const back = safeReturnTo(returnTo)
  if (back) return back
  if (workspaces.length === 0) return '/onboarding'
  if (defaultWorkspace?.slug) return segmentPath(defaultWorkspace.slug)
  if (workspaces.length === 1 && workspaces[0]!.slug) return segmentPath(workspaces[0]!.slug)
  return '/workspaces'
}
