/*
 * Builds the starting data for a workspace's coding area: hosts, projects, workspaces, sessions,
 * event logs and outbox rows. `codingSeed` picks a builder by workspace id and returns new arrays
 * and a new map on each call. The records are joined by id alone: a project names its host's
 * `connection_id`, a workspace its project, a session both of these, and `logs` is keyed by
 * session id. Each log comes from a `LogBuilder`, which stamps events with a running clock, a
 * sequence number and a turn. The log functions then set by hand the status and pending requests,
 * which the builder does not derive from events.
 */
import { minutesFromNow } from '../workspaceRecords'

// The demo's coding agents: the Relay computer of the connections seed ("Studio computer"), a shared folder of
// it as a mount project, a Mirak project with its workspaces, and sessions whose logs hold the things a coding
// session shows (messages, thoughts, tool calls, a permission request, a question, a plan, a compaction).

export type Fields = Record<string, unknown>

export interface StandinHost {
  connection_id: string
  name: string
  state: Fields
}

export interface StandinProject {
  id: string
  name: string
  connection_id: string
  /**
   * The `kind` tag decides what else is present: only a mount project names a mount, and the Mirak
   * routes answer 404 for it.
   */
  source: { kind: 'mount'; mount: string } | { kind: 'mirak' }
  color: string | null
  /** Where the project's folder is on the computer. */
  path: string
}

export interface StandinWorkspace {
  id: string
  project_id: string
  pinned: boolean
  created_at: string
  /**
   * Its values are `unknown`, so readers have to convert them. The seed uses `kind: 'session'`
   * with nothing beside it, or `kind: 'mirak'` with Mirak's workspace id, name and branch.
   */
  source: Fields
}

export interface StandinSession {
  id: string
  coding_workspace_id: string
  project_id: string
  title: string | null
  provider: string
  location: Fields
  /**
   * Separate from the `status` of the session's log, and nothing here keeps the two in step:
   * `cs_ada_2` is in state `needs_permission` while its log is `prompting`.
   */
  state: string
  agent_claim?: string
  created_at: string
  last_active_at: string | null
}

export interface Envelope {
  at: string
  /**
   * `seq` counts from 1 through the whole log and does not restart with a turn. `turn` is the
   * turn's number as text, or null for events outside a turn.
   */
  place: { turn: string | null; seq: number }
  event: Fields
}

/** A session's log and the state a read gives beside it. */
export interface SessionLog {
  epoch: string
  events: Envelope[]
  status: string
  title: string | null
  usage: Fields | null
  config_options: Fields[]
  modes: Fields | null
  /**
   * Holds the requests still waiting for an answer. Adding a `permission_requested` event does not
   * fill it, so a log has to set both.
   */
  pending_permissions: Fields[]
  pending_questions: Fields[]
  background: Fields[]
  /**
   * Turns started so far; `LogBuilder.prompt` takes the next turn's number from it.
   */
  turns: number
}

export interface CodingSeed {
  hosts: StandinHost[]
  projects: StandinProject[]
  workspaces: StandinWorkspace[]
  sessions: StandinSession[]
  logs: Map<string, SessionLog>
  /** Outbox rows the service holds at the start: messages that did not get through. */
  outboxRows: Fields[]
}

export const HOST_ID = 'conn_relay'
export const HOST_NAME = 'Studio computer'
export const CODING_AGENTS = ['claude_code', 'codex', 'gemini'] as const

/**
 * Returns a new object with its own copy of `CODING_AGENTS`, so changing one host's state leaves
 * the others alone.
 */
export function readyState(): Fields {
  return {
    state: 'ready',
    mounts: [{ name: 'code' }, { name: 'notes' }],
    providers: [...CODING_AGENTS],
    mirak_connected: true,
  }
}

const text = (value: string) => ({ type: 'text', text: value })

/**
 * `current` is not checked against the choices. A caller that passes another agent's model has to
 * replace `choices` too, as `reviewLog` does for `gpt-5-codex`.
 */
export function modelOption(current = 'claude-sonnet-4-5'): Fields {
  return {
    id: 'model',
    name: 'Model',
    description: 'The model the agent thinks with',
    category: 'model',
    control: {
      current_value: current,
      choices: {
        kind: 'ungrouped',
        options: [
          { value: 'claude-opus-4-5', name: 'Opus 4.5', description: 'Deepest reasoning' },
          { value: 'claude-sonnet-4-5', name: 'Sonnet 4.5', description: 'Balanced' },
          { value: 'claude-haiku-4-5', name: 'Haiku 4.5', description: 'Fastest' },
        ],
      },
    },
  }
}

