import { boundedText } from '@/core/kit/boundedText'
import { readyHostState, type CodingHost, type CodingProject, type CodingSession, type CodingWorkspace } from '../types'

/** How sessions and Mirak workspaces are ordered within a project. */
export const codingSortModes = ['last_active', 'created', 'name'] as const
export type CodingSortMode = (typeof codingSortModes)[number]

export interface MirakTreeSession {
  session: CodingSession
  /** The coding agent Mirak runs for this session. */
  agentProvider: string
}

/** One row under a project: a mount session (its workspace exists for it alone) or a Mirak workspace. */
export type CodingTreeNode =
  | { kind: 'session'; workspace: CodingWorkspace; session: CodingSession }
  | {
      kind: 'workspace'
      workspace: CodingWorkspace
      workspaceId: string
      name: string
      branch: string
      sessions: MirakTreeSession[]
    }

export interface CodingTreeProject {
  project: CodingProject
  nodes: CodingTreeNode[]
}

export interface CodingTreeHost {
  connectionId: string
  /** Null for projects whose computer the host list does not name. */
  host: CodingHost | null
  projects: CodingTreeProject[]
}

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' })

function timeOf(text: string | null | undefined): number {
  const time = text ? Date.parse(text) : Number.NaN
  return Number.isFinite(time) ? time : 0
}

function groupBy<T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>()
  for (const item of items) {
    const name = key(item)
    const group = groups.get(name)
    if (group) group.push(item)
    else groups.set(name, [item])
  }
  return groups
}

/** The folder a session runs in, for a session that runs in a mount's folder; else null. */
export function sessionFolder(session: CodingSession): string | null {
  const location = session.location as { kind: string; directory?: unknown }
  return location.kind === 'mount' && typeof location.directory === 'string' && location.directory
    ? location.directory
    : null
}

/** A session's name in the tree: its title, else its folder; drawn and compared within the list bound. */
export function sessionDisplayName(session: CodingSession): string {
  return boundedText(session.title ?? '').trim() || boundedText(sessionFolder(session) ?? '')
}

/** When a session last worked: its last activity, else (never ran) when it was made. */
export function sessionActiveAt(session: CodingSession): number {
  return timeOf(session.last_active_at ?? session.created_at)
}

export function codingWorkspaceNode(
  workspace: CodingWorkspace,
  sessions: readonly CodingSession[],
): CodingTreeNode | null {
  const source = workspace.source
  if (source.kind === 'session') {
    const session = sessions[0]
    return session ? { kind: 'session', workspace, session } : null
  }
  const mirakSessions = sessions
    .flatMap((session) => {
      const location = session.location as { kind: string; agent_provider?: unknown }
      return location.kind === 'mirak' && typeof location.agent_provider === 'string'
        ? [{ session, agentProvider: location.agent_provider }]
        : []
    })
    .sort(
      (a, b) =>
        timeOf(a.session.created_at) - timeOf(b.session.created_at) || collator.compare(a.session.id, b.session.id),
    )
  return {
    kind: 'workspace',
    workspace,
    workspaceId: source.mirak_workspace_id,
    name: source.name,
    branch: source.branch,
    sessions: mirakSessions,
  }
}

function nodeActiveAt(node: CodingTreeNode, created: number): number {
  if (node.kind === 'session') return node.session.last_active_at ? timeOf(node.session.last_active_at) : created
  if (!node.sessions.length) return created
  return Math.max(...node.sessions.map(({ session }) => sessionActiveAt(session)))
}

function nodeName(node: CodingTreeNode): string {
  return node.kind === 'session' ? sessionDisplayName(node.session) : boundedText(node.name || node.branch)
}

export function sortCodingWorkspaces(
  _project: CodingProject,
  workspaces: readonly CodingWorkspace[],
  sessionsByWorkspace: ReadonlyMap<string, readonly CodingSession[]>,
  sortMode: CodingSortMode,
): CodingTreeNode[] {
  const keyed = workspaces.flatMap((workspace) => {
    const node = codingWorkspaceNode(workspace, sessionsByWorkspace.get(workspace.id) ?? [])
    if (!node) return []
    const created = timeOf(workspace.created_at)
    const active = sortMode === 'last_active' ? nodeActiveAt(node, created) : created
    return [{ node, created, active, name: nodeName(node), pinned: workspace.pinned, id: workspace.id }]
  })
  keyed.sort(
    (a, b) =>
      Number(b.pinned) - Number(a.pinned) ||
      (sortMode === 'name' ? collator.compare(a.name, b.name) : b.active - a.active) ||
      b.created - a.created ||
      collator.compare(b.id, a.id),
  )
  return keyed.map(({ node }) => node)
}

function holdsSessions(project: CodingTreeProject): boolean {
  return project.nodes.some((node) => node.kind === 'session' || node.sessions.length > 0)
}

/** Projects in tree order: those with sessions first, then by the host's mount order (Mirak last), name, id. */
export function sortCodingProjects(
  host: CodingHost | null,
  projects: readonly CodingTreeProject[],
): CodingTreeProject[] {
  const mounts = readyHostState(host)?.mounts.map((mount) => mount.name) ?? []
  const rank = ({ project }: CodingTreeProject) => {
    if (project.source.kind === 'mirak') return mounts.length + 1
    const index = mounts.indexOf(project.source.mount)
    return index === -1 ? mounts.length : index
  }
  return [...projects].sort(
    (a, b) =>
      Number(holdsSessions(b)) - Number(holdsSessions(a)) ||
      rank(a) - rank(b) ||
      collator.compare(a.project.name, b.project.name) ||
      collator.compare(a.project.id, b.project.id),
  )
}

/** The coding tree of a workspace: each computer, its projects, and their sessions and Mirak workspaces. */
export function buildCodingTree(
  hosts: readonly CodingHost[],
  projects: readonly CodingProject[],
  workspaces: readonly CodingWorkspace[],
  sessions: readonly CodingSession[],
  sortMode: CodingSortMode,
): CodingTreeHost[] {
  const sessionsByWorkspace = groupBy(sessions, (session) => session.coding_workspace_id)
  const workspacesByProject = groupBy(workspaces, (workspace) => workspace.project_id)
  const projectsByHost = groupBy(
    projects.map((project) => ({
      project,
      nodes: sortCodingWorkspaces(project, workspacesByProject.get(project.id) ?? [], sessionsByWorkspace, sortMode),
    })),
    ({ project }) => project.connection_id,
  )
  const listed = new Set(hosts.map((host) => host.connection_id))
  const tree: CodingTreeHost[] = hosts.map((host) => ({
    connectionId: host.connection_id,
    host,
    projects: sortCodingProjects(host, projectsByHost.get(host.connection_id) ?? []),
  }))
  for (const [connectionId, group] of projectsByHost) {
    if (!listed.has(connectionId)) tree.push({ connectionId, host: null, projects: sortCodingProjects(null, group) })
  }
  return tree
}
