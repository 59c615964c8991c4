import { computed, ref, watch } from 'vue'
import { boundedText } from '@/core/kit/boundedText'
import type { MirakOptions } from './mirakTypes'
import type { ForkPoint } from './outbox/types'
import { useAgentCodingStore } from './store/store'
import { codingWorkspaceNode, type CodingTreeNode } from './tree/codingTree'
import { workspaceSessionToOpen } from './tree/treeRows'
import type { CodingSession } from './types'

export type WorkspaceNode = Extract<CodingTreeNode, { kind: 'workspace' }>

type Shown =
  | { kind: 'none' }
  | { kind: 'session'; id: string }
  | { kind: 'form'; projectId: string; workspaceId: string | null; fork: ForkPoint | null }

export interface WorkspaceTabs {
  sessions: { session: CodingSession }[]
  label: string
  projectId: string
  /** Mirak's id of the workspace. */
  workspaceId: string
  options: MirakOptions | null
}

/**
 * What the session side shows: a session (kept in the page's address so that a reload keeps it), or the new-session
 * form of a Mirak project, or nothing. A Mirak workspace remembers the session last opened in it.
 */
export function useCodingSelection(routeSession: () => string | null, writeRoute: (sessionId: string | null) => void) {
  const store = useAgentCodingStore()
  const shown = ref<Shown>({ kind: 'none' })
  /** Coding workspace id → the session last opened there. */
  const lastOpened = new Map<string, string>()

  const sessionId = computed(() => (shown.value.kind === 'session' ? shown.value.id : null))
  const session = computed(() => store.sessions.find((entry) => entry.id === sessionId.value) ?? null)
  const form = computed(() => {
    const current = shown.value
    if (current.kind !== 'form') return null
    const project = store.projects.find((entry) => entry.id === current.projectId)
    return project ? { project, workspaceId: current.workspaceId, fork: current.fork } : null
  })
  const projectId = computed(() =>
    shown.value.kind === 'form' ? shown.value.projectId : (session.value?.project_id ?? null),
  )
  const active = computed(() => shown.value.kind !== 'none')
  /** Tells one selection from another, so that a step that waited can see whether the user moved on. */
  const key = computed(() => JSON.stringify(shown.value))

  const codingWorkspace = computed(() => {
    const current = shown.value
    if (current.kind === 'session')
      return store.workspaces.find((workspace) => workspace.id === session.value?.coding_workspace_id) ?? null
    if (current.kind === 'form' && current.workspaceId !== null)
      return (
        store.workspaces.find(
          (workspace) =>
            workspace.project_id === current.projectId &&
            workspace.source.kind === 'mirak' &&
            workspace.source.mirak_workspace_id === current.workspaceId,
        ) ?? null
      )
    return null
  })

  const tabs = computed<WorkspaceTabs | null>(() => {
    const workspace = codingWorkspace.value
    if (!workspace || workspace.source.kind !== 'mirak') return null
    const node = codingWorkspaceNode(
      workspace,
      store.sessions.filter((entry) => entry.coding_workspace_id === workspace.id),
    )
    if (!node || node.kind !== 'workspace') return null
    return {
      sessions: node.sessions,
      label: boundedText(node.name || node.branch),
      projectId: workspace.project_id,
      workspaceId: node.workspaceId,
      options: store.mirakOptionsByProject.get(workspace.project_id)?.options ?? null,
    }
  })

  function showSession(id: string): void {
    if (shown.value.kind === 'session' && shown.value.id === id) return
    shown.value = { kind: 'session', id }
    const row = store.sessions.find((entry) => entry.id === id)
    if (row) lastOpened.set(row.coding_workspace_id, id)
    void store.selectSession(id)
    writeRoute(id)
  }

  /** With a fork point, the form's first message starts the new session from that place of another session. */
  function showForm(project: string, workspaceId: string | null, fork: ForkPoint | null = null): void {
    shown.value = { kind: 'form', projectId: project, workspaceId, fork }
    void store.selectSession(null)
    writeRoute(null)
    void store.readMirakOptions(project)
  }

  /** A Mirak workspace opens the session last opened there, else the one that worked last, else its form. */
  function showWorkspace(node: WorkspaceNode): void {
    const id = workspaceSessionToOpen(node, lastOpened.get(node.workspace.id) ?? null)
    if (id) showSession(id)
    else showForm(node.workspace.project_id, node.workspaceId)
  }

  function dropFork(): void {
    if (shown.value.kind === 'form') shown.value = { ...shown.value, fork: null }
  }

  function clear(): void {
    shown.value = { kind: 'none' }
    void store.selectSession(null)
    writeRoute(null)
  }

  watch(
    routeSession,
    (id) => {
      if (id && sessionId.value !== id) showSession(id)
    },
    { immediate: true },
  )

  // The first message of a new-session form starts a session: once it exists, it is shown in the form's place.
  watch(
    () => (shown.value.kind === 'form' ? store.startedSessions.get(shown.value.projectId) : undefined),
    (started, before) => {
      if (started && started !== before) showSession(started)
    },
  )

  // A removed session or project leaves the side empty rather than showing something gone.
  watch(
    () =>
      store.loaded &&
      ((shown.value.kind === 'session' && !session.value) || (shown.value.kind === 'form' && !form.value)),
    (gone) => {
      if (gone) clear()
    },
  )

  return {
    shown,
    sessionId,
    session,
    form,
    projectId,
    active,
    key,
    tabs,
    showSession,
    showForm,
    showWorkspace,
    dropFork,
    clear,
  }
}