/**
 * Uses the `grouped` shape where `modelOption` uses `ungrouped`, so a reader must look at
 * `choices.kind` before it looks for options. The three values equal the mode ids of `claude_code`
 * in the Mirak provider table.
 */
export function modeOption(current = 'default'): Fields {
  return {
    id: 'mode',
    name: 'Mode',
    description: 'How much the agent may do without asking',
    category: 'mode',
    control: {
      current_value: current,
      choices: {
        kind: 'grouped',
        groups: [
          {
            group: 'ask',
            name: 'Asks first',
            options: [
              { value: 'default', name: 'Ask before edits' },
              { value: 'plan', name: 'Plan only' },
            ],
          },
          { group: 'auto', name: 'Works alone', options: [{ value: 'accept_edits', name: 'Accept edits' }] },
        ],
      },
    },
  }
}

/** Builds one session's log, numbering its events and turns as the service does. */
export class LogBuilder {
  readonly log: SessionLog
  /**
   * The log's clock, in minutes relative to now and negative for the past. `add` moves it forward
   * before it stamps an event, so positive steps keep the events in time order.
   */
  private minutes: number
  /**
   * The turn that new events are filed under; null before the first prompt and after `finish`.
   */
  private turn: string | null = null

  constructor(epoch: string, startMinutesAgo: number, fields: Partial<SessionLog> = {}) {
    this.minutes = -startMinutesAgo
    // `fields` is spread last, so a caller can replace any of these defaults.
    this.log = {
      epoch,
      events: [],
      status: 'ready',
      title: null,
      usage: null,
      config_options: [modelOption(), modeOption()],
      modes: { current_mode_id: 'default' },
      pending_permissions: [],
      pending_questions: [],
      background: [],
      turns: 0,
      ...fields,
    }
  }

  /**
   * Every other method appends through here. The default step of 0.2 minutes is 12 seconds. `seq`
   * comes from the array's length, so pushing to `events` directly or removing an entry would
   * leave numbers missing or repeated.
   */
  add(event: Fields, minutes = 0.2): Envelope {
    this.minutes += minutes
    const envelope = {
      at: minutesFromNow(this.minutes),
      place: { turn: this.turn, seq: this.log.events.length + 1 },
      event,
    }
    this.log.events.push(envelope)
    return envelope
  }

  /** A user message that starts a turn: recorded first, then the prompt under the turn's number. */
  prompt(messageId: string, words: string): this {
    // Clearing the turn first puts the user message outside any turn, even if the previous one was
    // never finished. On a new log the message gets `seq` 1 with a null turn, and the prompt gets
    // `seq` 2 with turn `1`.
    this.turn = null
    this.add({ type: 'user_message_chunk', item_id: messageId, offset: 0, content: text(words) }, 1)
    this.turn = String(++this.log.turns)
    this.add({ type: 'prompt_started', message_id: messageId, content: [text(words)] })
    return this
  }

  /** A message streamed in pieces, as the agent writes it. */
  say(itemId: string, words: string, type = 'agent_message_chunk'): this {
    // Cuts after whitespace, at most 48 characters plus that whitespace; where no break is in
    // reach, the whole rest becomes one piece. Joined, the pieces give back the exact text. An
    // empty string matches nothing, hence the fallback to one empty piece. The answer in
    // `reviewLog` splits into 45 characters at offset 0 and the remaining 22 at offset 45.
    const pieces = words.match(/.{1,48}(\s|$)|.+/gsu) ?? [words]
    let offset = 0
    for (const piece of pieces) {
      this.add({ type, item_id: itemId, offset, content: text(piece) }, 0.05)
      // Counted in UTF-16 units, as `length` does, so an offset is the position of the piece
      // within the original string.
      offset += piece.length
    }
    return this
  }

  think(itemId: string, words: string): this {
    return this.say(itemId, words, 'agent_thought_chunk')
  }

