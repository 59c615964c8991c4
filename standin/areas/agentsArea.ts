/*
 * Serves a workspace's agents, their sessions and their transcripts from memory, over HTTP routes
 * and one socket. A request goes through dataOf, which seeds the workspace's AgentsData on first
 * use; handlers then change that data in place and broadcast what other clients should hear. A
 * posted message becomes a transcript row and starts a run, and the run calls back through
 * runSession to store its entries, send frames and trigger speech. Transcript rows must stay in
 * rising sequence order, because paging, unread counts and new row numbers rest on it. Reset drops
 * the data, so the next request seeds it afresh.
 */
import { isRecord } from '../../src/core/decode'
import type { WebSocket } from 'ws'
import type { Agent } from '../../src/agents/types'
import { AgentRunSimulator, type AgentRunScript, type RunSession, type StoredEntry } from '../agentRunSimulator'
import type { AreaFactory } from '../area'
import { HttpError, json, noContent, type StandinRequest } from '../http'
import { decideHeldCall, heldCallKinds } from './agentHeldCalls'
import { sampleChime } from './sampleMedia'
import { minutesFromNow, queryLimit } from '../workspaceRecords'

/**
 * A session as held in memory, which is also close to its wire form: sessionRecord removes
 * created_at and sends the rest. A null model means the session follows its agent, and an absent
 * color means none was chosen. The transcript is kept apart, in AgentsData.rows under the
 * session's id.
 */
interface StandinSession {
  id: string
  agent: string
  title: string
  has_name: boolean
  archived: boolean
  favorited: boolean
  color?: string
  model: unknown
  /**
   * The highest sequence number read so far, not a count of rows; 0 means nothing was read, since
   * sequences start at 1.
   */
  read_through: number
  /**
   * Stored rather than worked out on reading, so whatever settles a held call has to refresh it,
   * as the decision route does.
   */
  needs_you: boolean
  recap: string
  last_active: string
  created_at: string
  /** The session this one owes a reply to: a helper, listed under its parent rather than in the lists. */
  reply_to?: string
}

/**
 * One transcript row. The row and its entry have separate ids, such as ses_ada_1_r3 and
 * ses_ada_1_e3, and a live entry's id does not follow the sequence at all, so code must be clear
 * about which of the two it compares. Sequences rise along the list but may skip numbers.
 */
interface StandinRow {
  id: string
  session_id: string
  sequence: number
  entry: { id: string; timestamp: string; kind: Record<string, unknown> }
}

/**
 * The mutable state of one workspace. Each session needs its list in rows under the same id;
 * readers fall back to an empty list when there is none. The two counters belong to the workspace
 * and go up each time an id is handed out.
 */
interface AgentsData {
  agents: Agent[]
  sessions: StandinSession[]
  rows: Map<string, StandinRow[]>
  nextSession: number
  nextLiveEntry: number
}

/**
 * Rows per transcript page, in either direction. The client cannot change it by a query parameter.
 */
const TRANSCRIPT_PAGE = 20
/**
 * The accepted values of the sort parameter. A new one also needs a branch in sortSessions, which
 * treats anything but title and created as last_active.
 */
const SORTS = ['last_active', 'created', 'title'] as const

/**
 * Builds an agent from shared defaults. The given fields are spread last, so they win over the
 * defaults, and over id, name and order too if they hold those.
 */
function agent(id: string, name: string, order: number, fields: Partial<Agent> = {}): Agent {
  return {
    id,
    name,
    order,
    retired: false,
    system_prompt: `You are ${name}.`,
    max_turns: 20,
    temperature: 0.4,
    custom_model: null,
    fallback_models: null,
    tool_selection: null,
    disabled_tool_groups: [],
    memory_recall: { kind: 'all' },
    voice: null,
    compress_history: true,
    ...fields,
  }
}

/**
 * Titles are dealt out in this order and reused when they run out: with 14 topics, session 15
 * becomes "Quarterly planning 2" and session 29 "Quarterly planning 3". Reordering the list
 * changes which seeded session has which title.
 */
const TOPICS = [
  'Quarterly planning',
  'Invoice follow-up',
  'Trip to Lisbon',
  'Reading list',
  'Garden watering plan',
  'Team offsite agenda',
  'Newsletter draft',
  'Bug triage',
  'Pricing page copy',
  'Interview questions',
  'Weekly review',
  'Recipe ideas',
  'Budget check',
  'Onboarding checklist',
]

/** The session whose history runs to thousands of rows, for reading far back through the window. */
const LONG_SESSION_NUMBER = 11
/**
 * Used as both the exchange count and the row limit, and the limit is what ends the history. Three
 * turns make seven rows, so 2,142 turns give 4,998 rows and turn 2,143 adds the last two.
 */
const LONG_SESSION_ROWS = 5_000

/** A reply of the long history: a line, a few paragraphs, a list or some code, so rows differ in height. */
function longReply(session: StandinSession, turn: number): string {
  const topic = session.title.toLowerCase()
  // The order of these tests decides turns that fit several: turn 44 divides by 11 and by 4 and
  // gets code, turn 28 divides by 7 and by 4 and gets a list. The form depends on the turn number
  // alone, so a reseeded history has the same shapes in the same places.
  if (turn % 11 === 0)
    return `A script for ${topic} (${turn}):\n\n\`\`\`js\nconst week = ${turn}\nconsole.log(week)\n\`\`\``
  if (turn % 7 === 0)
    return `Three points on ${topic} (${turn}):\n\n- what went well\n- what slipped\n- what comes next`
  if (turn % 4 === 0) {
    return [1, 2, 3]
      .map((part) => `Part ${part} of the ${topic} for week ${turn}: notes, owners and dates.`)
      .join('\n\n')
  }
  return `Here is what I found about ${topic} (${turn}).`
}

/**
 * Builds a transcript of question and answer turns, with a finished web search between them on
 * every third turn. Thirty exchanges therefore give 30 + 30 + 10 = 70 rows. Passing a finite
 * rowLimit does two things: it caps the list and switches the replies to the varied texts of
 * longReply.
 */
function rowsFor(session: StandinSession, exchanges: number, rowLimit = Infinity): StandinRow[] {
  const rows: StandinRow[] = []
  const start = Date.parse(session.created_at)
  const long = Number.isFinite(rowLimit)
  const add = (kind: Record<string, unknown>) => {
    // The limit is checked for each row, so a list can end in the middle of a turn and still not
    // exceed it. The break at the end of the loop merely saves the remaining turns.
    if (rows.length >= rowLimit) return
    const sequence = rows.length + 1
    const id = `${session.id}_r${sequence}`
    // Row and entry ids both come from the sequence, and each row is stamped one minute after the
    // one before it, counted from the session's creation.
    rows.push({
      id,
      session_id: session.id,
      sequence,
      entry: { id: `${session.id}_e${sequence}`, timestamp: new Date(start + sequence * 60_000).toISOString(), kind },
    })
  }
  for (let turn = 1; turn <= exchanges; turn++) {
    add({ type: 'user_message', content: [{ type: 'text', text: `${session.title}: question ${turn}` }] })
    if (turn % 3 === 0) {
      add({
        type: 'tool_invocation',
        tool_use_id: `${session.id}_call${turn}`,
        tool_name: 'web_search',
        arguments: { query: session.title },
        intent: `Looking up ${session.title.toLowerCase()}`,
        state: 'done',
        result: { hits: 3 },
        success: true,
      })
    }
    add({
      type: 'assistant_message',
      text: long ? longReply(session, turn) : `Here is what I found about ${session.title.toLowerCase()} (${turn}).`,
    })
    if (rows.length >= rowLimit) break
  }
  return rows
}

