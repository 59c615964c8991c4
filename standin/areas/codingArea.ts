/*
 * Answers the coding routes of a workspace from memory and tells its pages about changes over a
 * socket. A workspace's state is built from a seed at its first use, shared by the routes through
 * scope, and changed in place from then on. Changes to rows go out through push, while record adds
 * events to a session's log and sends them live only for the followed session. A posted message
 * moves through deliver, then startSession if it needs a new session, then runTurn, in timed
 * steps. Those steps run after the request has ended, so they check again that their message and
 * session still exist, and reset drops both the timers and the state.
 */
import { isRecord } from '../../src/core/decode'
import type { AreaFactory } from '../area'
import { HttpError, json, noContent, type StandinRequest, type StandinResponse } from '../http'
import { minutesFromNow } from '../workspaceRecords'
import { samplePicture } from './sampleMedia'
import {
  AGENT_COMMANDS,
  HOST_FOLDERS,
  HOST_NAME,
  LogBuilder,
  codingSeed,
  readyState,
  type CodingSeed,
  type Envelope,
  type Fields,
  type SessionLog,
  type StandinSession,
} from './codingSeed'
import { mirakRoutes } from './codingMirak'

/** How many of a log's latest events a read gives; earlier ones come by pages of history. */
const READ_PAGE = 16
/**
 * Hits in one find answer. The cursor counts hits, so the second page starts at hit 25.
 */
const FIND_PAGE = 25
/** The steps of a delivery, so that a page sees each state of an outbox message. */
const DELIVERY_STEP_MS = 150

/**
 * An outbox message. The row is what clients receive; the image bytes, the target and the plain
 * text for the agent's turn stay beside it and never travel in a frame.
 */
interface StoredMessage {
  row: Fields & { message_id: string; state: { state: string; problem: Fields | null } }
  images: Buffer[]
  target: Fields
  text: string
}

interface WorkspaceCoding extends Omit<CodingSeed, 'outboxRows'> {
  /**
   * Kept in order of arrival, which is the order of the outbox list and of the deliveries started
   * when the computer comes back.
   */
  outbox: Map<string, StoredMessage>
  /**
   * One number series shared by new projects, workspaces, sessions and the epochs of rewound logs.
   * It only grows, so a number is not given again after a delete.
   */
  counter: number
  /**
   * Set by the first import that finds a mount project; later imports then give an empty list.
   */
  imported: boolean
  /** The session whose live events the workspace's coding sockets carry: the one last opened or read. */
  followed: string | null
  restored: Set<string>
}

/**
 * A body that is not a record counts as one without fields, so a route's own checks of its fields
 * decide what happens.
 */
function bodyOf(request: StandinRequest): Fields {
  return isRecord(request.body) ? request.body : {}
}

/**
 * Makes the error but leaves throwing to the caller, so that TypeScript sees the "throw" and
 * narrows the value that was checked.
 */
const notFound = (what: string) => new HttpError(404, `${what} was not found`, 'not_found')
const invalid = (message: string) => new HttpError(422, message, 'invalid')

/**
 * The coding agents of the demo: the tree of computers, projects, workspaces and sessions; opening and reading
 * sessions with their logs; answering requests; the outbox, whose messages the stand-in delivers step by step
 * (queued, delivered, recorded) while the agent's answer streams on the coding socket; and Mirak's reads.
 * Tests can take the computer offline through "/__standin/coding" so that messages wait.
 */