  tool(call: Fields & { tool_call_id: string }, result: Fields = {}): this {
    // `call` is spread after the default status and can therefore override it.
    this.add({ type: 'tool_call', status: 'in_progress', ...call })
    // An empty result writes no update, and the call stays in progress. A caller with nothing to
    // report but the end passes `{ status: 'completed' }`, which is enough to make the object
    // non-empty.
    if (Object.keys(result).length > 0)
      this.add({ type: 'tool_call_update', tool_call_id: call.tool_call_id, status: 'completed', ...result }, 0.3)
    return this
  }

  /**
   * Both closing events still carry the turn; clearing it last puts whatever follows, such as a
   * compaction or a notice, outside. The `status_update` event does not change `log.status`.
   */
  finish(messageId: string, stopReason = 'end_turn'): this {
    this.add({ type: 'prompt_finished', message_id: messageId, stop_reason: stopReason })
    this.add({ type: 'status_update', status: 'ready' }, 0.01)
    this.turn = null
    return this
  }

  event(event: Fields, minutes?: number): this {
    // An omitted `minutes` arrives as undefined, which makes `add` use its own default step.
    this.add(event, minutes)
    return this
  }
}

const PLAN = [
  { content: 'Reproduce the flaky upload test', status: 'completed', priority: 'high' },
  { content: 'Find what the retry waits on', status: 'completed', priority: 'high' },
  { content: 'Make the retry wait for the stored part', status: 'in_progress', priority: 'medium' },
  { content: 'Run the upload suite ten times', status: 'pending', priority: 'low' },
]

/**
 * `reviewLog` puts this same object in the event and in `pending_permissions`, so the `request_id`
 * agrees in both. Changing it in place would alter both, in every log built from it.
 */
const PERMISSION = {
  request_id: 'perm_ada_1',
  tool_call: {
    title: 'Edit src/core/service/directUpload.ts',
    kind: 'edit',
    content: [
      {
        type: 'diff',
        path: 'src/core/service/directUpload.ts',
        old_text: 'await sleep(backoff)\nreturn send(part)\n',
        new_text: 'await sleep(backoff)\nawait stored(part)\nreturn send(part)\n',
      },
    ],
    locations: [{ path: 'src/core/service/directUpload.ts', line: 88 }],
  },
  options: [
    { option_id: 'allow_once', name: 'Allow once', kind: 'allow_once' },
    { option_id: 'allow_always', name: 'Always allow edits', kind: 'allow_always' },
    { option_id: 'reject_once', name: 'Reject', kind: 'reject_once' },
  ],
}

/**
 * Shared between the event and `pending_questions` in `offlinePlanLog`, in the same way as
 * `PERMISSION`.
 */
const QUESTION = {
  request_id: 'ask_ada_1',
  intro: 'Before I change the cache:',
  questions: [
    {
      question: 'Where should offline drafts be kept?',
      header: 'Storage',
      options: [
        { label: 'IndexedDB', description: 'Large, asynchronous' },
        { label: 'Local storage', description: 'Small, simple' },
      ],
      multi_select: false,
      allow_other: true,
      allow_empty: false,
      dismiss_label: 'Decide later',
    },
  ],
}