/**
 * Makes the starting data of a workspace: 4 agents and 40 listed sessions for ws_personal, 2
 * agents and 3 sessions for ws_team, and empty lists for any other id. Times are relative to the
 * moment of the call. Several later steps pick out sessions by number, so changing the owners or
 * the exchange counts can move or remove the special cases.
 */
function seed(workspaceId: string): AgentsData {
  const personal = workspaceId === 'ws_personal'
  const agents = personal
    ? [
        agent('agt_ada_helper', 'Helper', 0),
        agent('agt_ada_research', 'Researcher', 1, { temperature: 0.2 }),
        agent('agt_ada_writer', 'Writer', 2),
        agent('agt_ada_legacy', 'Legacy assistant', 3, { retired: true }),
      ]
    : workspaceId === 'ws_team'
      ? [agent('agt_nw_support', 'Support desk', 0), agent('agt_nw_ops', 'Ops planner', 1)]
      : []
  // One entry per session, naming its agent; the position gives the session's number. In the
  // personal workspace 1 to 16 belong to the helper, 17 to 28 to the researcher, 29 to 36 to the
  // writer and 37 to 40 to the retired agent.
  const owners = personal
    ? [
        ...Array<string>(16).fill('agt_ada_helper'),
        ...Array<string>(12).fill('agt_ada_research'),
        ...Array<string>(8).fill('agt_ada_writer'),
        ...Array<string>(4).fill('agt_ada_legacy'),
      ]
    : workspaceId === 'ws_team'
      ? ['agt_nw_support', 'agt_nw_support', 'agt_nw_ops']
      : []
  const prefix = personal ? 'ses_ada' : 'ses_nw'
  // A higher number means an older session: number 1 was active 47 minutes ago and number 40 was
  // active 1,880 minutes ago, each created ten hours before its last activity. The default sort
  // thus lists the seeded sessions in number order.
  const sessions = owners.map((owner, index): StandinSession => {
    const number = index + 1
    const topic = TOPICS[index % TOPICS.length]!
    return {
      id: `${prefix}_${number}`,
      agent: owner,
      title: index < TOPICS.length ? topic : `${topic} ${Math.floor(index / TOPICS.length) + 1}`,
      has_name: true,
      archived: number === 40,
      favorited: number === 2,
      model: null,
      read_through: 0,
      needs_you: number === 3,
      recap: `Talked about ${topic.toLowerCase()}.`,
      last_active: minutesFromNow(-number * 47),
      created_at: minutesFromNow(-number * 47 - 600),
    }
  })
  const rows = new Map<string, StandinRow[]>()
  sessions.forEach((session, index) => {
    // The first session has a long history, for paging; every third one is read to its end.
    const long = personal && index + 1 === LONG_SESSION_NUMBER
    // Apart from the first and the long session, the exchange count cycles through 3, 4 and 2 from
    // session 2 on. Session 4 gets two exchanges, which the recall step below relies on: it needs
    // two user messages to mark.
    const list = long
      ? rowsFor(session, LONG_SESSION_ROWS, LONG_SESSION_ROWS)
      : rowsFor(session, index === 0 ? 30 : 2 + (index % 3))
    // This runs before the held calls are appended. Session 3 has four exchanges, so nine rows,
    // and is read through 9; the eight rows added afterwards get sequences 10 to 17 and count as
    // unread.
    if (index % 3 === 2 || long) session.read_through = list.length
    rows.set(session.id, list)
  })
  // The session that needs the user waits on one call of each kind.
  const waiting = sessions.find((session) => session.needs_you)
  const waitingRows = waiting && rows.get(waiting.id)
  if (personal && waiting && waitingRows) {
    // The held calls are built as new objects on each call, so a decision later written into one
    // of them in place does not carry over to the next seed.
    for (const kind of heldCallKinds(waiting.id)) {
      const sequence = waitingRows.length + 1
      waitingRows.push({
        id: `${waiting.id}_r${sequence}`,
        session_id: waiting.id,
        sequence,
        entry: { id: `${waiting.id}_e${sequence}`, timestamp: waiting.last_active, kind },
      })
    }
  }
  // Comes after the loop above because it appends to the same sessions array and stores the
  // helpers' rows itself. Run earlier, the helpers would go through that loop as well and have
  // their transcripts replaced.
  if (personal) delegate(sessions, rows, `${prefix}_2`)
  // One reply draws a page of its own, and links out, as a reply written in Markdown with HTML does.
  const withPage = rows.get(`${prefix}_9`)?.findLast((row) => row.entry.kind.type === 'assistant_message')
  if (personal && withPage) withPage.entry.kind.text = SEEDED_PAGE_REPLY
  // One message quotes the agent and carries a picture, as a message sent from the composer does.
  const withPicture = rows.get(`${prefix}_7`)?.find((row) => row.entry.kind.type === 'user_message')
  if (personal && withPicture) withPicture.entry.kind.content = SEEDED_PICTURE_MESSAGE
  // Memories were recalled for one message, and the recall for the next one took too long.
  const recalled = rows.get(`${prefix}_4`)?.filter((row) => row.entry.kind.type === 'user_message')
  if (personal && recalled?.[0] && recalled[1]) {
    recalled[0].entry.kind.context = [SEEDED_RECALLED_MEMORY]
    recalled[1].entry.kind.context = [{ type: 'memory_recall_failed', failure: 'timed_out' }]
  }
  // The next number is taken from owners, not from sessions, which by now also holds the helpers.
  // The first session created in the personal workspace is therefore number 41; helper ids have a
  // suffix of their own and cannot clash with it.
  return { agents, sessions, rows, nextSession: owners.length + 1, nextLiveEntry: 1 }
}

/** The memory the seeded message was sent with, as the memory page holds it. */
const SEEDED_RECALLED_MEMORY = {
  type: 'memory',
  id: 'mem_ada_short',
  namespace: 'Preferences',
  title: 'Prefers short answers',
  text: 'Ada prefers short answers: a sentence or two, with a link to the details rather than the details themselves.',
  links: [],
  links_truncated: false,
  properties: {},
  semantic_score: 0.82,
  current_relevancy: 0.9,
  matched_query_chunk: 0,
  created_at: '2026-01-12T09:00:00Z',
  updated_at: '2026-02-03T16:30:00Z',
}

