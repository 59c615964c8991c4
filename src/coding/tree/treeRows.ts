import { readyHostState, type CodingHost } from '../types'
import type { CodingTreeHost, CodingTreeNode, CodingTreeProject } from './codingTree'
import { sessionActiveAt } from './codingTree'

/** The tree drawn as a flat list of rows, each as high as its kind, so a long tree can be drawn in part. */
export type CodingTreeRow =
  | { kind: 'host'; key: string; entry: CodingTreeHost }
  | { kind: 'project'; key: string; entry: CodingTreeProject; host: CodingTreeHost }
  | { kind: 'node'; key: string; node: CodingTreeNode; project: CodingTreeProject; host: CodingTreeHost }
  | { kind: 'no_projects'; key: string; host: CodingTreeHost }

export const TREE_ROW_HEIGHTS: Record<CodingTreeRow['kind'], number> = {
  host: 40,
  project: 36,
  node: 52,
  no_projects: 32,
}

export function codingTreeRows(tree: readonly CodingTreeHost[]): CodingTreeRow[] {
  return tree.flatMap((host): CodingTreeRow[] => [
    { kind: 'host', key: `host:${host.connectionId}`, entry: host },
    ...(host.projects.length
      ? host.projects.flatMap((project): CodingTreeRow[] => [
          { kind: 'project', key: `project:${project.project.id}`, entry: project, host },
          ...project.nodes.map((node): CodingTreeRow => ({
            kind: 'node',
            key: `${node.kind}:${node.workspace.id}`,
            node,
            project,
            host,
          })),
        ])
      : [{ kind: 'no_projects' as const, key: `empty:${host.connectionId}`, host }]),
  ])
}

/** What the computer's row says of it: nothing while it can run sessions. */
export function hostMark(host: CodingHost | null): 'Offline' | 'Needs updating' | null {
  if (readyHostState(host)) return null
  return host?.state.state === 'relay_outdated' ? 'Needs updating' : 'Offline'
}

/** Whether a folder can be added as a Mirak project on this computer now. */
export function canAddProject(host: CodingHost | null): boolean {
  return readyHostState(host)?.mirak_connected === true
}

/**
 * The session a Mirak workspace opens when it is chosen: the one last opened there, else the one that worked
 * most recently; null for a workspace without sessions, which opens the new-session form instead.
 */
export function workspaceSessionToOpen(
  node: Extract<CodingTreeNode, { kind: 'workspace' }>,
  lastOpenedId: string | null,
): string | null {
  if (lastOpenedId && node.sessions.some(({ session }) => session.id === lastOpenedId)) return lastOpenedId
  let latest: { id: string; at: number } | null = null
  for (const { session } of node.sessions) {
    const at = sessionActiveAt(session)
    if (!latest || at > latest.at) latest = { id: session.id, at }
  }
  return latest?.id ?? null
}

/** When a node last worked, for its row: its newest session's activity, else when its workspace was made. */
export function nodeWorkedAt(node: CodingTreeNode): string {
  if (node.kind === 'session') return node.session.last_active_at ?? node.session.created_at
  let latest: string | null = null
  for (const { session } of node.sessions) {
    const at = session.last_active_at ?? session.created_at
    if (latest === null || Date.parse(at) > Date.parse(latest)) latest = at
  }
  return latest ?? node.workspace.created_at
}