/** The flaky-test session that an agent session drives: a plan, tool calls, and a turn still running. */
function uploadTestLog(): SessionLog {
  // The start of 95 minutes ago and the title are repeated on session `cs_ada_1` in
  // `personalSeed`; change them together. The other logs are paired with their sessions in the
  // same way.
  const log = new LogBuilder('epoch_upload_1', 95, {
    title: 'Fix the flaky upload test',
    usage: { used: 61_200, size: 200_000, input_tokens: 48_100, output_tokens: 13_100, cost_usd: 0.42 },
  })
  // The first plan event copies the entries of `PLAN` and marks only the first completed. The
  // second turn sends `PLAN` unchanged, with two completed, one in progress and one pending, so
  // the plan moves forward between turns.
  log
    .prompt('msg_ada_1', 'The direct upload test fails about one run in ten. Find out why and fix it.')
    .think('th_ada_1', 'A flaky upload test usually means a retry races the stored part. Let me look at the retry.')
    .event({
      type: 'plan',
      entries: PLAN.map((entry, index) => ({ ...entry, status: index < 1 ? 'completed' : 'pending' })),
    })
    .tool(
      {
        tool_call_id: 'tc_ada_1',
        title: 'npm run test -- directUpload',
        kind: 'execute',
        detail: {
          type: 'shell',
          command: 'npx vitest run src/core/service/directUpload.test.ts',
          cwd: '~/code/tessaryn-client',
        },
      },
      {
        detail: {
          type: 'shell',
          command: 'npx vitest run src/core/service/directUpload.test.ts',
          cwd: '~/code/tessaryn-client',
          output: '✓ 11 passed\n× 1 failed: retries a part that timed out',
          exit_code: 1,
        },
      },
    )
    .tool(
      {
        tool_call_id: 'tc_ada_2',
        title: 'Read directUpload.ts',
        kind: 'read',
        locations: [{ path: 'src/core/service/directUpload.ts', line: 72 }],
        detail: { type: 'read', path: 'src/core/service/directUpload.ts', offset: 60, limit: 40 },
      },
      { content: [{ type: 'content', content: text('export async function retryPart(part) { … }') }] },
    )
    .say(
      'am_ada_1',
      'The retry sends the part again before the first attempt is stored, so the checksum sometimes covers half a part. I will make the retry wait for the stored part.',
    )
    .finish('msg_ada_1')
    .prompt('msg_ada_2', 'Go ahead, and run the suite a few times afterwards.')
    .event({ type: 'plan', entries: PLAN })
    .tool(
      {
        tool_call_id: 'tc_ada_3',
        title: 'Search for retryPart',
        kind: 'search',
        detail: {
          type: 'search',
          query: 'retryPart',
          tool: 'ripgrep',
          matches: 3,
          paths: ['src/core/service/directUpload.ts', 'src/core/service/directUpload.test.ts'],
        },
      },
      { status: 'completed' },
    )
    .say('am_ada_2', 'Editing the retry now.')
  // The second prompt has no `finish`, so its turn stays open. The builder would leave the status
  // at `ready`, so it is set here.
  log.log.status = 'prompting'
  log.log.background = [{ id: 'bg_ada_1', title: 'npm run dev', started_at: minutesFromNow(-30) }]
  return log.log
}

/** A second session in the same workspace, waiting for leave to edit a file. */
function reviewLog(): SessionLog {
  const log = new LogBuilder('epoch_review_1', 40, { title: 'Review the retry change' })
  log
    .prompt('msg_ada_10', 'Review the retry change in directUpload.ts and tighten it where needed.')
    .say('am_ada_10', 'The retry is right, but the wait has no time limit. I will add one.')
    .event({ type: 'permission_requested', request: PERMISSION })
  log.log.status = 'prompting'
  log.log.pending_permissions = [PERMISSION]
  // Replaces both default options, so this log offers a model but no mode, in line with the null
  // `modes` below.
  log.log.config_options = [modelOption('gpt-5-codex')]
  ;(log.log.config_options[0]!.control as Fields).choices = {
    kind: 'ungrouped',
    options: [
      { value: 'gpt-5-codex', name: 'GPT-5 Codex' },
      { value: 'gpt-5', name: 'GPT-5' },
    ],
  }
  log.log.modes = null
  return log.log
}

/** A finished planning session on the main workspace: a compaction, a question answered and one waiting. */
function offlinePlanLog(): SessionLog {
  // The first prompt runs as turn `1`. The compaction comes 30 minutes after it was finished and
  // has a null turn, and the second prompt opens turn `2`, in which the question is asked.
  const log = new LogBuilder('epoch_offline_1', 60 * 26, { title: 'Plan the offline mode' })
  log
    .prompt('msg_ada_20', 'Sketch how the client could keep working offline. Do not change any code yet.')
    .think(
      'th_ada_20',
      'Offline support touches the service client, the stores and storage. Start from the outbox idea.',
    )
    .say(
      'am_ada_20',
      'Here is a sketch: keep every change as a queued command, replay them in order once the service answers, and show what waits. It would fit the next quarter of the [Roadmap](/ada/library/lib_roadmap), [the plan](/ada/library/roadmap) kept in [the Tessaryn folder](/ada/library/lib_tessaryn) beside [the release diagram](/ada/library/lib_release_diagram).',
    )
    .finish('msg_ada_20')
    .event(
      { type: 'compaction', item_id: 'cmp_ada_1', status: 'completed', trigger: 'automatic', pre_tokens: 152_000 },
      30,
    )
    .prompt('msg_ada_21', 'Which storage would you use for drafts?')
    .event({ type: 'question_requested', request: QUESTION })
  log.log.status = 'ready'
  log.log.pending_questions = [QUESTION]
  return log.log
}

