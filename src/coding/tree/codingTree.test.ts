/*
 * Checks how hosts, projects, workspaces and sessions are arranged into the coding tree, and which
 * session a workspace opens. Small factories build the records, with ids that tie each session to
 * its workspace, and the sort results are reduced to ids so that an order can be compared as a
 * plain list. The fixtures are chosen so that the competing sort keys disagree, which means a
 * wrong key yields a different list.
 */
import { describe, expect, it } from 'vitest'
import {
  makeCodingHost,
  makeCodingProject,
  makeCodingSession,
  makeCodingWorkspace,
} from '../../../tests/support/codingFactories'
import type { CodingSession, CodingWorkspace } from '../types'
import {
  buildCodingTree,
  codingWorkspaceNode,
  sortCodingProjects,
  sortCodingWorkspaces,
  type CodingTreeProject,
} from './codingTree'
import { workspaceSessionToOpen } from './treeRows'

/**
 * Name and branch are derived from the id, so 'm1' is expected back as "Work m1". The overrides
 * replace whole fields, source included.
 */
const mirakWorkspace = (id: string, overrides: Partial<CodingWorkspace> = {}) =>
  makeCodingWorkspace(id, {
    source: { kind: 'mirak', mirak_workspace_id: `mw_${id}`, name: `Work ${id}`, branch: `branch-${id}` },
    ...overrides,
  })
const mirakSession = (id: string, workspaceId: string, overrides: Partial<CodingSession> = {}) =>
  makeCodingSession(id, {
    coding_workspace_id: workspaceId,
    location: { kind: 'mirak', agent_provider: 'codex' },
    ...overrides,
  })

/** One mount session in its own workspace. */
function mountSession(id: string, overrides: Partial<CodingSession> = {}, workspace: Partial<CodingWorkspace> = {}) {
  // The session points at the id of the workspace made beside it. An override of
  // coding_workspace_id would break that pairing, as it is spread last.
  return {
    workspace: makeCodingWorkspace(`w_${id}`, workspace),
    session: makeCodingSession(id, { coding_workspace_id: `w_${id}`, ...overrides }),
  }
}

const project = makeCodingProject('project_1')
/**
 * Groups sessions under their workspace in the order given. A workspace without sessions has no
 * entry at all, rather than an empty list.
 */
const byWorkspace = (sessions: CodingSession[]) => {
  const map = new Map<string, CodingSession[]>()
  for (const session of sessions)
    map.set(session.coding_workspace_id, [...(map.get(session.coding_workspace_id) ?? []), session])
  return map
}
/**
 * A workspace shown as its one session is named by the session's id, so the sort tests expect 'a'
 * and not 'w_a'.
 */
const idsOf = (nodes: ReturnType<typeof sortCodingWorkspaces>) =>
  nodes.map((node) => (node.kind === 'session' ? node.session.id : node.workspace.id))

describe('buildCodingTree', () => {
  it('lists every host in its order, also one without projects, and projects of unknown hosts last', () => {
    const hosts = [makeCodingHost('host_1'), makeCodingHost('host_2')]
    // The project of the unknown host comes first in the input, so its last place in the tree
    // cannot be left over from the input order.
    const projects = [
      makeCodingProject('p_lost', { connection_id: 'host_gone' }),
      makeCodingProject('p_1', { connection_id: 'host_1' }),
    ]
    const tree = buildCodingTree(hosts, projects, [], [], 'last_active')
    // The middle value tells whether the host record is missing: the group for 'host_gone' exists
    // only because a project names that connection.
    expect(tree.map((host) => [host.connectionId, host.host === null, host.projects.map((p) => p.project.id)])).toEqual(
      [
        ['host_1', false, ['p_1']],
        ['host_2', false, []],
        ['host_gone', true, ['p_lost']],
      ],
    )
  })
})