/** Who the helpers of the delegating session are: two of them wait on the user, late in the list. */
const HELPERS: { agent: string; title: string; needsYou?: boolean }[] = [
  { agent: 'agt_ada_research', title: 'Compare the carriers' },
  { agent: 'agt_ada_writer', title: 'Draft the reminder' },
  { agent: 'agt_ada_research', title: 'Check the due dates' },
  { agent: 'agt_ada_writer', title: 'Ask for the bank details', needsYou: true },
  { agent: 'agt_ada_helper', title: '' },
  { agent: 'agt_ada_research', title: 'Send the statement', needsYou: true },
  { agent: 'agt_ada_writer', title: 'Summarise the replies' },
]

/** Seven helper sessions that owe the parent a reply; those that wait on the user hold an approval. */
function delegate(sessions: StandinSession[], rows: Map<string, StandinRow[]>, parentId: string): void {
  // Each helper is a full session with its own transcript, and reply_to is what ties it to the
  // parent. Activity steps back by nine minutes per helper: the first was active 9 minutes ago,
  // the seventh 63, each created half an hour before that.
  HELPERS.forEach((helper, index) => {
    const child: StandinSession = {
      id: `${parentId}_helper${index + 1}`,
      agent: helper.agent,
      title: helper.title,
      has_name: true,
      archived: false,
      favorited: false,
      model: null,
      read_through: 0,
      needs_you: helper.needsYou === true,
      recap: helper.title ? `Working on: ${helper.title.toLowerCase()}.` : '',
      last_active: minutesFromNow(-(index + 1) * 9),
      created_at: minutesFromNow(-(index + 1) * 9 - 30),
      reply_to: parentId,
    }
    sessions.push(child)
    const list = rowsFor(child, 1)
    if (child.needs_you) {
      // Takes the approval out of the full set of held calls by its pending kind. The set also
      // holds a plain user message without a pending field, hence the optional access.
      const approval = heldCallKinds(child.id).find(
        (kind) => (kind.pending as { kind?: string } | undefined)?.kind === 'approval',
      )
      // One exchange gives rows 1 and 2, and the approval is placed at sequence 9, so this list
      // has a gap. Code that works out a sequence from the list's length would go wrong here;
      // addRow continues from the last row and gives 10. The spread of the first row supplies the
      // session id.
      if (approval)
        list.push({
          ...list[0]!,
          id: `${child.id}_r9`,
          sequence: 9,
          entry: { id: `${child.id}_e9`, timestamp: child.last_active, kind: approval },
        })
    }
    rows.set(child.id, list)
  })
}

/**
 * Both tests are needed: a decided call keeps its pending field and gains a decision beside it, so
 * pending alone would still count calls that were settled.
 */
function heldRows(rows: StandinRow[]): StandinRow[] {
  return rows.filter((row) => row.entry.kind.pending && !row.entry.kind.decision)
}

/** The agent editor's fields, in the order it draws them. */
const AGENT_SETTINGS_FIELDS = [
  { name: 'name', title: 'Name', schema: { type: 'string' } },
  {
    name: 'system_prompt',
    title: 'Instructions',
    description: 'What the agent is for and how it answers.',
    schema: { type: 'text' },
  },
  {
    name: 'custom_model',
    title: 'Model',
    description: 'Its own model, or the workspace’s.',
    schema: {
      type: 'nullable',
      inner: {
        type: 'record',
        fields: [
          { name: 'connection_id', title: 'Connection', schema: { type: 'string' } },
          { name: 'model_id', title: 'Model', schema: { type: 'string' } },
        ],
      },
    },
  },
  { name: 'max_turns', title: 'Turn limit', schema: { type: 'nullable', inner: { type: 'integer', min: 1 } } },
  { name: 'temperature', title: 'Temperature', schema: { type: 'nullable', inner: { type: 'number', min: 0 } } },
  { name: 'tool_selection', title: 'Tools', schema: { type: 'tool_selection', groups: ['web', 'library', 'tasks'] } },
  { name: 'disabled_tool_groups', title: 'Disabled tool groups', schema: { type: 'array', items: { type: 'string' } } },
  {
    name: 'memory_recall',
    title: 'Memory',
    description: 'Which memory the agent recalls.',
    schema: { type: 'namespace_scope' },
  },
  {
    name: 'voice',
    title: 'Voice',
    description: 'The voice its replies are read in; empty for the default.',
    schema: { type: 'string' },
  },
  { name: 'compress_history', title: 'Compress long conversations', schema: { type: 'boolean' } },
]

/** The tools the workspace offers its agents, and the groups that can be switched off. */
export const TOOL_SETTINGS = {
  tools: [
    {
      tag: 'web_search',
      display_name: 'Web search',
      description: 'Searches the web',
      icon: 'ph:globe',
      category: 'search',
    },
    {
      tag: 'news_search',
      display_name: 'News search',
      description: 'Finds recent news',
      icon: 'ph:newspaper',
      category: 'search',
    },
    {
      tag: 'library_read',
      display_name: 'Read library',
      description: 'Reads a library document',
      icon: 'ph:books',
      category: 'documents',
    },
    {
      tag: 'tasks_create',
      display_name: 'Create task',
      description: 'Adds a task',
      icon: 'ph:check-square',
      category: 'automation',
    },
    {
      tag: 'send_email',
      display_name: 'Send email',
      description: 'Sends an email',
      icon: 'ph:envelope',
      category: 'communication',
    },
    {
      tag: 'stock_quote',
      display_name: 'Stock quote',
      description: 'Looks up a share price',
      icon: 'ph:chart-line',
      category: 'finance',
    },
    { tag: 'calculator', display_name: 'Calculator', description: 'Works out sums', icon: 'ph:calculator' },
  ],
  groups: [
    { id: 'web', name: 'Web' },
    { id: 'library', name: 'Library' },
    { id: 'tasks', name: 'Tasks' },
  ],
}

/**
 * Markdown whose fenced html block is the page. Both parts matter to a client that draws it: the
 * Markdown has an outside link, a javascript link and a link into the library, and the page has a
 * script, an outside image and an outside link.
 */
const SEEDED_PAGE_REPLY = [
  'Here is the **pricing table** as a page, and [the draft](https://docs.example/pricing) it came from.',
  'A [risky link](javascript:alert(1)) stays text; [the field guide](/ada/library/lib_field_guide) opens beside it.',
  '',
  '```html',
  '<h1>Pricing</h1>',
  '<script>parent.document.title = "ran"</script>',
  '<img src="https://tracker.example/pixel.png" alt="pixel">',
  '<a href="https://elsewhere.example">Elsewhere</a>',
  '```',
].join('\n')

/**
 * The quote is keyed by QuotedText instead of carrying a type field like the other parts.
 * messageContent writes the same shape for posted quotes, and in the same order: quote, text, then
 * attachments.
 */
const SEEDED_PICTURE_MESSAGE = [
  { QuotedText: { text: 'Keep the agenda to one page.' } },
  { type: 'text', text: 'Does this layout work for the offsite?' },
  {
    type: 'image',
    payload: {
      media_object_id: 'obj_diagram',
      mime_type: 'image/png',
      url: '/media/obj_diagram',
      filename: 'release-diagram.png',
      size_bytes: null,
    },
  },
]