/** The mount session: a small finished turn in a folder of the shared "code" mount. */
function apiErrorsLog(): SessionLog {
  const log = new LogBuilder('epoch_api_1', 300, { title: 'Tidy the API error messages' })
  log
    .prompt('msg_ada_30', 'Make the API error messages say what to do next.')
    .tool(
      {
        tool_call_id: 'tc_ada_30',
        title: 'Edit errors.ts',
        kind: 'edit',
        detail: {
          type: 'edit',
          path: 'api/src/errors.ts',
          old_text: "message: 'Bad request'",
          new_text: "message: 'The request could not be read: check the fields named below.'",
        },
      },
      { status: 'completed' },
    )
    .say('am_ada_30', 'Done: every error now names the field and what to change.')
    .finish('msg_ada_30')
    .event({ type: 'notice', text: 'The agent’s process ended; the session stays readable.' })
  // Drops the default mode option along with the default model, since `modes` is null for this
  // log.
  log.log.config_options = [modelOption('claude-haiku-4-5')]
  log.log.modes = null
  return log.log
}

/**
 * The times are worked out on each call, so they are relative to the moment the seed is built.
 */
function personalSeed(): CodingSeed {
  const projects: StandinProject[] = [
    {
      id: 'cp_ada_mount',
      name: 'code',
      connection_id: HOST_ID,
      source: { kind: 'mount', mount: 'code' },
      color: null,
      path: '~/code',
    },
    {
      id: 'cp_ada_mirak',
      name: 'tessaryn-client',
      connection_id: HOST_ID,
      source: { kind: 'mirak' },
      color: '#8b5cf6',
      path: '~/code/tessaryn-client',
    },
  ]
  // `minutes` is an age, passed as a positive number and negated here.
  const mirakWorkspace = (
    id: string,
    mirakId: string,
    name: string,
    branch: string,
    minutes: number,
    pinned = false,
  ) => ({
    id,
    project_id: 'cp_ada_mirak',
    pinned,
    created_at: minutesFromNow(-minutes),
    source: { kind: 'mirak', mirak_workspace_id: mirakId, name, branch },
  })
  // The Mirak routes test for the id `mw_upload` when they report changes, a diff and the last
  // start, and the name `main` decides a workspace's path. Changing either here changes those
  // answers.
  const workspaces: StandinWorkspace[] = [
    {
      id: 'cw_ada_mount_1',
      project_id: 'cp_ada_mount',
      pinned: false,
      created_at: minutesFromNow(-300),
      source: { kind: 'session' },
    },
    mirakWorkspace('cw_ada_main', 'mw_main', 'main', 'main', 60 * 24 * 9, true),
    mirakWorkspace('cw_ada_1', 'mw_upload', 'upload-retry', 'fix/upload-retry', 100),
    mirakWorkspace('cw_ada_docs', 'mw_docs', 'docs-refresh', 'docs/refresh', 60 * 5),
  ]
  // `fields` comes last and can replace any default. Without it a session is `ready`, was created
  // an hour ago and has no last activity.
  const mirakSession = (
    id: string,
    workspaceId: string,
    agent: string,
    fields: Partial<StandinSession>,
  ): StandinSession => ({
    id,
    coding_workspace_id: workspaceId,
    project_id: 'cp_ada_mirak',
    title: null,
    provider: 'mirak',
    location: { kind: 'mirak', agent_provider: agent },
    state: 'ready',
    created_at: minutesFromNow(-60),
    last_active_at: null,
    ...fields,
  })
  // `cs_ada_1` and `cs_ada_2` share the workspace `cw_ada_1`, so a workspace id does not identify
  // a single session.
  const sessions: StandinSession[] = [
    mirakSession('cs_ada_1', 'cw_ada_1', 'claude_code', {
      title: 'Fix the flaky upload test',
      state: 'working',
      agent_claim: 'ses_ada_4',
      created_at: minutesFromNow(-95),
      last_active_at: minutesFromNow(-2),
    }),
    mirakSession('cs_ada_2', 'cw_ada_1', 'codex', {
      title: 'Review the retry change',
      state: 'needs_permission',
      created_at: minutesFromNow(-40),
      last_active_at: minutesFromNow(-12),
    }),
    mirakSession('cs_ada_3', 'cw_ada_main', 'claude_code', {
      title: 'Plan the offline mode',
      state: 'has_question',
      created_at: minutesFromNow(-60 * 26),
      last_active_at: minutesFromNow(-60 * 24),
    }),
    {
      id: 'cs_ada_mount_1',
      coding_workspace_id: 'cw_ada_mount_1',
      project_id: 'cp_ada_mount',
      title: 'Tidy the API error messages',
      provider: 'claude_code',
      location: { kind: 'mount', directory: 'api' },
      state: 'off',
      created_at: minutesFromNow(-300),
      last_active_at: minutesFromNow(-280),
    },
  ]
  // Each key must equal the `id` of a session above, because nothing else ties a log to its
  // session.
  const logs = new Map([
    ['cs_ada_1', uploadTestLog()],
    ['cs_ada_2', reviewLog()],
    ['cs_ada_3', offlinePlanLog()],
    ['cs_ada_mount_1', apiErrorsLog()],
  ])
  // The parameter `text` hides the function of that name above, so `prompt.text` is the plain
  // string and not a content block. `updated_at` falls one minute after creation: with `minutes`
  // at 9, the row was created 9 minutes ago and updated 8 minutes ago.
  const row = (id: string, sessionId: string, text: string, state: Fields, problemText: string, minutes: number) => ({
    message_id: id,
    project_id: 'cp_ada_mirak',
    coding_session_id: sessionId,
    start: null,
    state,
    problem_text: problemText,
    created_at: minutesFromNow(-minutes),
    updated_at: minutesFromNow(-minutes + 1),
    prompt: { text, attachments: [], images: [] },
  })
  // The unconfirmed row has a `problem` object and the expired one has null there, so a reader
  // cannot count on it; both carry a `problem_text`.
  const outbox = [
    row(
      'msg_ada_out_1',
      'cs_ada_2',
      'Also add a test for the time limit.',
      { state: 'unconfirmed', problem: { kind: 'no_answer' } },
      'The computer did not confirm that the agent took it.',
      9,
    ),
    row(
      'msg_ada_out_2',
      'cs_ada_3',
      'Keep the drafts for a week, then drop them.',
      { state: 'expired', problem: null },
      'Studio computer could not be reached for 30 minutes.',
      60 * 23,
    ),
  ]
  return {
    outboxRows: outbox,
    hosts: [{ connection_id: HOST_ID, name: HOST_NAME, state: readyState() }],
    projects,
    workspaces,
    sessions,
    logs,
  }
}

