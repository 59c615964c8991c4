/*
 * The records link to each other by plain string ids: a project names its host in `connection_id`,
 * a workspace names its project, and a session names both its workspace and its project. No id
 * here is derived from another, so renaming one means changing it wherever it is repeated. The
 * entries of the conversation are built first, in log order, and `galleryTranscript` wraps them
 * with the state that applies to the session as a whole, such as the plan and the running prompt.
 */
import type { CodingEntry, CodingTranscript } from '../codingTranscript'
import type { CodingHost, CodingProject, CodingSession, CodingWorkspace } from '../../types'

// One coherent coding workspace for trying the tree and the transcript by hand: two computers, a mount project
// and a Mirak project, and a session mid-way through its second turn.

export const galleryHosts: CodingHost[] = [
  {
    connection_id: 'relay_ada',
    name: 'Ada’s laptop',
    state: { state: 'ready', mounts: [{ name: 'code' }], providers: ['claude_code', 'codex'], mirak_connected: true },
  },
  { connection_id: 'relay_build', name: 'Build box', state: { state: 'relay_outdated' } },
]

/**
 * `cp_site` and `cp_ci` both use a mount called `code`, but on different connections, so a mount
 * name identifies a place only together with its `connection_id`. `cp_ci` sits on the host whose
 * state carries no mount list, and no workspace below belongs to it, which makes it the empty
 * project of the tree.
 */
export const galleryProjects: CodingProject[] = [
  {
    id: 'cp_site',
    name: 'tessaryn-site',
    connection_id: 'relay_ada',
    source: { kind: 'mount', mount: 'code' },
    color: 'sapphire',
  },
  { id: 'cp_client', name: 'tessaryn-client', connection_id: 'relay_ada', source: { kind: 'mirak' }, color: null },
  {
    id: 'cp_ci',
    name: 'ci-scripts',
    connection_id: 'relay_build',
    source: { kind: 'mount', mount: 'code' },
    color: null,
  },
]

/**
 * The array is not sorted by age: `cw_main` comes last but has the earliest `created_at`.
 * Workspaces with a `session` source carry no name of their own, while the `mirak` ones bring a
 * name and a branch. `cw_main` is named by no session below, so it covers a workspace with nothing
 * in it.
 */
export const galleryWorkspaces: CodingWorkspace[] = [
  {
    id: 'cw_upload',
    project_id: 'cp_site',
    pinned: true,
    created_at: '2026-12-20T09:00:00Z',
    source: { kind: 'session' },
  },
  {
    id: 'cw_docs',
    project_id: 'cp_site',
    pinned: false,
    created_at: '2026-12-22T09:00:00Z',
    source: { kind: 'session' },
  },
  {
    id: 'cw_find',
    project_id: 'cp_client',
    pinned: false,
    created_at: '2026-12-24T09:00:00Z',
    source: { kind: 'mirak', mirak_workspace_id: 'mw_find', name: 'find-in-session', branch: 'feature/find' },
  },
  {
    id: 'cw_main',
    project_id: 'cp_client',
    pinned: false,
    created_at: '2026-12-18T09:00:00Z',
    source: { kind: 'mirak', mirak_workspace_id: 'mw_main', name: 'main', branch: 'main' },
  },
]

/**
 * Each session repeats the `project_id` of its workspace, and the two must agree. `cs_docs` has
 * neither a title nor a last activity, so whatever shows it has to cope with null in both.
 * `cs_upload` shares its title with the transcript below, and its `working` state fits the prompt
 * still running there.
 */
export const gallerySessions: CodingSession[] = [
  {
    id: 'cs_upload',
    coding_workspace_id: 'cw_upload',
    project_id: 'cp_site',
    title: 'Fix the flaky upload test',
    provider: 'claude_code',
    location: { kind: 'mount', directory: '~/code/tessaryn-site' },
    state: 'working',
    created_at: '2026-12-20T09:00:00Z',
    last_active_at: '2026-12-27T09:40:00Z',
  },
  {
    id: 'cs_docs',
    coding_workspace_id: 'cw_docs',
    project_id: 'cp_site',
    title: null,
    provider: 'claude_code',
    location: { kind: 'mount', directory: '~/code/tessaryn-site/docs' },
    state: 'off',
    created_at: '2026-12-22T09:00:00Z',
    last_active_at: null,
  },
  {
    id: 'cs_find_1',
    coding_workspace_id: 'cw_find',
    project_id: 'cp_client',
    title: 'Search the whole log',
    provider: 'mirak',
    location: { kind: 'mirak', agent_provider: 'codex' },
    state: 'needs_permission',
    created_at: '2026-12-24T09:00:00Z',
    last_active_at: '2026-12-26T17:00:00Z',
  },
]

/**
 * Pads the minute to two digits, so `at(5)` ends in `T09:05:00Z`. It does not carry into the hour:
 * the argument has to stay between 0 and 59, or the text is no valid time.
 */
const at = (minute: number) => `2026-12-27T09:${String(minute).padStart(2, '0')}:00Z`