/** A spoken reply's audio: two short pieces of a chime, each a whole WAV file. */
const SPOKEN_PIECES = [sampleChime(0.25, 660), sampleChime(0.25, 880)].map((piece) => piece.toString('base64'))
/**
 * Has to match the 0.25 given to sampleChime above. speakReply multiplies it by the piece's index,
 * which puts the two pieces at 0 and 0.25 seconds.
 */
const SPOKEN_PIECE_SECONDS = 0.25

/**
 * Active agents come first and retired ones last, each group by its order number. The retired flag
 * has to be compared first, since a reorder renumbers only active agents and a retired one may
 * hold the same number. Sorting a copy leaves the stored list as it was.
 */
function orderedAgents(data: AgentsData): Agent[] {
  return [...data.agents].sort((a, b) => Number(a.retired) - Number(b.retired) || a.order - b.order)
}

/**
 * Titles sort upwards, times newest first, and ties fall back to the id so that pages stay stable
 * between requests. Times are compared as strings, which is right only while they share one format
 * that sorts by date.
 */
function sortSessions(sessions: StandinSession[], sort: string): StandinSession[] {
  const sorted = [...sessions]
  if (sort === 'title') return sorted.sort((a, b) => a.title.localeCompare(b.title) || a.id.localeCompare(b.id))
  const key = sort === 'created' ? 'created_at' : 'last_active'
  return sorted.sort((a, b) => b[key].localeCompare(a[key]) || a.id.localeCompare(b.id))
}

/**
 * A missing sort means last_active; an unknown one is refused with 400 instead of being replaced
 * by the default.
 */
function querySort(request: StandinRequest): string {
  const sort = request.query.get('sort') ?? 'last_active'
  if (!(SORTS as readonly string[]).includes(sort)) throw new HttpError(400, `unknown sort: ${sort}`, 'invalid')
  return sort
}

/**
 * Reads how many items to skip. Fractions, negative numbers and text that is not a number give
 * 400; a missing parameter gives 0, and so does an empty one, because Number turns it into 0.
 */
function queryOffset(request: StandinRequest): number {
  const raw = request.query.get('offset')
  if (raw === null) return 0
  const offset = Number(raw)
  if (!Number.isInteger(offset) || offset < 0) throw new HttpError(400, 'offset must be a whole number', 'invalid')
  return offset
}

/**
 * The shared filter behind both session lists. Archived sessions and helpers are removed first,
 * then the search text is looked for in title and recap without regard to case; blank search text
 * keeps everything. A search for "lisbon" finds "Trip to Lisbon" and its later repeats such as
 * "Trip to Lisbon 2".
 */
function matching(data: AgentsData, request: StandinRequest): StandinSession[] {
  const q = request.query.get('q')?.trim().toLowerCase() ?? ''
  const live = data.sessions.filter((session) => !session.archived && session.reply_to === undefined)
  const found = q
    ? live.filter((session) => session.title.toLowerCase().includes(q) || session.recap.toLowerCase().includes(q))
    : live
  return sortSessions(found, querySort(request))
}

/**
 * The form sent to clients. The creation time stays behind: it serves the created sort and the
 * timestamps of seeded rows.
 */
function sessionRecord(session: StandinSession): Omit<StandinSession, 'created_at'> {
  const { created_at: _created, ...record } = session
  return record
}

/**
 * The detailed form for single-session answers. The agent is looked up without agentOf, so a
 * session whose agent is not found still gets an answer instead of a 404. The queue is reported as
 * empty and the model as present in every case.
 */
function fullSession(data: AgentsData, session: StandinSession) {
  const owner = data.agents.find((candidate) => candidate.id === session.agent)
  return {
    ...sessionRecord(session),
    // A session's own model wins over its agent's.
    resolved_model: session.model ?? { connection_id: 'conn_openai', model_id: owner?.custom_model ?? 'gpt-4.1' },
    queued: [],
    model_missing: false,
  }
}

/**
 * Counts rows past the read mark by sequence, so gaps do no harm: a helper with rows 1, 2 and 9
 * and a mark of 0 has 3 unread, not 9.
 */
function unreadOf(data: AgentsData, session: StandinSession): number {
  return (data.rows.get(session.id) ?? []).filter((row) => row.sequence > session.read_through).length
}

/**
 * Pairs each user message with the last assistant message before the next one, because a later
 * reply overwrites an earlier one. Tool calls are skipped, a reply before the first question is
 * dropped, and a question still waiting keeps a null answer.
 */
function outline(rows: StandinRow[]): { opener: string; answer: { entry: string } | null }[] {
  const exchanges: { opener: string; answer: { entry: string } | null }[] = []
  for (const row of rows) {
    if (row.entry.kind.type === 'user_message') exchanges.push({ opener: row.entry.id, answer: null })
    else if (row.entry.kind.type === 'assistant_message' && exchanges.length) {
      exchanges[exchanges.length - 1]!.answer = { entry: row.entry.id }
    }
  }
  return exchanges
}

/**
 * The workspace's agents and their sessions: both session lists, one session, transcript pages with
 * cursors, the outline, unread counts, the changes the client makes, and the agents socket, on which
 * the area announces sessions it creates and reads it records and tests push frames of their own.
 * A posted message starts a simulated run of the session's agent (`AgentRunSimulator`), streamed over
 * the socket; tests pace, script and start runs through "/__standin/agent-runs/".
 */