/** The team workspace shares the computer with one folder and no sessions yet. */
function teamSeed(): CodingSeed {
  // Names the same `HOST_ID` as the personal seed but gets its own state object from `readyState`.
  // Its one project is a mount, so the Mirak routes find no project to answer for in this seed.
  return {
    hosts: [{ connection_id: HOST_ID, name: HOST_NAME, state: readyState() }],
    projects: [
      {
        id: 'cp_nw_mount',
        name: 'code',
        connection_id: HOST_ID,
        source: { kind: 'mount', mount: 'code' },
        color: '#0ea5e9',
        path: '~/code',
      },
    ],
    workspaces: [],
    sessions: [],
    logs: new Map(),
    outboxRows: [],
  }
}

export function codingSeed(workspaceId: string): CodingSeed {
  if (workspaceId === 'ws_personal') return personalSeed()
  if (workspaceId === 'ws_team') return teamSeed()
  // Another id gives an empty seed, not an error. The arrays and the map are new each time, so
  // adding to one workspace's data does not reach another's.
  return { hosts: [], projects: [], workspaces: [], sessions: [], logs: new Map(), outboxRows: [] }
}

/** The computer's folders under the home folder, for the "Add project" suggestions. */
export const HOST_FOLDERS = [
  '~/code',
  '~/code/tessaryn-client',
  '~/code/tessaryn-service',
  '~/code/relay',
  '~/code/api',
  '~/code/site',
  '~/notes',
  '~/notes/journal',
  '~/Documents',
  '~/Documents/invoices',
  '~/Downloads',
]

/**
 * Two of the four commands have an `input_hint`, so a reader must allow for its absence.
 */
export const AGENT_COMMANDS = [
  { name: 'review', description: 'Review the uncommitted changes' },
  { name: 'test', description: 'Run the test suite and explain failures', input_hint: 'a test file or pattern' },
  { name: 'compact', description: 'Summarise the conversation to free context' },
  { name: 'commit', description: 'Write a commit for the staged changes', input_hint: 'what the commit is about' },
]