export const codingArea: AreaFactory = ({ core, routes, sockets, control }) => {
  // Keyed by workspace id, never by slug, so both ways to name a workspace reach one state.
  let byWorkspace = new Map<string, WorkspaceCoding>()
  // Timers still to fire, kept so that reset can cancel them.
  const timers = new Set<ReturnType<typeof setTimeout>>()

  // Callers get the stored object itself, not a copy: what one route changes, the next request and
  // the running timers see.
  function stateOf(workspaceId: string): WorkspaceCoding {
    let state = byWorkspace.get(workspaceId)
    if (!state) {
      // The rows are taken out first because the state holds them as a map; the rest of the seed
      // goes in as it is.
      const { outboxRows, ...seed } = codingSeed(workspaceId)
      state = {
        ...seed,
        outbox: new Map(
          outboxRows.map((row) => [
            String(row.message_id),
            { row: row as StoredMessage['row'], images: [], target: {}, text: String((row.prompt as Fields).text) },
          ]),
        ),
        counter: 0,
        imported: false,
        followed: null,
        restored: new Set<string>(),
      }
      byWorkspace.set(workspaceId, state)
    }
    return state
  }

  function scope(request: StandinRequest) {
    // The workspace is resolved before stateOf runs, so a request refused here builds no state.
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    return { workspace, coding: stateOf(workspace.id) }
  }

  const socketPath = (workspaceId: string) => `/api/w/${workspaceId}/coding/socket`
  /** Frames reach the workspace's sockets however the page named the workspace (id or slug). */
  function push(workspaceId: string, frame: Fields): void {
    const workspace = core.workspaceByIdOrSlug(workspaceId)
    // For an unknown workspace the frame is dropped without an error, since push also runs inside
    // timers, where no request is waiting for an answer.
    if (!workspace) return
    sockets.push(socketPath(workspace.id), frame)
    sockets.push(socketPath(workspace.slug), frame)
  }

  // Runs a step once after a delay. Delayed work has to go through here, because a bare setTimeout
  // would outlive reset.
  function later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      // Removed before the step runs, so the set holds only timers that can still be cancelled,
      // even when the step plans further ones.
      timers.delete(timer)
      step()
    }, ms)
    timers.add(timer)
  }

  // One ready host is enough. The host named in a route's path plays no part in this check.
  const hostOnline = (coding: WorkspaceCoding) => coding.hosts.some((host) => host.state.state === 'ready')

  function sessionOf(coding: WorkspaceCoding, id: string): StandinSession {
    const session = coding.sessions.find((candidate) => candidate.id === id)
    if (!session) throw notFound('The coding session')
    return session
  }

  // A session without a log gets an empty one at its first use. It is stored at once, so that
  // events appended later land in the log that the next read finds.
  function logOf(coding: WorkspaceCoding, session: StandinSession): SessionLog {
    let log = coding.logs.get(session.id)
    if (!log) {
      log = new LogBuilder(`epoch_${session.id}`, 0, { title: session.title }).log
      coding.logs.set(session.id, log)
    }
    return log
  }

  function changeSession(
    workspaceId: string,
    session: StandinSession,
    change: Partial<StandinSession>,
  ): StandinSession {
    // Changes the session in place. Delayed steps hold this very object and look for it in
    // coding.sessions, so putting a copy in its place would make them stop.
    Object.assign(session, change)
    // Row frames go to the workspace's sockets whichever session is followed, so the tree stays
    // current for sessions nobody has open.
    push(workspaceId, { frame: 'row', session })
    return session
  }

  /** Appends events to a session's log and sends them live when a page follows that session. */
  function record(
    workspaceId: string,
    coding: WorkspaceCoding,
    sessionId: string,
    events: Fields[],
    turn: string | null,
  ) {
    // Throws when the session is gone, which is why delayed steps check coding.sessions before
    // they call record.
    const session = sessionOf(coding, sessionId)
    const log = logOf(coding, session)
    for (const event of events) {
      // The seq follows from the length of the log: after 40 events the next one gets 41. After a
      // rewind the numbers of the cut events are given again, told apart by the new epoch.
      const envelope: Envelope = {
        at: new Date().toISOString(),
        place: { turn, seq: log.events.length + 1 },
        event,
      }
      log.events.push(envelope)
      // Only the status is carried over from an event into the log's own fields. Callers that
      // change a title, pending requests or background work set those fields themselves.
      if (event.type === 'status_update') log.status = String(event.status)
      sendToFollowers(workspaceId, coding, sessionId, { frame: 'session', coding_session_id: sessionId, envelope })
    }
  }

  // Builds the state a page starts from. The events may be a shortened list, as history passes,
  // while the other fields still describe the whole log.
  function read(coding: WorkspaceCoding, session: StandinSession, events: Envelope[] = logOf(coding, session).events) {
    const log = logOf(coding, session)
    // A page never begins inside a streamed message: the client builds a message from its first piece on.
    let start = Math.max(0, events.length - READ_PAGE)
    // With 40 events the page would start at index 24. If the events at 24 and 23 have offsets 30
    // and 12 and the one at 22 has offset 0, it starts at 22 and holds 18 events. An event without
    // an offset counts as 0 and ends the walk.
    while (start > 0 && Number(events[start]!.event.offset ?? 0) > 0) start--
    const recent = events.slice(start)
    // The older cursor is the seq of the first event given here. History takes only events below
    // it, so two pages neither overlap nor leave a gap. It is null when the page reaches the start
    // of the log, and also for an empty log.
    return {
      events: recent,
      older: events.length > recent.length ? String(recent[0]!.place.seq) : null,
      epoch: log.epoch,
      usage: log.usage,
      config_options: log.config_options,
      modes: log.modes,
      title: session.title,
      status: log.status,
      pending_permissions: log.pending_permissions,
      pending_questions: log.pending_questions,
      exit: null,
      capabilities: { images: true, files: session.location.kind === 'mirak' },
      delegates: [],
      background: log.background,
      waiting: [],
    }
  }

  function sendToFollowers(workspaceId: string, coding: WorkspaceCoding, sessionId: string, frame: Fields): void {
    // Events of a session that is not followed are not sent or kept for later; a page gets them
    // from the log when it reads that session.
    if (coding.followed === sessionId) push(workspaceId, frame)
  }

  /** Opening or reading a session makes the workspace's coding sockets carry its live events, and say so. */
  function follow(workspaceId: string, coding: WorkspaceCoding, sessionId: string): void {
    // Reading the followed session again sends no second frame. Reading another one moves the live
    // events for all sockets of the workspace, since one session is followed at a time.
    if (coding.followed === sessionId) return
    coding.followed = sessionId
    push(workspaceId, { frame: 'following', coding_session_id: sessionId })
  }

  /** Acting on a session needs it open on its computer. */
  function requireOpen(coding: WorkspaceCoding, session: StandinSession): void {
    // The computer is checked first, so a closed session on an offline computer is answered with
    // CODING_HOST_NOT_READY and not with the advice to open it.
    requireHostReady(coding)
    if (session.state === 'off')
      throw new HttpError(409, 'This session is not open on its computer. Open it first.', 'CODING_SESSION_CLOSED')
  }

  function requireHostReady(coding: WorkspaceCoding): void {
    if (!hostOnline(coding)) throw new HttpError(409, `${HOST_NAME} is offline.`, 'CODING_HOST_NOT_READY')
  }

  // ----- the tree -----

  routes.get('/api/w/:workspace/coding/sessions', (request) => {
    const { coding } = scope(request)
    // Only the four lists of the tree go out; logs and outbox messages have their own routes.
    const { hosts, projects, workspaces, sessions } = coding
    return json(200, { hosts, projects, workspaces, sessions })
  })

  // Lists the sessions that carry an agent claim, with the claim given as agent_session_id. The
  // take route deletes the claim, which removes a session from this list but not from the tree.
  routes.get('/api/w/:workspace/coding/claims', (request) => {
    const { coding } = scope(request)
    const claims = coding.sessions
      .filter((session) => session.agent_claim)
      .map(({ id, agent_claim, title, provider, location, state }) => ({
        agent_session_id: agent_claim,
        coding_session_id: id,
        title,
        provider,
        location,
        state,
      }))
    return json(200, { claims })
  })

  routes.put('/api/w/:workspace/coding/projects/:project/color', (request) => {
    const { workspace, coding } = scope(request)
    const project = coding.projects.find((candidate) => candidate.id === request.params.project)
    if (!project) throw notFound('The project')
    const { color } = bodyOf(request)
    // Null is accepted and clears the color. A body without the field gives undefined, which is
    // refused, so a color is not cleared by accident.
    if (color !== null && typeof color !== 'string') throw invalid('color must be text or null')
    project.color = color
    push(workspace.id, { frame: 'project', project })
    return json(200, project)
  })

  routes.delete('/api/w/:workspace/coding/projects/:project', (request) => {
    const { workspace, coding } = scope(request)
    const id = request.params.project!
    if (!coding.projects.some((project) => project.id === id)) throw notFound('The project')
    // The project's workspaces and sessions go with it, and the one project_removed frame stands
    // for all of them. Turns still running for these sessions find them missing from the list and
    // stop.
    coding.projects = coding.projects.filter((project) => project.id !== id)
    coding.workspaces = coding.workspaces.filter((candidate) => candidate.project_id !== id)
    coding.sessions = coding.sessions.filter((session) => session.project_id !== id)
    push(workspace.id, { frame: 'project_removed', project_id: id })
    return noContent()
  })

  routes.put('/api/w/:workspace/coding/workspaces/:codingWorkspace/pinned', (request) => {
    const { workspace, coding } = scope(request)
    const found = coding.workspaces.find((candidate) => candidate.id === request.params.codingWorkspace)
    if (!found) throw notFound('The coding workspace')
    const { pinned } = bodyOf(request)
    if (typeof pinned !== 'boolean') throw invalid('pinned must be true or false')
    found.pinned = pinned
    push(workspace.id, { frame: 'workspace', workspace: found })
    return json(200, found)
  })

  routes.get('/api/w/:workspace/coding/hosts/:host/folders', (request) => {
    scope(request)
    const prefix = (request.query.get('prefix') ?? '').trim().toLowerCase()
    // Compared without regard to case, so " ~/Si " matches like "~/si". An empty prefix matches
    // every folder, and at most 20 are given.
    const folders = HOST_FOLDERS.filter((folder) => folder.toLowerCase().startsWith(prefix)).slice(0, 20)
    return json(200, { folders })
  })

  routes.post('/api/w/:workspace/coding/hosts/:host/mirak-projects', (request) => {
    const { workspace, coding } = scope(request)
    requireHostReady(coding)
    // Trimmed before the lookup, so "~/site/" and "~/site" are one project. A lone "/" becomes
    // empty and is refused by the next check.
    const path = String(bodyOf(request).path ?? '')
      .trim()
      .replace(/\/+$/u, '')
    if (!/^(~|\/)/u.test(path)) throw invalid('Type a folder under your home folder (~/) or a full path.')
    const existing = coding.projects.find((project) => project.source.kind === 'mirak' && project.path === path)
    // Adding the same folder twice gives the project already there, with 200 in place of 201 and
    // without a new frame.
    if (existing) return json(200, existing)
    // A last part that ends in a dot and letters or digits, as in "~/notes.md", counts as a file.
    // The test comes after the lookup, so a known project with such a path is still found.
    if (/\.[a-z0-9]+$/iu.test(path)) throw invalid(`${path} is a file, not a folder.`)
    // The name is the last part of the path: "~/code/site" gives "site".
    const project = {
      id: `cp_${workspace.id}_${++coding.counter}`,
      name: path.split('/').at(-1) || path,
      connection_id: request.params.host!,
      source: { kind: 'mirak' as const },
      color: null,
      path,
    }
    coding.projects.push(project)
    push(workspace.id, { frame: 'project', project })
    return json(201, project)
  })

  routes.post('/api/w/:workspace/coding/hosts/:host/import', (request) => {
    const { workspace, coding } = scope(request)
    requireHostReady(coding)
    const project = coding.projects.find((candidate) => candidate.source.kind === 'mount')
    // Without a mount project the answer is an empty list too, but the flag stays unset, so that
    // call does not use up the import.
    if (coding.imported || !project) return json(200, { sessions: [] })
    coding.imported = true
    const session = createMountSession(
      workspace.id,
      coding,
      project.id,
      'claude_code',
      'site',
      'Started in the terminal',
    )
    return json(200, { sessions: [session] })
  })

  // ----- sessions -----

  function createMountSession(
    workspaceId: string,
    coding: WorkspaceCoding,
    projectId: string,
    provider: string,
    directory: string,
    title: string | null,
  ): StandinSession {
    // One number serves both ids: when the counter stands at 4, the pair becomes cw_…_5 and
    // cs_…_5.
    const number = ++coding.counter
    const codingWorkspace = {
      id: `cw_${workspaceId}_${number}`,
      project_id: projectId,
      pinned: false,
      created_at: new Date().toISOString(),
      source: { kind: 'session' },
    }
    const session: StandinSession = {
      id: `cs_${workspaceId}_${number}`,
      coding_workspace_id: codingWorkspace.id,
      project_id: projectId,
      title,
      provider,
      location: { kind: 'mount', directory },
      state: 'ready',
      created_at: codingWorkspace.created_at,
      last_active_at: null,
    }
    coding.workspaces.push(codingWorkspace)
    coding.sessions.push(session)
    // The workspace is sent before the session, so a page already knows the parent when the
    // session's row arrives.
    push(workspaceId, { frame: 'workspace', workspace: codingWorkspace })
    push(workspaceId, { frame: 'row', session })
    return session
  }

  routes.post('/api/w/:workspace/coding/sessions', (request) => {
    const { workspace, coding } = scope(request)
    const { provider, project_id, directory } = bodyOf(request)
    const project = coding.projects.find((candidate) => candidate.id === project_id)
    // A project of another kind gets the same 404 as an unknown id. Mirak sessions begin through a
    // start message in the outbox instead.
    if (!project || project.source.kind !== 'mount') throw notFound('The mount project')
    requireHostReady(coding)
    if (typeof provider !== 'string' || !(readyState().providers as string[]).includes(provider))
      throw invalid('This computer cannot start that coding agent.')
    // Slashes at both ends are removed, so "/site/docs/" becomes "site/docs". A directory that is
    // missing or not text becomes the empty string.
    const folder = typeof directory === 'string' ? directory.trim().replace(/^\/+|\/+$/gu, '') : ''
    // Checked part by part, so "docs/../x" is refused while a name such as "a..b" passes.
    if (folder.split('/').includes('..')) throw invalid('The folder must stay inside the mount.')
    const session = createMountSession(workspace.id, coding, project.id, provider, folder, null)
    follow(workspace.id, coding, session.id)
    return json(201, { session, read: read(coding, session) })
  })

  routes.get('/api/w/:workspace/coding/sessions/:session', (request) => {
    const { workspace, coding } = scope(request)
    const session = sessionOf(coding, request.params.session!)
    // Even this GET changes state: it moves the live events to the session it reads. It does not
    // need the computer to be online.
    follow(workspace.id, coding, session.id)
    return json(200, { session, read: read(coding, session) })
  })

  routes.post('/api/w/:workspace/coding/sessions/:session/open', (request) => {
    const { workspace, coding } = scope(request)
    const session = sessionOf(coding, request.params.session!)
    requireHostReady(coding)
    // The state is held twice, on the session's row and in its log, and both must change together.
    // The log's status is set directly, so opening adds no event, and a session that is already
    // open is left as it is.
    if (session.state === 'off') {
      changeSession(workspace.id, session, { state: 'ready' })
      logOf(coding, session).status = 'ready'
    }
    follow(workspace.id, coding, session.id)
    return json(200, { session, read: read(coding, session) })
  })

  routes.patch('/api/w/:workspace/coding/sessions/:session', (request) => {
    const { workspace, coding } = scope(request)
    const session = sessionOf(coding, request.params.session!)
    const title = bodyOf(request).title
    if (typeof title !== 'string' || title.trim() === '') throw invalid('A session needs a title.')
    // The title lives in the log and on the session's row. The event tells pages that follow the
    // session, and the row frame tells the tree; the turn is null because a rename belongs to no
    // turn.
    logOf(coding, session).title = title.trim()
    record(workspace.id, coding, session.id, [{ type: 'session_info_update', title: title.trim() }], null)
    return json(200, changeSession(workspace.id, session, { title: title.trim() }))
  })

  routes.delete('/api/w/:workspace/coding/sessions/:session', (request) => {
    const { workspace, coding } = scope(request)
    const session = sessionOf(coding, request.params.session!)
    // Taking the session off this list is also what ends a running answer: the delayed steps look
    // for it here before they write.
    coding.sessions = coding.sessions.filter((candidate) => candidate !== session)
    coding.logs.delete(session.id)
    // Cleared so that the next session read counts as a change and sends its "following" frame.
    if (coding.followed === session.id) coding.followed = null
    push(workspace.id, { frame: 'session_removed', coding_session_id: session.id })
    return noContent()
  })

  routes.post('/api/w/:workspace/coding/sessions/:session/take', (request) => {
    const { workspace, coding } = scope(request)
    const session = sessionOf(coding, request.params.session!)
    // The key is deleted, not set to undefined, so it is gone from the row in the frame and in the
    // answer. Taking a session that has no claim changes nothing.
    delete session.agent_claim
    push(workspace.id, { frame: 'row', session })
    return json(200, session)
  })

  routes.post('/api/w/:workspace/coding/sessions/:session/rewind', (request) => {
    const { workspace, coding } = scope(request)
    const session = sessionOf(coding, request.params.session!)
    const { message_id, mode } = bodyOf(request)
    const log = logOf(coding, session)
    // Finds the first event of the message. A delivered message is logged as a user chunk with
    // this id as item_id before its prompt_started, so the cut removes both. Found at index 11, it
    // leaves 11 events, and the next event gets seq 12.
    const at = log.events.findIndex(
      (envelope) => envelope.event.item_id === message_id || envelope.event.message_id === message_id,
    )
    if (at < 0) throw notFound('That message')
    // This mode leaves the conversation alone, but the message must still exist, as the search
    // comes first.
    if (mode === 'files') return noContent()
    // The log begins again from before the message: positions of the old log mean nothing now.
    log.events = log.events.slice(0, at)
    // The counter makes each epoch new even when a log is rewound repeatedly: "epoch_a" may become
    // "epoch_a_r7" and later "epoch_a_r7_r9".
    log.epoch = `${log.epoch}_r${++coding.counter}`
    log.status = 'ready'
    log.pending_permissions = []
    log.pending_questions = []
    // The reset notice is sent but not stored, so it has no place in the log. A page that does not
    // follow the session learns of the cut from the new epoch in its next read.
    const envelope = { at: new Date().toISOString(), event: { type: 'log_reset', epoch: log.epoch } }
    sendToFollowers(workspace.id, coding, session.id, { frame: 'session', coding_session_id: session.id, envelope })
    return noContent()
  })

  routes.get('/api/w/:workspace/coding/sessions/:session/history', (request) => {
    const { coding } = scope(request)
    const session = sessionOf(coding, request.params.session!)
    const before = Number(request.query.get('cursor'))
    if (!Number.isInteger(before)) throw invalid('cursor is not one this service gave')
    // Uses read for its page size and its rule about streamed messages. A cursor of 25 leaves the
    // events 1 to 24; the page then usually starts at 9, and "9" is the next cursor.
    const { events: page, older } = read(
      coding,
      session,
      logOf(coding, session).events.filter((envelope) => envelope.place.seq < before),
    )
    return json(200, { events: page, older })
  })

  routes.get('/api/w/:workspace/coding/sessions/:session/find', (request) => {
    const { coding } = scope(request)
    const session = sessionOf(coding, request.params.session!)
    const query = (request.query.get('q') ?? '').trim().toLowerCase()
    const log = logOf(coding, session)
    const hits: { seq: number; role: string; count: number }[] = []
    // An empty query finds nothing. Without this check, splitting by an empty string would count
    // characters as hits.
    if (query) {
      for (const { event, place } of log.events) {
        // The content of an event is one part for a streamed chunk and a list for a prompt; both
        // become a list here, and parts that are not text add nothing.
        const content = event.content as Fields | Fields[] | undefined
        const parts = Array.isArray(content) ? content : content ? [content] : []
        const words = parts
          .map((part) => (part.type === 'text' ? String(part.text) : ''))
          .join('')
          .toLowerCase()
        // Splitting gives one piece more than there are matches: "the cat the" split by "the"
        // gives three pieces, so the count is 2.
        const count = words.split(query).length - 1
        // A prompt_started event repeats the words of the user's chunk, so counting it would show
        // the same message twice.
        if (count === 0 || event.type === 'prompt_started') continue
        hits.push({ seq: place.seq, role: event.type === 'user_message_chunk' ? 'user' : 'agent', count })
      }
    }
    // The cursor is a position in the list of hits, and one that is missing or not a number means
    // the start. With 60 hits the pages begin at 0, 25 and 50, and the last gives no next cursor.
    const from = Number(request.query.get('cursor') ?? 0) || 0
    const locations = hits.slice(from, from + FIND_PAGE)
    const next = from + FIND_PAGE < hits.length ? String(from + FIND_PAGE) : null
    return json(200, { epoch: log.epoch, locations, next_cursor: next })
  })

  routes.get('/api/w/:workspace/coding/sessions/:session/commands', (request) => {
    const { coding } = scope(request)
    const session = sessionOf(coding, request.params.session!)
    // A Mirak session has "mirak" as its provider, so the agent that really runs in it is taken
    // from its location.
    const agent = session.location.kind === 'mirak' ? session.location.agent_provider : session.provider
    if (agent === 'codex') return json(200, { state: 'unsupported' })
    return json(200, { state: 'listed', commands: AGENT_COMMANDS })
  })

  routes.put('/api/w/:workspace/coding/sessions/:session/config', (request) => {
    const { coding } = scope(request)
    const session = sessionOf(coding, request.params.session!)
    requireOpen(coding, session)
    const { config_id, value } = bodyOf(request)
    const log = logOf(coding, session)
    const option = log.config_options.find((candidate) => candidate.id === config_id)
    // Only a value of the form { type: 'value_id', value: text } counts; other forms become
    // undefined and are refused below.
    const chosen = isRecord(value) && value.type === 'value_id' ? value.value : undefined
    if (!option || typeof chosen !== 'string') throw invalid('That setting cannot take this value.')
    const control = option.control as Fields
    const choices = control.choices as Fields
    // Choices come as a flat list or in groups. Both are reduced to their plain values, so one
    // check covers them.
    const values = (
      choices.kind === 'grouped'
        ? (choices.groups as { options: Fields[] }[]).flatMap((group) => group.options)
        : (choices.options as Fields[])
    ).map((choice) => choice.value)
    if (!values.includes(chosen)) throw invalid('That setting cannot take this value.')
    // Replaces the list and the one changed option with copies and keeps the other options as they
    // are.
    log.config_options = log.config_options.map((candidate) =>
      candidate === option ? { ...option, control: { ...control, current_value: chosen } } : candidate,
    )
    // The current mode is held in two places, as a setting and in modes, and read gives both, so
    // they must agree.
    if (config_id === 'mode' && log.modes) log.modes = { ...log.modes, current_mode_id: chosen }
    return json(200, { config_options: log.config_options })
  })

  // Serves both kinds of answer: finds the waiting request, removes it, logs how it was resolved
  // and lets the session go on.
  function answer(request: StandinRequest, kind: 'permission' | 'question'): StandinResponse {
    const { workspace, coding } = scope(request)
    const session = sessionOf(coding, request.params.session!)
    requireOpen(coding, session)
    const log = logOf(coding, session)
    const fields = bodyOf(request)
    const pending = kind === 'permission' ? log.pending_permissions : log.pending_questions
    const waiting = pending.find((held) => held.request_id === fields.request_id)
    // The first answer removes the request, so a second answer to it, perhaps from another page,
    // ends here.
    if (!waiting) throw new HttpError(409, 'This request is no longer waiting.', 'CODING_REQUEST_RESOLVED')
    let resolution: Fields
    if (kind === 'permission') {
      const options = waiting.options as Fields[]
      // Checked before the request is removed, so a wrong option leaves it waiting for a proper
      // answer.
      if (!options.some((option) => option.option_id === fields.option_id)) throw invalid('That option is not offered.')
      resolution = { outcome: 'selected', option_id: fields.option_id }
      log.pending_permissions = pending.filter((held) => held !== waiting)
    } else {
      // A question answered without a list of answers counts as declined. When "given" is missing
      // it is filled with one null per answer, so three answers get three nulls.
      const answers = Array.isArray(fields.answers) ? fields.answers : null
      resolution =
        fields.response === 'decline' || !answers
          ? { outcome: 'declined' }
          : {
              outcome: 'answered',
              answers,
              given: Array.isArray(fields.given) ? fields.given : answers.map(() => null),
            }
      log.pending_questions = pending.filter((held) => held !== waiting)
    }
    // The resolution joins the turn of the latest event, or no turn when the log is empty.
    const turn = log.events.at(-1)?.place.turn ?? null
    record(
      workspace.id,
      coding,
      session.id,
      [{ type: `${kind}_resolved`, request_id: waiting.request_id, resolution }],
      turn,
    )
    // Only a session shown as waiting changes its state. While the log is still prompting it goes
    // back to working, otherwise to ready.
    if (session.state === 'needs_permission' || session.state === 'has_question')
      changeSession(workspace.id, session, { state: log.status === 'prompting' ? 'working' : 'ready' })
    return json(200, { resolution })
  }

  routes.post('/api/w/:workspace/coding/sessions/:session/permission-answers', (request) =>
    answer(request, 'permission'),
  )
  routes.post('/api/w/:workspace/coding/sessions/:session/question-answers', (request) => answer(request, 'question'))

  routes.post('/api/w/:workspace/coding/sessions/:session/cancel', (request) => {
    const { workspace, coding } = scope(request)
    const session = sessionOf(coding, request.params.session!)
    requireOpen(coding, session)
    const log = logOf(coding, session)
    // Looks for the latest prompt from the end. The list is copied first because reverse would
    // turn the log itself around.
    const running = [...log.events].reverse().find((envelope) => envelope.event.type === 'prompt_started')
    const finished =
      running &&
      log.events.some(
        (envelope) =>
          envelope.event.type === 'prompt_finished' && envelope.event.message_id === running.event.message_id,
      )
    // With no turn running there is nothing to cancel; the answer is still a success, and the log
    // stays as it was.
    if (log.status !== 'prompting' || !running || finished) return noContent()
    const turn = running.place.turn
    record(workspace.id, coding, session.id, [{ type: 'cancel_requested' }], turn)
    // The request is logged at once and the end of the turn one step later, so a page can show the
    // time in between.
    later(DELIVERY_STEP_MS, () => {
      if (!coding.sessions.includes(session)) return
      record(
        workspace.id,
        coding,
        session.id,
        [
          { type: 'prompt_finished', message_id: running.event.message_id, stop_reason: 'cancelled' },
          { type: 'status_update', status: 'ready' },
        ],
        turn,
      )
      changeSession(workspace.id, session, { state: 'ready', last_active_at: new Date().toISOString() })
    })
    return noContent()
  })

  routes.post('/api/w/:workspace/coding/sessions/:session/background/:item/stop', (request) => {
    const { workspace, coding } = scope(request)
    const session = sessionOf(coding, request.params.session!)
    const log = logOf(coding, session)
    if (!log.background.some((item) => item.id === request.params.item)) throw notFound('That background work')
    // Removed before the event is recorded, because the event carries the whole list of what still
    // runs, not the item that stopped.
    log.background = log.background.filter((item) => item.id !== request.params.item)
    record(workspace.id, coding, session.id, [{ type: 'session_state_update', background: log.background }], null)
    return noContent()
  })

  routes.get('/api/w/:workspace/coding/sessions/:session/usage-reports', (request) => {
    const { coding } = scope(request)
    const session = sessionOf(coding, request.params.session!)
    // A refusal is a normal 200 answer with an outcome, not an HTTP error, so a page can show its
    // reason.
    if (session.location.kind !== 'mirak')
      return json(200, { outcome: 'refused', reason: 'Plan usage is read through Mirak sessions.' })
    // Times are counted from the moment of the request: 60 * 24 * 4 minutes is four days ahead and
    // -60 * 3 is three hours ago.
    return json(200, {
      outcome: 'read',
      reports: [
        {
          source_label: 'Claude',
          read_at: minutesFromNow(-1),
          status: 'available',
          plan: 'Max',
          windows: [
            { label: 'Five hours', used_pct: 37.6, resets_at: minutesFromNow(140) },
            { label: 'Week', used_pct: 12, resets_at: minutesFromNow(60 * 24 * 4) },
          ],
        },
        {
          source_label: 'Codex',
          read_at: minutesFromNow(-1),
          status: 'unavailable',
          problem: { kind: 'expired', expires_at: minutesFromNow(-60 * 3), refreshed_by: 'codex login' },
        },
      ],
    })
  })

  routes.get('/api/w/:workspace/coding/sessions/:session/file', (request) => {
    const { coding } = scope(request)
    // Called only for its check: an unknown session gives 404 before the path is looked at.
    sessionOf(coding, request.params.session!)
    const path = request.query.get('path') ?? ''
    // Only the ending of the path matters. Every path that passes gets a sample picture of the
    // same size.
    if (!/\.(png|jpe?g|webp)$/iu.test(path)) throw notFound('That file')
    return { status: 200, headers: { 'content-type': 'image/png' }, body: samplePicture(160, 100) }
  })

  // ----- the outbox -----

  function rowState(
    message: StoredMessage,
    state: string,
    problem: Fields | null = null,
    problemText: string | null = null,
  ) {
    // The row becomes a new object while the message around it stays the same, which the identity
    // checks in deliver rely on. A problem left out is cleared. Nothing is sent from here; callers
    // use pushRow when pages should hear of it.
    message.row = {
      ...message.row,
      state: { state, problem },
      problem_text: problemText,
      updated_at: new Date().toISOString(),
    }
  }

  function pushRow(workspaceId: string, message: StoredMessage): void {
    push(workspaceId, { frame: 'outbox', message: message.row })
  }

  /** A start message: a Mirak session comes to be where the placement says. */
  function startSession(workspaceId: string, coding: WorkspaceCoding, start: Fields): StandinSession {
    const number = ++coding.counter
    const placement = start.placement as Fields
    // An existing workspace is used only if the placement asks for one and its id is known. In all
    // other cases a new workspace is made below.
    let codingWorkspace = coding.workspaces.find(
      (candidate) => placement.kind === 'existing_workspace' && candidate.id === placement.workspace_id,
    )
    if (!codingWorkspace) {
      const worktree = placement.worktree as Fields | undefined
      // The first name present wins: the new branch, then the branch, then the pull request, so
      // number 42 gives "pr-42". Without a worktree the name comes from the counter, such as
      // "local-7".
      const branch = String(
        worktree?.new_branch ??
          worktree?.branch ??
          (worktree?.pr_number ? `pr-${worktree.pr_number}` : `local-${number}`),
      )
      codingWorkspace = {
        id: `cw_${workspaceId}_${number}`,
        project_id: String(start.project_id),
        pinned: false,
        created_at: new Date().toISOString(),
        source: { kind: 'mirak', mirak_workspace_id: `mw_${number}`, name: String(placement.slug ?? branch), branch },
      }
      coding.workspaces.push(codingWorkspace)
      push(workspaceId, { frame: 'workspace', workspace: codingWorkspace })
    }
    // The session has no title yet and stays "starting" until runTurn sets it to working, one step
    // after the delivery.
    const session: StandinSession = {
      id: `cs_${workspaceId}_${number}`,
      coding_workspace_id: codingWorkspace.id,
      project_id: String(start.project_id),
      title: null,
      provider: 'mirak',
      location: { kind: 'mirak', agent_provider: String(start.agent_provider) },
      state: 'starting',
      created_at: new Date().toISOString(),
      last_active_at: new Date().toISOString(),
    }
    coding.sessions.push(session)
    push(workspaceId, { frame: 'row', session })
    return session
  }

  /** The agent takes the message: it becomes the prompt of a turn, the answer streams, the turn ends. */
  function runTurn(workspaceId: string, coding: WorkspaceCoding, session: StandinSession, message: StoredMessage) {
    const log = logOf(coding, session)
    const id = message.row.message_id
    const words = [{ type: 'text', text: message.text }]
    // The user's words are logged before the turn begins, so their turn is null. The message's id
    // becomes the item_id, by which a rewind finds them.
    record(
      workspaceId,
      coding,
      session.id,
      [{ type: 'user_message_chunk', item_id: id, offset: 0, content: words[0] }],
      null,
    )
    // Turns are numbered from the log's own count, which a rewind does not set back, so a new turn
    // does not share a number with one that was cut.
    const turn = String(++log.turns)
    // The prompting status recorded here is what cancel and answer look at to tell whether a turn
    // is running.
    record(
      workspaceId,
      coding,
      session.id,
      [
        { type: 'prompt_started', message_id: id, content: words },
        { type: 'status_update', status: 'prompting' },
      ],
      turn,
    )
    changeSession(workspaceId, session, { state: 'working', last_active_at: new Date().toISOString() })
    const reply = `On it: “${message.text.slice(0, 60)}”. I read the code around it first.`
    const itemId = `am_${id}`
    // Two pieces, the first 20 characters and the rest, so that a page has to join a streamed
    // message. Their offsets are 0 and 20.
    const pieces = [reply.slice(0, 20), reply.slice(20)]
    let offset = 0
    pieces.forEach((piece, index) => {
      // Fixed for each piece now, because by the time the timers fire the shared offset has
      // already reached the end of the reply.
      const at = offset
      offset += piece.length
      // The pieces arrive after 150 and 300 milliseconds, and the turn ends after 450.
      later(DELIVERY_STEP_MS * (index + 1), () => {
        // The session may have been removed since the turn began. Without this check record would
        // throw inside a timer, where no request could answer for it.
        if (!coding.sessions.includes(session)) return
        record(
          workspaceId,
          coding,
          session.id,
          [{ type: 'agent_message_chunk', item_id: itemId, offset: at, content: { type: 'text', text: piece } }],
          turn,
        )
      })
    })
    later(DELIVERY_STEP_MS * (pieces.length + 1), () => {
      if (!coding.sessions.includes(session)) return
      record(
        workspaceId,
        coding,
        session.id,
        [
          { type: 'prompt_finished', message_id: id, stop_reason: 'end_turn' },
          { type: 'status_update', status: 'ready' },
        ],
        turn,
      )
      changeSession(workspaceId, session, { state: 'ready', last_active_at: new Date().toISOString() })
    })
  }

  /** Delivers a queued message while the computer is online: delivered, then recorded once the agent took it. */
  function deliver(workspaceId: string, coding: WorkspaceCoding, message: StoredMessage): void {
    later(DELIVERY_STEP_MS, () => {
      // The message may have been deleted by now, or another timer may have taken it: when the
      // computer comes back, each queued message gets a new delivery even if one is already
      // planned. The first to fire moves it out of "queued", and the second stops here.
      if (coding.outbox.get(message.row.message_id) !== message || message.row.state.state !== 'queued') return
      // Checked when the timer fires, as the computer may have gone offline since the send. The
      // message stays queued without a new timer until deliver is called again.
      if (!hostOnline(coding)) {
        rowState(
          message,
          'queued',
          { kind: 'host_offline' },
          `${HOST_NAME} is offline. The message waits until it is back.`,
        )
        pushRow(workspaceId, message)
        return
      }
      let session = message.row.coding_session_id
        ? coding.sessions.find((candidate) => candidate.id === message.row.coding_session_id)
        : undefined
      if (!session && message.row.start) {
        session = startSession(workspaceId, coding, message.row.start as Fields)
        // The new session's id is written to the row before the next frame, so the page learns
        // which session its start message led to.
        message.row = { ...message.row, coding_session_id: session.id }
      }
      // Neither a live session nor a start to make one from. The message becomes "failed", a state
      // that retry accepts.
      if (!session) {
        rowState(message, 'failed', null, 'The session is gone.')
        pushRow(workspaceId, message)
        return
      }
      rowState(message, 'delivered')
      pushRow(workspaceId, message)
      // A constant keeps the narrowed type inside the callback below, which the reassignable
      // variable would lose.
      const delivered = session
      later(DELIVERY_STEP_MS, () => {
        if (coding.outbox.get(message.row.message_id) !== message || !coding.sessions.includes(delivered)) return
        // The order matters: the message enters the log first, then pages hear that it is
        // recorded, and only then does it leave the outbox. At each point it can be found in at
        // least one of the two.
        runTurn(workspaceId, coding, delivered, message)
        rowState(message, 'recorded')
        pushRow(workspaceId, message)
        coding.outbox.delete(message.row.message_id)
      })
    })
  }

  // A recorded message has left the outbox, so looking it up by its id gives this 404 as well.
  function requireMessage(coding: WorkspaceCoding, id: string): StoredMessage {
    const message = coding.outbox.get(id)
    if (!message) throw new HttpError(404, 'The service does not hold this message.', 'CODING_OUTBOX_NOT_FOUND')
    return message
  }

  routes.get('/api/w/:workspace/coding/outbox', (request) => {
    const { coding } = scope(request)
    return json(200, { messages: [...coding.outbox.values()].map((message) => message.row) })
  })

  routes.get('/api/w/:workspace/coding/outbox/:message', (request) => {
    const { coding } = scope(request)
    return json(200, requireMessage(coding, request.params.message!).row)
  })

  routes.post('/api/w/:workspace/coding/outbox', (request) => {
    const { workspace, coding } = scope(request)
    const fields = bodyOf(request)
    const id = fields.message_id
    // The id comes from the client and becomes the key of the outbox, so it must be text of 1 to
    // 64 characters.
    if (typeof id !== 'string' || id === '' || id.length > 64)
      throw invalid('message_id must be text of at most 64 characters')
    // The same message sent twice is the one message: the client may repeat a send it heard no answer to.
    const held = coding.outbox.get(id)
    if (held) return json(200, held.row)
    const target = isRecord(fields.target) ? fields.target : {}
    const images = Array.isArray(fields.images) ? (fields.images as Fields[]) : []
    let projectId: string
    let sessionId: string | null = null
    // For a session the project is taken from the session itself. A start names its project, which
    // must exist and be a Mirak one, and has no session id until it is delivered.
    if (target.kind === 'session') {
      const session = sessionOf(coding, String(target.coding_session_id))
      projectId = session.project_id
      sessionId = session.id
    } else if (target.kind === 'start' && isRecord(target.start)) {
      projectId = String(target.start.project_id)
      if (!coding.projects.some((project) => project.id === projectId && project.source.kind === 'mirak'))
        throw notFound('The Mirak project')
    } else throw invalid('target must name a session or a start')
    const now = new Date().toISOString()
    // The row lists only the type of each image. The bytes are kept apart in the same order, so
    // one index finds both.
    const message: StoredMessage = {
      row: {
        message_id: id,
        project_id: projectId,
        coding_session_id: sessionId,
        start: target.kind === 'start' ? target.start : null,
        state: { state: 'queued', problem: null },
        problem_text: null,
        created_at: now,
        updated_at: now,
        prompt: {
          text: String(fields.text ?? ''),
          attachments: Array.isArray(fields.attachments) ? fields.attachments : [],
          images: images.map((image) => ({ mime_type: String(image.mime_type) })),
        },
      },
      images: images.map((image) => Buffer.from(String(image.data ?? ''), 'base64')),
      target,
      text: String(fields.text ?? ''),
    }
    // Stored before delivery is planned, since the delayed step looks the message up here and
    // stops if it is missing.
    coding.outbox.set(id, message)
    // While the computer is offline no timer is started; the message waits with its problem shown
    // until a delivery is started for it.
    if (!hostOnline(coding))
      rowState(
        message,
        'queued',
        { kind: 'host_offline' },
        `${HOST_NAME} is offline. The message waits until it is back.`,
      )
    else deliver(workspace.id, coding, message)
    return json(201, message.row)
  })

  routes.post('/api/w/:workspace/coding/outbox/:message/check', (request) => {
    const { workspace, coding } = scope(request)
    const message = requireMessage(coding, request.params.message!)
    // Only an unconfirmed message is sent again. For any other state the route just reports the
    // row as it stands.
    if (message.row.state.state === 'unconfirmed') {
      rowState(message, 'queued')
      deliver(workspace.id, coding, message)
    }
    return json(200, message.row)
  })

  routes.post('/api/w/:workspace/coding/outbox/:message/retry', (request) => {
    const { workspace, coding } = scope(request)
    const message = requireMessage(coding, request.params.message!)
    // Only a message whose delivery has ended can be retried; one that is queued or delivered
    // would otherwise be sent a second time.
    if (!['failed', 'dropped', 'expired'].includes(message.row.state.state))
      throw new HttpError(409, 'This message is still on its way.', 'CODING_OUTBOX_BUSY')
    rowState(message, 'queued')
    // When offline the message just stays queued, and the return of the computer starts its
    // delivery.
    if (hostOnline(coding)) deliver(workspace.id, coding, message)
    return json(200, message.row)
  })

  routes.delete('/api/w/:workspace/coding/outbox/:message', (request) => {
    const { workspace, coding } = scope(request)
    requireMessage(coding, request.params.message!)
    // A delivery already planned finds no entry when it fires and stops, so its timer needs no
    // cancelling.
    coding.outbox.delete(request.params.message!)
    push(workspace.id, { frame: 'outbox_removed', message_id: request.params.message })
    return noContent()
  })

  routes.get('/api/w/:workspace/coding/outbox/:message/images/:index', (request) => {
    const { coding } = scope(request)
    const message = requireMessage(coding, request.params.message!)
    const index = Number(request.params.index)
    // The index counts from 0. One that is not a whole number or lies outside the list leads to
    // the 404 below.
    const bytes = Number.isInteger(index) ? message.images[index] : undefined
    if (!bytes) throw notFound('That image')
    const type = String((message.row.prompt as { images: Fields[] }).images[index]?.mime_type ?? 'image/png')
    return { status: 200, headers: { 'content-type': type }, body: bytes }
  })

  // The Mirak routes work on the same state object and send through the same push, so changes on
  // either side show on the other.
  mirakRoutes({ routes, scope: (request) => scope(request).coding, push })

  // This path must match the one socketPath builds, as push finds its sockets by that path.
  sockets.on(
    '/api/w/:workspace/coding/socket',
    () => {},
    (request, params) => {
      core.requireSocketWorkspace(request, params.workspace!)
    },
  )

  if (control) {
    /** Takes the computer offline or brings it back; back online, the messages that waited are delivered. */
    routes.post('/__standin/coding/host', ({ body }) => {
      const fields = isRecord(body) ? body : {}
      const workspace = core.workspaceByIdOrSlug(String(fields.workspace ?? 'ada'))
      if (!workspace) throw notFound('The workspace')
      const coding = stateOf(workspace.id)
      // Only an explicit false takes the computer offline; a body without the field brings it
      // back.
      const online = fields.online !== false
      for (const host of coding.hosts) {
        // The caller may name the state of an offline computer. For hostOnline, any state other
        // than "ready" counts as offline.
        host.state = online ? readyState() : { state: String(fields.state ?? 'offline') }
        push(workspace.id, { frame: 'host', connection_id: host.connection_id, online })
      }
      if (online)
        for (const message of coding.outbox.values())
          if (message.row.state.state === 'queued') {
            // Sets the same state again to clear the offline problem and its text; the page hears
            // of it with the next frame for this message.
            rowState(message, 'queued')
            // This only plans a timer, so the outbox does not change while the loop walks through
            // it.
            deliver(workspace.id, coding, message)
          }
      return json(200, { hosts: coding.hosts })
    })
  }

  return {
    reset() {
      // Timers are cancelled along with the state, because their steps hold the old objects and
      // would still send frames about them to pages of the fresh workspace.
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      // An empty map is enough: the next request for a workspace builds its state from the seed
      // again.
      byWorkspace = new Map()
    },
  }
}