describe('codingWorkspaceNode', () => {
  it('shows a session workspace as its one session and leaves it out without one', () => {
    const { workspace, session } = mountSession('s1')
    expect(codingWorkspaceNode(workspace, [session])).toMatchObject({ kind: 'session', session: { id: 's1' } })
    // The same workspace gives null without a session, since its node is nothing but that session.
    // The mirak kind below keeps its node with an empty list.
    expect(codingWorkspaceNode(workspace, [])).toBeNull()
  })

  it('shows a Mirak workspace also without sessions, listing only its Mirak sessions, oldest first', () => {
    const workspace = mirakWorkspace('m1')
    expect(codingWorkspaceNode(workspace, [])).toMatchObject({ kind: 'workspace', sessions: [], name: 'Work m1' })
    // The newer session is passed first, so the expected order must come from sorting by creation.
    // The mount session belongs to the same workspace id and is dropped because of its location
    // kind alone.
    const node = codingWorkspaceNode(workspace, [
      mirakSession('new', 'm1', { created_at: '2026-01-06T00:00:00Z' }),
      makeCodingSession('mount', { coding_workspace_id: 'm1' }),
      mirakSession('old', 'm1', { created_at: '2026-01-05T00:00:00Z' }),
    ])
    expect(node?.kind === 'workspace' && node.sessions.map((entry) => [entry.session.id, entry.agentProvider])).toEqual(
      [
        ['old', 'codex'],
        ['new', 'codex'],
      ],
    )
  })
})

describe('sortCodingWorkspaces', () => {
  // Of the three, a is the latest active but the earliest made, and its title sorts last. Each
  // mode therefore has its own expected order.
  const a = mountSession(
    'a',
    { title: 'Zeta', last_active_at: '2026-01-05T12:00:00Z' },
    { created_at: '2026-01-01T00:00:00Z' },
  )
  const b = mountSession(
    'b',
    { title: 'Alpha', last_active_at: '2026-01-05T10:00:00Z' },
    { created_at: '2026-01-03T00:00:00Z' },
  )
  // Without a title the directory 'middle' stands in as the name and falls between Alpha and Zeta.
  // It has no activity time either, yet it was made last, so it leads by creation and trails by
  // activity.
  const c = mountSession(
    'c',
    { title: null, location: { kind: 'mount', directory: 'middle' }, last_active_at: null },
    { created_at: '2026-01-04T00:00:00Z' },
  )
  const all = [a, b, c]
  const workspaces = all.map((entry) => entry.workspace)
  const sessions = byWorkspace(all.map((entry) => entry.session))

  it.each([
    { mode: 'last_active' as const, order: ['a', 'b', 'c'] },
    { mode: 'created' as const, order: ['c', 'b', 'a'] },
    { mode: 'name' as const, order: ['b', 'c', 'a'] },
  ])('orders by $mode', ({ mode, order }) => {
    expect(idsOf(sortCodingWorkspaces(project, workspaces, sessions, mode))).toEqual(order)
  })

  it('puts a pinned workspace first in every mode, the mode ordering the pinned ones', () => {
    // Copies are pinned, so the shared fixtures stay unpinned, and the ids still match the session
    // map. By name b would lead with Alpha, but it comes after both pinned ones, which are ordered
    // middle before Zeta.
    const pinned = [{ ...a.workspace, pinned: true }, b.workspace, { ...c.workspace, pinned: true }]
    expect(idsOf(sortCodingWorkspaces(project, pinned, sessions, 'name'))).toEqual(['c', 'a', 'b'])
    expect(idsOf(sortCodingWorkspaces(project, pinned, sessions, 'created'))).toEqual(['c', 'a', 'b'])
  })

  it('orders workspaces made at the same moment with equal activity by id, the greater first', () => {
    // With equal times only the id is left to decide. The expected order reads digits as numbers,
    // 10 above 9; a comparison by characters would put s9 first, and so would keeping the input
    // order.
    const same = { created_at: '2026-01-01T00:00:00Z' }
    const x = mountSession('s9', { last_active_at: null }, same)
    const y = mountSession('s10', { last_active_at: null }, same)
    const ids = idsOf(
      sortCodingWorkspaces(project, [x.workspace, y.workspace], byWorkspace([x.session, y.session]), 'last_active'),
    )
    expect(ids).toEqual(['s10', 's9'])
  })

  // The busy workspace was made three days before the quiet one, so creation alone would put it
  // second. Its later session is newer than either workspace and lifts it to the front.
  it('dates a Mirak workspace by its most recently active session', () => {
    const quiet = mirakWorkspace('quiet', { created_at: '2026-01-04T00:00:00Z' })
    const busy = mirakWorkspace('busy', { created_at: '2026-01-01T00:00:00Z' })
    const sessions = byWorkspace([
      mirakSession('s1', 'busy', { last_active_at: '2026-01-02T00:00:00Z' }),
      mirakSession('s2', 'busy', { last_active_at: '2026-01-09T00:00:00Z' }),
    ])
    expect(idsOf(sortCodingWorkspaces(project, [quiet, busy], sessions, 'last_active'))).toEqual(['busy', 'quiet'])
  })
})