export const agentsArea: AreaFactory = ({ core, routes, sockets, control, library }) => {
  // Keyed by workspace id, not by whatever the path held, so a slug and an id reach the same data.
  // It is declared with let because reset swaps in a new map.
  let byWorkspace = new Map<string, AgentsData>()
  const listeners = new Set<{ socket: WebSocket; workspaceId: string }>()
  const runs = new AgentRunSimulator()
  /** The registered voice listener of each session, by workspace and session id. */
  const voiceListeners = new Map<string, string>()

  // The way into the data for the workspace routes. core.requireWorkspace comes first and its
  // failures pass through to the caller; after that the data is seeded if this is the workspace's
  // first use. The returned object is the live one, so changes made to it last until a reset.
  function dataOf(request: StandinRequest): { data: AgentsData; workspaceId: string } {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    let data = byWorkspace.get(workspace.id)
    if (!data) {
      data = seed(workspace.id)
      byWorkspace.set(workspace.id, data)
    }
    return { data, workspaceId: workspace.id }
  }

  function sessionOf(data: AgentsData, id: string): StandinSession {
    const session = data.sessions.find((candidate) => candidate.id === id)
    if (!session) throw new HttpError(404, 'Session not found', 'NOT_FOUND')
    return session
  }

  function agentOf(data: AgentsData, id: string): Agent {
    const found = data.agents.find((candidate) => candidate.id === id)
    if (!found) throw new HttpError(404, 'Agent not found', 'NOT_FOUND')
    return found
  }

  // Sends one frame to each socket open on the workspace, including those of the client whose
  // request caused it. The text is built once and shared.
  function broadcast(workspaceId: string, frame: unknown) {
    const text = JSON.stringify(frame)
    for (const listener of listeners) if (listener.workspaceId === workspaceId) listener.socket.send(text)
  }

  // Sends the session together with its agent. It is used for creating, archiving and restoring
  // alike, so a client tells these apart by the archived flag in the record, not by the frame's
  // name.
  function announceOpened(workspaceId: string, data: AgentsData, session: StandinSession) {
    broadcast(workspaceId, { frame: 'opened', session: sessionRecord(session), agent: agentOf(data, session.agent) })
  }

  const base = '/api/w/:workspace/agents'

  routes.get(`${base}/agents`, (request) => json(200, { agents: orderedAgents(dataOf(request).data) }))

  routes.patch(`${base}/agents/:agentId`, (request) => {
    const { data } = dataOf(request)
    const found = agentOf(data, request.params.agentId!)
    const fields = request.body
    if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
      throw new HttpError(400, 'Send the fields to change', 'invalid')
    }
    // Changes the fields the agent already has and passes over unknown names and the id without an
    // error. Values are stored as they were sent. The own-property test keeps inherited names such
    // as toString from counting as fields.
    for (const [key, value] of Object.entries(fields)) {
      if (key !== 'id' && Object.prototype.hasOwnProperty.call(found, key)) Object.assign(found, { [key]: value })
    }
    return json(200, { agent: found, tools: [] })
  })

  routes.post(`${base}/agents/:agentId/retire`, (request) => {
    agentOf(dataOf(request).data, request.params.agentId!).retired = true
    return noContent()
  })

  routes.post(`${base}/order`, (request) => {
    const { data } = dataOf(request)
    const ids = (request.body as { agent_ids?: unknown } | undefined)?.agent_ids
    if (!Array.isArray(ids)) throw new HttpError(400, 'agent_ids must be a list', 'invalid')
    // An order must name every active agent once: one made before an agent came or went is stale.
    const active = data.agents.filter((known) => !known.retired).map((known) => known.id)
    // Together the three tests mean the list holds exactly the active ids: same length, no
    // repeats, none left out. With two active agents a and b, [a, a] fails on the repeat and [a,
    // b, c] on the length. Once this passes, the lookups below cannot fail halfway and leave a
    // partly changed order.
    if (ids.length !== active.length || new Set(ids).size !== ids.length || !active.every((id) => ids.includes(id))) {
      throw new HttpError(409, 'The agents changed since this order was made.', 'AGENTS_TEAM_ORDER_STALE')
    }
    // The position in the list becomes the order number, counted from 0. Retired agents keep their
    // old numbers, and the answer includes them, in stored order.
    ids.forEach((id, order) => (agentOf(data, String(id)).order = order))
    return json(200, { agents: data.agents.map(({ id, order }) => ({ id, order })) })
  })

  // The total is the number of matches before the page is cut, so a client can tell whether more
  // follow. An offset past the end gives an empty page, not an error.
  routes.get(`${base}/sessions`, (request) => {
    const found = matching(dataOf(request).data, request)
    const offset = queryOffset(request)
    const page = found.slice(offset, offset + queryLimit(request.query, 25))
    return json(200, { items: page.map(sessionRecord), total: found.length })
  })

  routes.get(`${base}/sessions/by-agent`, (request) => {
    const { data } = dataOf(request)
    if (request.query.get('limit') === null) throw new HttpError(400, 'limit is required', 'invalid')
    const limit = queryLimit(request.query, 10)
    const offset = queryOffset(request)
    const only = request.query.get('agent_id')
    // Filtering and sorting happen once for the workspace, and each group picks its own sessions
    // from the result, so the sort order holds inside every group. Limit and offset then apply per
    // agent. With no search, the personal helper reports a total of 16 and the retired agent 3,
    // its fourth session being archived.
    const found = matching(data, request)
    const groups = orderedAgents(data)
      .filter((candidate) => (only === null ? true : candidate.id === only))
      .map((owner) => {
        const mine = found.filter((session) => session.agent === owner.id)
        return { agent: owner.id, total: mine.length, sessions: mine.slice(offset, offset + limit).map(sessionRecord) }
      })
      .filter((group) => only !== null || group.total > 0)
    return json(200, { groups })
  })

  // Creates an empty session for an active agent. A missing agent_id turns into the text
  // "undefined" and ends as a 404. A blank title becomes "New session", and has_name holds only
  // when it was sent as true.
  routes.post(`${base}/sessions`, (request) => {
    const { data, workspaceId } = dataOf(request)
    const body = (request.body ?? {}) as { agent_id?: unknown; title?: unknown; has_name?: unknown }
    const owner = agentOf(data, String(body.agent_id))
    if (owner.retired) throw new HttpError(409, 'This agent is retired', 'AGENTS_AGENT_RETIRED')
    const now = new Date().toISOString()
    const prefix = workspaceId === 'ws_personal' ? 'ses_ada' : `ses_${workspaceId}`
    const session: StandinSession = {
      id: `${prefix}_${data.nextSession++}`,
      agent: owner.id,
      title: typeof body.title === 'string' && body.title.trim() ? body.title.trim() : 'New session',
      has_name: body.has_name === true,
      archived: false,
      favorited: false,
      model: null,
      read_through: 0,
      needs_you: false,
      recap: '',
      last_active: now,
      created_at: now,
    }
    data.sessions.push(session)
    data.rows.set(session.id, [])
    // Announced after the session and its empty transcript are stored, so a client that reacts to
    // the frame by asking for the session will find it.
    announceOpened(workspaceId, data, session)
    return json(201, { session: fullSession(data, session) })
  })

  routes.post(`${base}/unread`, (request) => {
    const { data } = dataOf(request)
    const ids = (request.body as { session_ids?: unknown } | undefined)?.session_ids
    if (!Array.isArray(ids)) throw new HttpError(400, 'session_ids must be a list', 'invalid')
    // Unknown ids are left out of the answer rather than failing the whole request, so the counts
    // can be fewer than the ids asked for and need matching by session_id.
    const counts = ids.flatMap((id) => {
      const session = data.sessions.find((candidate) => candidate.id === id)
      return session ? [{ session_id: session.id, unread: unreadOf(data, session) }] : []
    })
    return json(200, { counts })
  })

  routes.get(`${base}/settings-schema`, (request) => {
    dataOf(request)
    return json(200, { fields: AGENT_SETTINGS_FIELDS })
  })

  routes.get(`${base}/tool-settings`, (request) => {
    dataOf(request)
    return json(200, TOOL_SETTINGS)
  })

  routes.get(`${base}/tool-schemas`, (request) => {
    dataOf(request)
    const tools = [
      { runtime_name: 'web_search', name: 'Web search', description: 'Searches the web' },
      { runtime_name: 'library_read', name: 'Read library', description: 'Reads a library document' },
      { runtime_name: 'tasks_create', name: 'Create task', description: 'Adds a task' },
    ]
    return json(200, { tools })
  })

  /** How the next spoken reply ends: spoken to its end, or failed with this message. */
  let speechScript: { fail?: string } = {}
  // Builds the reply as one JSON object per line with a closing line break. The first piece of
  // audio is sent in both cases, so a scripted failure arrives after sound has begun and inside a
  // response whose status is still 200.
  const spokenLines = (failure?: string) =>
    [
      { frame: 'audio', format: 'wav', audio: SPOKEN_PIECES[0] },
      ...(failure === undefined
        ? [{ frame: 'audio', format: 'wav', audio: SPOKEN_PIECES[1] }, { frame: 'done' }]
        : [{ frame: 'failed', error: { message: failure, code: 'SPEECH_FAILED' } }]),
    ]
      .map((line) => JSON.stringify(line))
      .join('\n') + '\n'

  routes.post(`${base}/sessions/:sessionId/entries/:entryId/speak`, (request) => {
    const { data } = dataOf(request)
    const session = sessionOf(data, request.params.sessionId!)
    const entry = (data.rows.get(session.id) ?? []).find((row) => row.entry.id === request.params.entryId)?.entry
    if (entry?.kind.type !== 'assistant_message')
      throw new HttpError(404, 'That reply is not in this session', 'NOT_FOUND')
    // The script is used up here, after the checks above, so it applies to one spoken reply, and a
    // request that ended in 404 leaves it for the next.
    const failure = speechScript.fail
    speechScript = {}
    return { status: 200, headers: { 'content-type': 'application/x-ndjson' }, body: spokenLines(failure) }
  })

  routes.put(`${base}/sessions/:sessionId/voice-listener`, (request) => {
    const { data, workspaceId } = dataOf(request)
    const session = sessionOf(data, request.params.sessionId!)
    const listenerId = (request.body as { listener_id?: unknown } | undefined)?.listener_id
    if (typeof listenerId !== 'string' || !listenerId) throw new HttpError(400, 'listener_id must be text', 'invalid')
    // One listener per session: registering again replaces the earlier one. The id is sent back as
    // activation in each voice frame, by which a client can tell whether the sound is meant for
    // it.
    voiceListeners.set(`${workspaceId}/${session.id}`, listenerId)
    return noContent()
  })

  routes.delete(`${base}/sessions/:sessionId/voice-listener`, (request) => {
    const { data, workspaceId } = dataOf(request)
    // Removes whichever listener is registered, without comparing ids; with none registered it
    // still answers normally.
    voiceListeners.delete(`${workspaceId}/${sessionOf(data, request.params.sessionId!).id}`)
    return noContent()
  })

  routes.get(`${base}/sessions/:sessionId`, (request) => {
    const { data } = dataOf(request)
    return json(200, { session: fullSession(data, sessionOf(data, request.params.sessionId!)) })
  })

  routes.patch(`${base}/sessions/:sessionId`, (request) => {
    const { data } = dataOf(request)
    const session = sessionOf(data, request.params.sessionId!)
    const patch = (request.body ?? {}) as Record<string, unknown>
    const keys = Object.keys(patch)
    // One field per request, so {favorited, color} is refused as a whole and neither is changed.
    if (keys.length !== 1 || !['favorited', 'color', 'model'].includes(keys[0]!)) {
      throw new HttpError(400, 'Change one of favorited, color or model', 'invalid')
    }
    if (keys[0] === 'favorited') session.favorited = patch.favorited === true
    // Any color that is not text clears it. The key is deleted rather than set to null, so it also
    // vanishes from later session records; this route's own answer spells the absence as null.
    if (keys[0] === 'color') {
      if (typeof patch.color === 'string') session.color = patch.color
      else delete session.color
    }
    if (keys[0] === 'model') session.model = patch.model ?? null
    const full = fullSession(data, session)
    return json(200, {
      favorited: full.favorited,
      color: full.color ?? null,
      model: full.model,
      resolved_model: full.resolved_model,
    })
  })

  routes.get(`${base}/sessions/:sessionId/delegated`, (request) => {
    const { data } = dataOf(request)
    const parent = sessionOf(data, request.params.sessionId!)
    // Direct helpers only: a helper's own helpers would be listed under that helper. Each comes
    // with its undecided calls, so they can be answered from the parent's view.
    const children = data.sessions.filter((session) => session.reply_to === parent.id && !session.archived)
    return json(200, {
      sessions: children.map((child) => ({
        ...sessionRecord(child),
        held_calls: heldRows(data.rows.get(child.id) ?? []),
      })),
    })
  })

  // Archiving hides the session from both lists and stops new messages, while its transcript and
  // its direct address keep working. Helpers of the session are not archived with it.
  routes.post(`${base}/sessions/:sessionId/archive`, (request) => {
    const { data, workspaceId } = dataOf(request)
    const session = sessionOf(data, request.params.sessionId!)
    session.archived = true
    announceOpened(workspaceId, data, session)
    return noContent()
  })

  routes.post(`${base}/sessions/:sessionId/restore`, (request) => {
    const { data, workspaceId } = dataOf(request)
    const session = sessionOf(data, request.params.sessionId!)
    session.archived = false
    announceOpened(workspaceId, data, session)
    return json(200, { session: fullSession(data, session) })
  })

  routes.get(`${base}/sessions/:sessionId/transcript`, (request) => {
    const { data } = dataOf(request)
    const session = sessionOf(data, request.params.sessionId!)
    const rows = data.rows.get(session.id) ?? []
    // Turns a cursor into an index in the list, or null when the parameter is absent. The index,
    // not the sequence, is used for slicing, since sequences may have gaps.
    const cursorAt = (key: 'before' | 'after') => {
      const id = request.query.get(key)
      if (id === null) return null
      // A row is named by its own id, or by its entry's, as the outline and the reader's places name them.
      const index = rows.findIndex((row) => row.id === id || row.entry.id === id)
      if (index < 0) throw new HttpError(404, 'That row is not in this session', 'NOT_FOUND')
      return index
    }
    const before = cursorAt('before')
    const after = cursorAt('after')
    let start: number
    let end: number
    // Both cursors exclude the row they name, and after wins if both are given. In a session of 70
    // rows, no cursor gives sequences 51 to 70, before row 51 gives 31 to 50, and after row 20
    // gives 21 to 40. Pages near either end are shorter instead of overlapping.
    if (after !== null) {
      start = after + 1
      end = Math.min(rows.length, start + TRANSCRIPT_PAGE)
    } else {
      end = before ?? rows.length
      start = Math.max(0, end - TRANSCRIPT_PAGE)
    }
    // Looks through the whole session, not just the page, so the value is the same on every page.
    // The list is copied first because reverse works in place and would turn the stored transcript
    // around.
    const lastUser = [...rows].reverse().find((row) => row.entry.kind.type === 'user_message')
    return json(200, {
      items: rows.slice(start, end),
      earlier: start > 0,
      later: end < rows.length,
      rewind_from: lastUser ? lastUser.sequence : null,
    })
  })

  routes.get(`${base}/sessions/:sessionId/outline`, (request) => {
    const { data } = dataOf(request)
    const session = sessionOf(data, request.params.sessionId!)
    const exchanges = outline(data.rows.get(session.id) ?? [])
    const opener = request.query.get('opener')
    // The answer starts at the named question and includes it. An opener that is not in the
    // session gives an empty list, where the transcript route would answer 404.
    const from = opener === null ? 0 : exchanges.findIndex((exchange) => exchange.opener === opener)
    return json(200, { exchanges: from < 0 ? [] : exchanges.slice(from) })
  })

  routes.post(`${base}/sessions/:sessionId/read`, (request) => {
    const { data, workspaceId } = dataOf(request)
    const session = sessionOf(data, request.params.sessionId!)
    const rowId = (request.body as { row_id?: unknown } | undefined)?.row_id
    const row = (data.rows.get(session.id) ?? []).find((candidate) => candidate.id === rowId)
    if (!row) throw new HttpError(404, 'That row is not in this session', 'NOT_FOUND')
    // The mark moves forward only: with row 9 read, a late report of row 4 from another device
    // leaves it at 9. Unlike the transcript cursors, this route accepts the row's own id and not
    // the entry's.
    session.read_through = Math.max(session.read_through, row.sequence)
    broadcast(workspaceId, {
      frame: 'read',
      session_id: session.id,
      agent_id: session.agent,
      read_through: session.read_through,
    })
    return json(200, { read_through: session.read_through, unread: unreadOf(data, session) })
  })

  routes.post(`${base}/sessions/:sessionId/tool-calls/:toolUseId/decision`, (request) => {
    const { data, workspaceId } = dataOf(request)
    const session = sessionOf(data, request.params.sessionId!)
    const rows = data.rows.get(session.id) ?? []
    const row = rows.find((known) => known.entry.kind.tool_use_id === request.params.toolUseId)
    if (!row) throw new HttpError(404, 'No such call', 'not_found')
    // Throws on a stale, repeated or ill-fitting answer before anything changes. On success it
    // writes into the stored entry itself, so the row broadcast and returned below already shows
    // the decision.
    decideHeldCall(row.entry.kind, request.body)
    // Looks at the remaining calls again rather than clearing the flag: session 3 starts with
    // seven held calls and goes on needing the user until the seventh is decided.
    session.needs_you = rows.some((known) => known.entry.kind.pending && !known.entry.kind.decision)
    broadcast(workspaceId, {
      frame: 'call_decided',
      session_id: session.id,
      agent_id: session.agent,
      row,
      needs_you: session.needs_you,
    })
    return json(200, { row })
  })

  // Appends an entry to the transcript and marks the session as active now. Numbering continues
  // from the last row's sequence, which stays right when the list has gaps or was cut short by an
  // edit. A given entryId lets an entry keep an id handed out before it was stored; the row's id
  // still follows the sequence.
  function addRow(data: AgentsData, session: StandinSession, kind: Record<string, unknown>, entryId?: string) {
    const rows = data.rows.get(session.id) ?? []
    const sequence = (rows.at(-1)?.sequence ?? 0) + 1
    const entry = { id: entryId ?? `${session.id}_e${sequence}`, timestamp: new Date().toISOString(), kind }
    rows.push({ id: `${session.id}_r${sequence}`, session_id: session.id, sequence, entry })
    data.rows.set(session.id, rows)
    session.last_active = entry.timestamp
    return entry
  }

  /** While a listener is registered, each finished reply of its session is spoken over the agents socket. */
  function speakReply(workspaceId: string, session: StandinSession, entryId: string, text: string): void {
    // The listener is looked up when the reply finishes, so one registered in the middle of a run
    // still hears that reply, and with none registered nothing is sent. All frames of one reply
    // share this activation and a transcript id made from the entry's id.
    const activation = voiceListeners.get(`${workspaceId}/${session.id}`)
    if (!activation) return
    const base = { session_id: session.id, agent_id: session.agent, activation }
    const transcriptId = `tts_${entryId}`
    const words = text.split(' ').slice(0, 4)
    let offset = 0
    broadcast(workspaceId, { ...base, frame: 'voice_started', transcript_id: transcriptId, text_offset: 0 })
    SPOKEN_PIECES.forEach((audio, index) =>
      broadcast(workspaceId, {
        ...base,
        frame: 'audio_sample',
        transcript_id: transcriptId,
        offset_seconds: index * SPOKEN_PIECE_SECONDS,
        format: 'wav',
        audio,
      }),
    )
    broadcast(workspaceId, {
      ...base,
      frame: 'voice_alignment',
      transcript_id: transcriptId,
      words: words.map((word, index) => {
        // The text offset is the word's character position in the reply: for "Here is what I" the
        // words start at 0, 5, 8 and 13, each step being the word's length plus the space. Times
        // are a flat tenth of a second per word, and only the first four words are timed.
        const timing = { word, start_seconds: index * 0.1, end_seconds: index * 0.1 + 0.1, text_offset: offset }
        offset += word.length + 1
        return timing
      }),
    })
    broadcast(workspaceId, { ...base, frame: 'voice_finished', transcript_id: transcriptId })
  }

  // Ties a run to this area's data: the simulator gets functions for storing, naming and sending,
  // and does not touch the transcript itself. The data object is captured here, so a run goes on
  // writing to the data it was started with.
  function runSession(data: AgentsData, workspaceId: string, session: StandinSession): RunSession {
    return {
      workspaceId,
      sessionId: session.id,
      agentId: session.agent,
      store: (kind, entryId): StoredEntry => {
        const { id, timestamp } = addRow(data, session, kind, entryId)
        return { id, timestamp }
      },
      nextEntryId: () => `${session.id}_live${data.nextLiveEntry++}`,
      send: (frame) => {
        // The frame goes out before any speech, so clients have the finished entry by the time
        // voice frames refer to it. Only finished assistant messages are spoken; other frames are
        // just passed on.
        broadcast(workspaceId, frame)
        const event = frame.event as
          { kind?: unknown; entry?: { id: string; kind: Record<string, unknown> } } | undefined
        const finished = event?.kind === 'transcript_entry_finished' ? event.entry : undefined
        if (finished?.kind.type === 'assistant_message') {
          speakReply(workspaceId, session, finished.id, String(finished.kind.text ?? ''))
        }
      },
    }
  }

  /** A media part of a message: what the library knows of the object, else only its id. */
  function mediaPart(workspaceId: string, type: 'image' | 'document', reference: unknown) {
    const id = isRecord(reference) ? reference.media_object_id : undefined
    if (typeof id !== 'string' || !id) throw new HttpError(400, 'media_object_id must be text', 'invalid')
    // An object the library does not list is still accepted: its type falls back to image/png for
    // pictures and application/octet-stream for files, and its name and size are null.
    const filed = library.records.list(workspaceId).find((entry) => entry.object_id === id)
    const payload = {
      media_object_id: id,
      mime_type: filed?.content_type ?? (type === 'image' ? 'image/png' : 'application/octet-stream'),
      url: null,
      filename: filed?.filename ?? null,
      size_bytes: filed?.size_bytes ?? null,
    }
    return { type, payload }
  }

  /** The content of a posted or edited message: its quote, its text, then its pictures and files. */
  function messageContent(workspaceId: string, body: unknown): { content: unknown[]; text: string } {
    // Checks a message body and builds its content without storing anything, so it can also serve
    // as a plain check. A text field is required even when there are attachments, though it may
    // then be empty.
    const fields = isRecord(body) ? body : {}
    const { text, quote, image_media = [], file_media = [] } = fields
    if (typeof text !== 'string') throw new HttpError(400, 'text must be text', 'invalid')
    if (!Array.isArray(image_media) || !Array.isArray(file_media)) {
      throw new HttpError(400, 'image_media and file_media must be lists', 'invalid')
    }
    if (!text.trim() && !image_media.length && !file_media.length) {
      throw new HttpError(400, 'A message needs text or an attachment', 'invalid')
    }
    const content: unknown[] = []
    if (quote !== undefined) {
      if (!isRecord(quote) || typeof quote.text !== 'string')
        throw new HttpError(400, 'quote must hold text', 'invalid')
      content.push({ QuotedText: quote })
    }
    // Empty text adds no part, so a message with just a picture holds just the picture. Text made
    // of spaces beside an attachment is kept as sent, as is the text handed to the run.
    if (text) content.push({ type: 'text', text })
    content.push(...image_media.map((reference) => mediaPart(workspaceId, 'image', reference)))
    content.push(...file_media.map((reference) => mediaPart(workspaceId, 'document', reference)))
    return { content, text }
  }

  /** Stores the user's message and starts the agent's run on it; answers the message's entry id. */
  function startRun(data: AgentsData, workspaceId: string, session: StandinSession, body: unknown): string {
    // All refusals come before the first change: an archived session, a run in progress or a bad
    // body leaves the transcript untouched. The message is stored before the run starts, so the
    // entries the run stores get later sequences.
    if (session.archived) throw new HttpError(409, 'This session is archived', 'AGENTS_SESSION_ARCHIVED')
    if (runs.isRunning(session.id)) throw new HttpError(409, 'The agent is still answering', 'AGENTS_SESSION_BUSY')
    const { content, text } = messageContent(workspaceId, body)
    const entry = addRow(data, session, { type: 'user_message', content })
    runs.start(runSession(data, workspaceId, session), entry, text)
    return entry.id
  }

  routes.post(`${base}/sessions/:sessionId/messages`, (request) => {
    const { data, workspaceId } = dataOf(request)
    const session = sessionOf(data, request.params.sessionId!)
    return json(200, { entry_id: startRun(data, workspaceId, session, request.body) })
  })

  routes.put(`${base}/sessions/:sessionId/messages/:entryId`, (request) => {
    const { data, workspaceId } = dataOf(request)
    const session = sessionOf(data, request.params.sessionId!)
    const rows = data.rows.get(session.id) ?? []
    const index = rows.findIndex((row) => row.entry.id === request.params.entryId)
    if (index < 0 || rows[index]!.entry.kind.type !== 'user_message') {
      throw new HttpError(404, 'That message is not in this session', 'NOT_FOUND')
    }
    // Called for its checks alone and its result dropped: a malformed body has to fail here,
    // before the rows below are cut away.
    messageContent(workspaceId, request.body)
    // An edit drops the message and everything after it, then posts the new text as a fresh
    // message. Editing the second question of session 1, at sequence 3, keeps rows 1 and 2, and
    // the new message becomes sequence 3 again.
    data.rows.set(session.id, rows.slice(0, index))
    startRun(data, workspaceId, session, request.body)
    return noContent()
  })

  sockets.on(
    `${base}/socket`,
    (connection) => {
      // An unknown workspace leaves the socket unregistered, so it gets no frames. Connecting does
      // not seed the workspace's data; that waits for the first request.
      const workspace = core.workspaceByIdOrSlug(connection.params.workspace!)
      if (!workspace) return
      const listener = { socket: connection.socket, workspaceId: workspace.id }
      listeners.add(listener)
      connection.socket.on('close', () => listeners.delete(listener))
      // Sent to this socket alone, and after it was registered, so later broadcasts reach it too.
      runs.greet(workspace.id, (frame) => connection.socket.send(JSON.stringify(frame)))
    },
    (request, params) => {
      core.requireSocketWorkspace(request, params.workspace!)
    },
  )

  // These paths have no workspace parameter and do not go through dataOf. Hooks that need a
  // workspace take it from the body, with "ada" as the default, and seed its data themselves if no
  // request has done so yet.
  if (control) {
    // Test hooks: the pace of runs, what the next run does, and runs started as another device would.
    routes.post('/__standin/agent-runs/pace', ({ body }) => {
      // The two settings are independent: a field that is missing or of the wrong type leaves its
      // current value alone.
      const fields = isRecord(body) ? body : {}
      if (typeof fields.stepMs === 'number') runs.pace.stepMs = fields.stepMs
      if (typeof fields.hold === 'boolean') runs.pace.hold = fields.hold
      return noContent()
    })
    routes.post('/__standin/agent-runs/advance', ({ body }) =>
      json(200, { ran: runs.advance(isRecord(body) && typeof body.steps === 'number' ? body.steps : 1) }),
    )
    routes.post('/__standin/agent-runs/script', ({ body }) => {
      runs.scriptNext((isRecord(body) ? body : {}) as AgentRunScript)
      return noContent()
    })
    // An agent added elsewhere (another device, a teammate), so that an order made before it is stale.
    routes.post('/__standin/agents/add', ({ body }) => {
      const fields = isRecord(body) ? body : {}
      const workspace = core.workspaceByIdOrSlug(String(fields.workspace ?? 'ada'))
      if (!workspace) throw new HttpError(404, 'Workspace not found', 'NOT_FOUND')
      let data = byWorkspace.get(workspace.id)
      if (!data) byWorkspace.set(workspace.id, (data = seed(workspace.id)))
      // The newcomer goes to the end, its order being the current number of agents, retired ones
      // included. In a freshly seeded personal workspace that gives agt_added_4 with order 4.
      const added = agent(
        String(fields.id ?? `agt_added_${data.agents.length}`),
        String(fields.name ?? 'Newcomer'),
        data.agents.length,
      )
      data.agents.push(added)
      return json(200, { agent: added })
    })
    routes.post('/__standin/agent-speech/script', ({ body }) => {
      // A body without a fail text clears a script set earlier, so the next reply is spoken to its
      // end.
      speechScript = isRecord(body) && typeof body.fail === 'string' ? { fail: body.fail } : {}
      return noContent()
    })
    routes.post('/__standin/agent-runs/start', ({ body }) => {
      const fields = isRecord(body) ? body : {}
      const workspace = core.workspaceByIdOrSlug(String(fields.workspace ?? 'ada'))
      if (!workspace) throw new HttpError(404, 'Workspace not found', 'NOT_FOUND')
      let data = byWorkspace.get(workspace.id)
      if (!data) byWorkspace.set(workspace.id, (data = seed(workspace.id)))
      const session = sessionOf(data, String(fields.sessionId))
      // Goes through the same checks as a message posted by a client, so a busy or archived
      // session answers 409 here too.
      return json(200, { entry_id: startRun(data, workspace.id, session, { text: fields.text ?? 'Hello' }) })
    })
  }

  return {
    // Open sockets stay registered, so connected clients go on receiving frames after a reset.
    // Speech scripts and voice listeners are cleared as well, since they would otherwise carry
    // over into the newly seeded sessions, which reuse the same ids.
    reset() {
      byWorkspace = new Map()
      runs.reset()
      voiceListeners.clear()
      speechScript = {}
    },
  }
}
