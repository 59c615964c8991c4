/*
 * Registers the HTTP routes under one project's `mirak` path and answers them from fixed tables
 * plus the mutable state that `scope` returns for a request. Every handler first resolves the
 * project through `mirakProject`, directly or by way of `requireMirakWorkspace`, so an unknown
 * project or one of another kind ends in a 404. Two routes write: an upload advances the counter,
 * and a restore adds to `restored`, `workspaces` and `sessions` and pushes frames about it.
 */
import { HttpError, json, type StandinRequest } from '../http'
import type { RouteTable } from '../routeTable'
import { FILE_LIMIT } from '../sizeLimits'
import { minutesFromNow } from '../workspaceRecords'
import type { CodingSeed, Fields, StandinSession } from './codingSeed'

// What the host program Mirak answers about a project: its workspaces and coding agents, a workspace's checkout
// and changes, the forge's open issues and pull requests, and the sessions it archived.

interface MirakState extends Omit<CodingSeed, 'outboxRows'> {
  /**
   * Last number handed out, incremented before use and shared by uploads, restored workspaces and
   * restored sessions.
   */
  counter: number
  /** Archived sessions restored since the seed: no longer archived. */
  restored: Set<string>
}

interface MirakRouteContext {
  routes: RouteTable
  /**
   * Must return the live state, not a copy: a restore pushes into its arrays, and later `options`
   * and `archived` requests have to see the result.
   */
  scope: (request: StandinRequest) => MirakState
  /**
   * `workspaceId` is the `:workspace` segment of the URL, not the id of a coding workspace, which
   * travels inside the frame.
   */
  push: (workspaceId: string, frame: Fields) => void
}

/**
 * One array shared by four model entries below, so a change made in place would show in all of
 * them.
 */
const thinking = [
  { id: 'low', label: 'Low' },
  { id: 'medium', label: 'Medium' },
  { id: 'high', label: 'High' },
]

/**
 * Defaults repeat an id from the entry's own lists. Where the list is empty the default is null,
 * as for Haiku's thinking levels and everything under `gemini`.
 */
const PROVIDERS = [
  {
    coding_agent: 'claude_code',
    enabled: true,
    status: 'ready',
    models: [
      { id: 'claude-opus-4-5', label: 'Opus 4.5', released: '2025-11-24', thinking, default_thinking: 'medium' },
      { id: 'claude-sonnet-4-5', label: 'Sonnet 4.5', released: '2025-09-29', thinking, default_thinking: 'medium' },
      { id: 'claude-haiku-4-5', label: 'Haiku 4.5', released: '2025-10-15', thinking: [], default_thinking: null },
    ],
    modes: [
      { id: 'default', label: 'Ask before edits' },
      { id: 'plan', label: 'Plan only' },
      { id: 'accept_edits', label: 'Accept edits' },
    ],
    default_model: 'claude-sonnet-4-5',
    default_mode: 'default',
  },
  {
    coding_agent: 'codex',
    enabled: true,
    status: 'ready',
    models: [
      { id: 'gpt-5-codex', label: 'GPT-5 Codex', released: '2025-09-15', thinking, default_thinking: 'medium' },
      { id: 'gpt-5', label: 'GPT-5', released: '2025-08-07', thinking, default_thinking: 'low' },
    ],
    modes: [
      { id: 'suggest', label: 'Suggest' },
      { id: 'auto', label: 'Auto edit' },
    ],
    default_model: 'gpt-5-codex',
    default_mode: 'suggest',
  },
  {
    coding_agent: 'gemini',
    enabled: false,
    status: 'not_installed',
    reason: 'The Gemini CLI is not installed on this computer.',
    models: [],
    modes: [],
    default_model: null,
    default_mode: null,
  },
]

const PROFILES = [
  {
    id: 'prof_careful',
    name: 'Careful review',
    coding_agent: 'claude_code',
    model: 'claude-opus-4-5',
    mode: 'plan',
    thinking: 'high',
  },
  { id: 'prof_quick', name: 'Quick fix', coding_agent: 'codex', model: 'gpt-5-codex', mode: 'auto', thinking: null },
  { id: 'prof_gemini', name: 'Second opinion', coding_agent: 'gemini', model: null, mode: null, thinking: null },
]