/**
 * `seq` rises by one from 1 to 9 and `at` rises with it, so array order, log order and time agree;
 * a new entry should keep all three in step. Given position 5, `entryAtSeq` finds `a1` with its
 * span ending at 6. The plan entry only marks a place, its steps being held in
 * `galleryTranscript.plan`. The permission and the question have a null `resolution`, so both are
 * still open. Read by `toolCallPlaces`, the permission's diff gives one removed and one added
 * line.
 */
const entries: CodingEntry[] = [
  {
    kind: 'prompt',
    id: 'm1',
    at: at(0),
    place: { turn: '1', seq: 1 },
    text: 'The upload test fails now and then. Find out why.',
    nonText: [],
    outcome: { state: 'finished', stopReason: 'end_turn' },
  },
  {
    kind: 'thought',
    id: 'th1',
    at: at(1),
    place: { turn: '1', seq: 2 },
    text: 'The test waits a fixed time.\nA slow machine outlasts it.',
    nonText: [],
  },
  {
    kind: 'tool_call',
    id: 'tc1',
    at: at(2),
    place: { turn: '1', seq: 3 },
    call: {
      tool_call_id: 'call_1',
      title: 'Read tests/upload.test.ts',
      name: 'read',
      kind: 'read',
      status: 'completed',
      content: [],
      locations: [{ path: '/Users/ada/code/tessaryn-site/tests/upload.test.ts', line: 42 }],
      detail: { type: 'read', path: '/Users/ada/code/tessaryn-site/tests/upload.test.ts', offset: 30, limit: 40 },
      raw_input: { path: 'tests/upload.test.ts' },
    },
  },
  {
    kind: 'tool_call',
    id: 'tc2',
    at: at(3),
    place: { turn: '1', seq: 4 },
    call: {
      tool_call_id: 'call_2',
      title: 'Edit tests/upload.test.ts',
      name: 'edit',
      kind: 'edit',
      status: 'completed',
      content: [],
      locations: [],
      detail: {
        type: 'edit',
        path: '/Users/ada/code/tessaryn-site/tests/upload.test.ts',
        old_text: 'await sleep(500)',
        new_text: 'await expect.poll(() => uploads()).toBe(1)',
      },
      raw_input: {},
    },
  },
  {
    kind: 'agent_message',
    id: 'a1',
    at: at(5),
    place: { turn: '1', seq: 5 },
    text: 'The test **slept 500 ms** and then read the upload list once. On a loaded machine the upload takes longer, so the test failed.\n\nIt now polls the list until the upload is there.',
    nonText: [],
  },
  { kind: 'plan', id: 'plan1', at: at(6), place: { turn: '2', seq: 6 } },
  {
    kind: 'prompt',
    id: 'm2',
    at: at(7),
    place: { turn: '2', seq: 7 },
    text: 'Run the whole suite to be sure.',
    nonText: [],
    outcome: { state: 'running' },
  },
  {
    kind: 'permission',
    id: 'perm1',
    at: at(8),
    place: { turn: '2', seq: 8 },
    request: {
      request_id: 'req_1',
      tool_call: {
        title: 'Run npm test',
        kind: 'execute',
        content: [
          {
            type: 'diff',
            path: '/Users/ada/code/tessaryn-site/package.json',
            old_text: '"test": "vitest"',
            new_text: '"test": "vitest run"',
          },
        ],
        locations: [],
      },
      options: [
        { option_id: 'allow', name: 'Allow', kind: 'allow_once' },
        { option_id: 'always', name: 'Always allow', kind: 'allow_always' },
        { option_id: 'reject', name: 'Reject', kind: 'reject_once' },
      ],
    },
    resolution: null,
  },
  {
    kind: 'question',
    id: 'q1',
    at: at(9),
    place: { turn: '2', seq: 9 },
    request: {
      request_id: 'req_2',
      intro: null,
      questions: [
        {
          question: 'Which browsers should the suite run in?',
          header: 'browsers',
          detail: 'Chromium runs by default.',
          link: null,
          options: [{ label: 'Chromium' }, { label: 'Chromium and Firefox' }],
          multi_select: false,
          allow_other: true,
          allow_empty: false,
          placeholder: null,
          dismiss_label: null,
        },
      ],
    },
    resolution: null,
  },
]

/**
 * `prompt.messageId` has to match the id of the running prompt in `entries`, here `m2`;
 * `userMessageText` finds its text by that id. The plan has one step in each status, so one of
 * three is done. Importers share this one object with its arrays and its map, so a change made in
 * place shows up for all of them; `markedOff`, by contrast, returns a copy with a new status and
 * no prompt.
 */
export const galleryTranscript: CodingTranscript = {
  entries,
  older: 'cursor_1',
  plan: {
    entries: [
      { content: 'Find why the upload test fails', status: 'completed', priority: 'high' },
      { content: 'Run the whole suite', status: 'in_progress', priority: 'medium' },
      { content: 'Write it up in the change log', status: 'pending', priority: 'low' },
    ],
  },
  usage: null,
  configOptions: [],
  currentModeId: null,
  title: 'Fix the flaky upload test',
  status: 'prompting',
  prompt: { messageId: 'm2', cancelRequested: false },
  pendingPermissions: [],
  pendingQuestions: [],
  exit: null,
  capabilities: null,
  delegates: [],
  background: [],
  waiting: [],
  failed: new Map(),
  localLines: 0,
  epoch: 'e1',
}