describe('sortCodingProjects', () => {
  // The project name is built from the id, so ordering by name equals ordering by id. Without a
  // session the project keeps its source but has no nodes.
  const entry = (id: string, source: CodingTreeProject['project']['source'], withSession = true): CodingTreeProject => {
    const { workspace, session } = mountSession(`s_${id}`)
    return {
      project: makeCodingProject(id, { name: `Project ${id}`, source }),
      nodes: withSession ? [{ kind: 'session', workspace, session }] : [],
    }
  }
  // The mounts are listed against the alphabet, work before home, so the host's order can be told
  // apart from an order by name.
  const host = makeCodingHost('host_1', {
    state: { state: 'ready', mounts: [{ name: 'work' }, { name: 'home' }], providers: [], mirak_connected: true },
  })
  const ids = (projects: CodingTreeProject[]) => projects.map((item) => item.project.id)

  // The empty project lies on the first mount and still comes last, even after the mirak one, so
  // having sessions outweighs every other rank. The mount 'elsewhere' is not in the host's list
  // and follows those that are.
  it('ranks projects with sessions first, then by the host mount order, unlisted mounts after, Mirak last', () => {
    const projects = [
      entry('mirak', { kind: 'mirak' }),
      entry('other', { kind: 'mount', mount: 'elsewhere' }),
      entry('home', { kind: 'mount', mount: 'home' }),
      entry('empty', { kind: 'mount', mount: 'work' }, false),
      entry('work', { kind: 'mount', mount: 'work' }),
    ]
    expect(ids(sortCodingProjects(host, projects))).toEqual(['work', 'home', 'other', 'mirak', 'empty'])
  })

  it('falls back to names for a host that is not ready, Mirak projects still last', () => {
    // An offline state carries no mounts to rank by, so a and z fall back to their names. The
    // mirak project b would come between them by name but is still put last.
    const offline = makeCodingHost('host_1', { state: { state: 'offline' } })
    const projects = [
      entry('b', { kind: 'mirak' }),
      entry('z', { kind: 'mount', mount: 'home' }),
      entry('a', { kind: 'mount', mount: 'work' }),
    ]
    expect(ids(sortCodingProjects(offline, projects))).toEqual(['a', 'z', 'b'])
  })
})

describe('workspaceSessionToOpen', () => {
  const node = codingWorkspaceNode(mirakWorkspace('m1'), [
    mirakSession('old', 'm1', { last_active_at: '2026-01-02T00:00:00Z' }),
    mirakSession('recent', 'm1', { last_active_at: '2026-01-08T00:00:00Z' }),
  ])
  // Narrows the node to the workspace kind so that its sessions can be reached; the non-null marks
  // in the test rely on the fixture giving that kind.
  const workspace = node?.kind === 'workspace' ? node : null

  it('opens the session last opened there, else the most recently active, else none', () => {
    // The remembered session wins although the other was active later. An id that is no longer in
    // the list is passed over for the most recently active one, and with no sessions the result is
    // null.
    expect(workspaceSessionToOpen(workspace!, 'old')).toBe('old')
    expect(workspaceSessionToOpen(workspace!, 'gone')).toBe('recent')
    expect(workspaceSessionToOpen({ ...workspace!, sessions: [] }, null)).toBeNull()
  })
})