/**
 * The `updated_at` times are computed once, when the module loads, and do not move with later
 * requests.
 */
const FORGE_ITEMS = [
  {
    kind: 'issue',
    forge: 'github',
    number: 118,
    title: 'Direct upload test fails now and then',
    url: 'https://github.com/ada-demo/tessaryn-client/issues/118',
    body: 'About one CI run in ten fails in directUpload.test.ts.',
    project_path: 'ada-demo/tessaryn-client',
    state: 'OPEN',
    updated_at: minutesFromNow(-60 * 5),
    base_ref: null,
    head_ref: null,
  },
  {
    kind: 'change_request',
    forge: 'github',
    number: 121,
    title: 'Wait for the stored part before a retry',
    url: 'https://github.com/ada-demo/tessaryn-client/pull/121',
    body: 'Fixes #118.',
    project_path: 'ada-demo/tessaryn-client',
    state: 'OPEN',
    updated_at: minutesFromNow(-30),
    base_ref: 'main',
    head_ref: 'fix/upload-retry',
  },
  {
    kind: 'issue',
    forge: 'github',
    number: 97,
    title: 'Offline drafts for the composer',
    url: 'https://github.com/ada-demo/tessaryn-client/issues/97',
    body: null,
    project_path: 'ada-demo/tessaryn-client',
    state: 'OPEN',
    updated_at: minutesFromNow(-60 * 24 * 3),
    base_ref: null,
    head_ref: null,
  },
]

/**
 * A restore leaves this table alone and records the `agent_id` in the state's `restored` set, so
 * other states still list the session.
 */
const ARCHIVED = [
  {
    agent_id: 'ag_arch_1',
    workspace_name: 'perf-bundle',
    title: 'Trim the first load',
    coding_agent: 'claude_code',
    archived_at: minutesFromNow(-60 * 24 * 6),
  },
  {
    agent_id: 'ag_arch_2',
    workspace_name: 'main',
    title: 'Rename the sidebar stores',
    coding_agent: 'codex',
    archived_at: minutesFromNow(-60 * 24 * 12),
  },
  {
    agent_id: 'ag_arch_3',
    workspace_name: 'a11y-pass',
    title: 'Check the dialogs with a screen reader',
    coding_agent: 'claude_code',
    archived_at: minutesFromNow(-60 * 24 * 20),
  },
]

/**
 * The keys are the two values the diff route accepts for `mode`, which lets it index this table
 * directly.
 */
const DIFFS = {
  uncommitted: [
    {
      path: 'src/core/service/directUpload.ts',
      old_path: null,
      status: 'modified',
      old_text: 'await sleep(backoff)\nreturn send(part)\n',
      new_text: 'await sleep(backoff)\nawait stored(part)\nreturn send(part)\n',
    },
  ],
  base: [
    {
      path: 'src/core/service/directUpload.ts',
      old_path: null,
      status: 'modified',
      old_text: 'await sleep(backoff)\nreturn send(part)\n',
      new_text: 'await sleep(backoff)\nawait stored(part)\nreturn send(part)\n',
    },
    {
      path: 'src/core/service/directUpload.test.ts',
      old_path: null,
      status: 'modified',
      old_text: "it('retries a part')\n",
      new_text: "it('retries a part once it is stored')\n",
    },
  ],
}

/**
 * Builds the error without throwing it, so callers have to write `throw notFound(...)`.
 */
const notFound = (what: string) => new HttpError(404, `${what} was not found`, 'not_found')

export function mirakRoutes({ routes, scope, push }: MirakRouteContext): void {
  const base = '/api/w/:workspace/coding/projects/:project/mirak'

  function mirakProject(request: StandinRequest) {
    const coding = scope(request)
    const project = coding.projects.find((candidate) => candidate.id === request.params.project)
    if (!project || project.source.kind !== 'mirak') throw notFound('The Mirak project')
    return { coding, project }
  }

  // Lists a project's workspaces under their `mirak_workspace_id`, not their `cw_` ids; an empty
  // array inside `flatMap` drops those of other projects or kinds. The path follows the name, not
  // the branch: `main` is the project folder itself, while `upload-retry` on branch
  // `fix/upload-retry` gives `~/code/tessaryn-client/.worktrees/upload-retry`.
  function mirakWorkspaces(coding: MirakState, projectId: string) {
    return coding.workspaces.flatMap((workspace) => {
      const source = workspace.source
      if (workspace.project_id !== projectId || source.kind !== 'mirak') return []
      const project = coding.projects.find((candidate) => candidate.id === projectId)
      return [
        {
          id: String(source.mirak_workspace_id),
          name: String(source.name),
          branch: String(source.branch),
          path:
            source.name === 'main'
              ? String(project?.path)
              : `${String(project?.path)}/.worktrees/${String(source.name)}`,
        },
      ]
    })
  }

  function requireMirakWorkspace(request: StandinRequest) {
    const { coding, project } = mirakProject(request)
    const workspace = mirakWorkspaces(coding, project.id).find(
      (candidate) => candidate.id === request.params.mirakWorkspace,
    )
    if (!workspace) throw notFound('The Mirak workspace')
    return workspace
  }

  routes.get(`${base}/options`, (request) => {
    const { coding, project } = mirakProject(request)
    const workspaces = mirakWorkspaces(coding, project.id)
    // The last start is offered only while its workspace exists in this project, so its
    // `workspace_id` is always one of the listed `workspaces`.
    const upload = workspaces.find((workspace) => workspace.id === 'mw_upload')
    return json(200, {
      workspaces,
      last_start: upload
        ? {
            placement: { kind: 'existing_workspace', workspace_id: upload.id },
            coding_agent: 'claude_code',
            model: 'claude-sonnet-4-5',
            mode: 'default',
            thinking: 'medium',
          }
        : null,
      providers: PROVIDERS,
      profiles: PROFILES,
    })
  })

  routes.post(`${base}/uploads`, { bodyLimit: FILE_LIMIT }, (request) => {
    const { coding } = mirakProject(request)
    // The stand-in reads the part's file name and keeps only its size: the bytes would go to the computer.
    const head = request.rawBody.subarray(0, 4096).toString('latin1')
    // Latin-1 maps each byte to one character, so binary content after the headers cannot upset
    // the decoding.
    const name = /filename="([^"]*)"/u.exec(head)?.[1] ?? 'upload.bin'
    // The search starts at `filename=` to pass over the content type of an earlier form part.
    // Without a file name `indexOf` gives -1, the slice is only the last character, and the
    // default type applies.
    const type =
      /Content-Type: ([^\r\n]+)/iu.exec(head.slice(head.indexOf('filename=')))?.[1] ?? 'application/octet-stream'
    // Takes a flat 400 bytes off the whole body and stops at zero: 1,400 bytes are reported as
    // 1,000, and 300 as 0. The limit below applies to this reduced size and admits exactly 8 MiB.
    const size = Math.max(0, request.rawBody.length - 400)
    if (size > 8 * 1024 * 1024) throw new HttpError(413, 'Files are limited to 8 MiB.', 'too_large')
    // Comes after the size check, so a refused file uses up no number.
    const id = `up_${++coding.counter}`
    return json(201, { id, file_name: name, mime_type: type, size, path: `~/.mirak/uploads/${id}/${name}` })
  })

  routes.get(`${base}/workspaces/:mirakWorkspace/checkout`, (request) => {
    const workspace = requireMirakWorkspace(request)
    // The single uncommitted file reported for this workspace agrees with the one entry in
    // `DIFFS.uncommitted`; change them together.
    const changed = workspace.id === 'mw_upload'
    return json(200, {
      path: workspace.path,
      branch: workspace.branch,
      base_ref: 'main',
      ahead: changed ? 2 : 0,
      behind: 0,
      uncommitted: changed ? 1 : 0,
      head: changed ? '4f1c2ab' : '9e03d11',
    })
  })

  routes.get(`${base}/workspaces/:mirakWorkspace/diff`, (request) => {
    const workspace = requireMirakWorkspace(request)
    const mode = request.query.get('mode')
    // Also narrows `mode` to the keys of `DIFFS`. The workspace is looked up first, so a bad mode
    // on an unknown workspace gives 404, not 422.
    if (mode !== 'uncommitted' && mode !== 'base')
      throw new HttpError(422, 'mode must be uncommitted or base', 'invalid')
    if (workspace.id !== 'mw_upload') return json(200, null)
    return json(200, { mode, base_ref: mode === 'base' ? 'main' : null, files: DIFFS[mode] })
  })

  routes.get(`${base}/forge`, (request) => {
    // Called only for its 404; the items are the same for every Mirak project.
    mirakProject(request)
    // Each word must occur in the number, title or head branch, in any order. `retry 121` finds
    // the pull request, `118` finds only the issue although the pull request's body mentions it,
    // and an empty query has no words and matches everything.
    const words = (request.query.get('q') ?? '').toLowerCase().split(/\s+/u).filter(Boolean)
    const items = FORGE_ITEMS.filter((item) =>
      words.every((word) => `${item.number} ${item.title} ${item.head_ref ?? ''}`.toLowerCase().includes(word)),
    )
    return json(200, { problem: null, items })
  })

  routes.get(`${base}/archived`, (request) => {
    const { coding } = mirakProject(request)
    const query = (request.query.get('q') ?? '').toLowerCase()
    const matching = ARCHIVED.filter(
      (session) =>
        !coding.restored.has(session.agent_id) &&
        `${session.title} ${session.workspace_name}`.toLowerCase().includes(query),
    )
    // The cursor is an offset into the filtered list, so it fits only the same query and the same
    // restored set. With all three sessions matching, the first page holds two and returns `2`;
    // the next holds one and returns null. Text that is not a number counts as 0.
    const from = Number(request.query.get('cursor') ?? 0) || 0
    const page = matching.slice(from, from + 2)
    return json(200, { sessions: page, next_cursor: from + 2 < matching.length ? String(from + 2) : null })
  })

  routes.post(`${base}/archived/:agent/restore`, (request) => {
    const { coding, project } = mirakProject(request)
    const archived = ARCHIVED.find((session) => session.agent_id === request.params.agent)
    // A session restored already gets the same 404 as an unknown one, so repeating the request
    // cannot add it twice.
    if (!archived || coding.restored.has(archived.agent_id)) throw notFound('The archived session')
    coding.restored.add(archived.agent_id)
    const workspaceId = request.params.workspace!
    // Matched by name within the project: with the personal seed, `ag_arch_2` reuses the existing
    // `main`, while `perf-bundle` has to be created.
    let codingWorkspace = coding.workspaces.find(
      (candidate) => candidate.project_id === project.id && candidate.source.name === archived.workspace_name,
    )
    // Must be read before the block below assigns `codingWorkspace`; afterwards it would always be
    // false.
    const restoredWorkspace = !codingWorkspace
    if (!codingWorkspace) {
      // The `id` property increments the counter and `mirak_workspace_id` reads it again, so their
      // order matters. From a counter of 4 come `cw_restored_5`, `mw_restored_5` and then
      // `cs_restored_6`.
      codingWorkspace = {
        id: `cw_restored_${++coding.counter}`,
        project_id: project.id,
        pinned: false,
        created_at: new Date().toISOString(),
        source: {
          kind: 'mirak',
          mirak_workspace_id: `mw_restored_${coding.counter}`,
          name: archived.workspace_name,
          branch: archived.workspace_name,
        },
      }
      coding.workspaces.push(codingWorkspace)
      // Sent before the row frame, so a listener has the workspace by the time a session names it.
      push(workspaceId, { frame: 'workspace', workspace: codingWorkspace })
    }
    const session: StandinSession = {
      id: `cs_restored_${++coding.counter}`,
      coding_workspace_id: codingWorkspace.id,
      project_id: project.id,
      title: archived.title,
      provider: 'mirak',
      location: { kind: 'mirak', agent_provider: archived.coding_agent },
      state: 'idle',
      created_at: archived.archived_at,
      last_active_at: archived.archived_at,
    }
    coding.sessions.push(session)
    push(workspaceId, { frame: 'row', session })
    return json(200, {
      session,
      reload_error: restoredWorkspace ? 'Mirak restored the worktree but could not reload its agent yet.' : null,
      workspace_restored: restoredWorkspace,
    })
  })
}
