/*
 * Serves each workspace's planning data from memory: the day document, tasks with their relations,
 * projects and labels, importable issues and the calendar. Requests are checked against the
 * workspace through core, then read or change that workspace's stored objects, which are seeded on
 * first use and dropped by reset. Tasks and calendar blocks live together in a PlannerBook, so a
 * search for free time or a move of a block can touch both. Calendar changes answer the window
 * named in the query, built after the change. Several task changes are also recorded in a history
 * and announced on the workspace's task socket.
 */
import { addDaysToDate, localDateOf } from '../../src/core/kit/date/localDays'
import type { AreaFactory } from '../area'
import { HttpError, json, type StandinRequest } from '../http'
import {
  applyOp,
  OCCURRENCE_SCOPES,
  PlannerBook,
  type CalendarWindow,
  type OccurrenceScope,
} from '../planner/plannerBook'
import {
  blankTask,
  seedDay,
  seedPlanner,
  seedSubscriptions,
  SEED_ZONE,
  seedTaskSides,
  type StandinDay,
  type StandinHistoryEvent,
  type StandinTask,
} from '../planner/plannerSeed'
import { linearIssuePage, seedLinearIssues, type StandinLinearIssue } from '../planner/linearIssues'

/**
 * The states in which a subtask still counts as unfinished. They decide the open count of a task's
 * detail and whether discarding or deleting its parent needs a choice.
 */
const OPEN_STATES = new Set(['todo', 'in_progress'])
const TASK_STATES = new Set(['todo', 'in_progress', 'completed', 'discarded'])
/**
 * Five minutes, or 300,000 ms. Possible starts are multiples of this since the epoch, so they fall
 * on clock times such as 09:05 in zones whose offset is a multiple of five minutes.
 */
const FREE_TIME_STEP_MS = 5 * 60_000
const LONGEST_WINDOW_MS = 62 * 86_400_000

/**
 * Both null and arrays have the type "object" in JavaScript, so they are ruled out by name. The
 * fields of the answer are still unknown, and each caller tests the ones it uses.
 */
function record(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new HttpError(400, `${what} must be an object`, 'invalid')
  return value as Record<string, unknown>
}

/**
 * A missing parameter becomes an empty text, which Date.parse turns into NaN, so it is refused
 * like a malformed one. An empty or backward window is refused too, while one of exactly 62 days
 * passes.
 */
function windowOf(request: StandinRequest): CalendarWindow {
  const from = Date.parse(request.query.get('from') ?? '')
  const to = Date.parse(request.query.get('to') ?? '')
  if (Number.isNaN(from) || Number.isNaN(to) || to <= from || to - from > LONGEST_WINDOW_MS) {
    throw new HttpError(400, 'A calendar window needs instants from and to, at most 62 days apart', 'invalid_window')
  }
  return { from, to }
}

function scopeOf(value: unknown): OccurrenceScope {
  if (OCCURRENCE_SCOPES.includes(value as OccurrenceScope)) return value as OccurrenceScope
  throw new HttpError(400, 'scope must be this, following or entire_series', 'invalid')
}

/**
 * Path parts arrive as text, so the number is made here. Zero is a valid index; "-1", "1.5" and
 * "abc" are refused with a 400.
 */
function indexOf(text: string): number {
  const index = Number(text)
  if (!Number.isInteger(index) || index < 0)
    throw new HttpError(400, 'An occurrence index is a whole number', 'invalid')
  return index
}

/**
 * The planning service of each workspace: its day document, its tasks and its calendar. Every calendar
 * change answers the state of the window it was sent with, which the planner adopts whole.
 */
export const plannerArea: AreaFactory = ({ core, routes, sockets }) => {
  let days = new Map<string, StandinDay>()
  let books = new Map<string, PlannerBook>()
  let sides = new Map<string, ReturnType<typeof seedTaskSides>>()
  let histories = new Map<string, StandinHistoryEvent[]>()
  let linear = new Map<string, StandinLinearIssue[]>()
  // One counter serves all workspaces, so two workspaces never receive the same new task id. The
  // histories depend on that, since their map is keyed by the task id alone.
  let counter = 0

  function reset() {
    days = new Map()
    books = new Map()
    sides = new Map()
    histories = new Map()
    linear = new Map()
    counter = 0
  }

  // Answers the stored object itself and not a copy, which is how a project edit lasts until the
  // next reset.
  const sidesOf = (workspaceId: string) => {
    let found = sides.get(workspaceId)
    if (!found) sides.set(workspaceId, (found = seedTaskSides()))
    return found
  }
  const sideOf = (request: StandinRequest) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    return sidesOf(workspace.id)
  }
  // Adds an event with the present time. A task without a list is given a "created" event at the
  // seed time first, so the history of a seeded task also starts with its creation. The list has
  // to be put back into the map because it may have been made here.
  const record_ = (taskId: string, event: Omit<StandinHistoryEvent, 'at'>) => {
    const list = histories.get(taskId) ?? [{ kind: 'created', at: SEED_AT }]
    list.push({ ...event, at: new Date().toISOString() })
    histories.set(taskId, list)
  }
  /** Tells the workspace's open task sockets what changed. */
  const announce = (request: StandinRequest, type: string, task: StandinTask) =>
    sockets.push(`/api/w/${request.params.workspace}/tasks/events`, { type, id: task.id, task })

  const dayOf = (workspaceId: string) => {
    let day = days.get(workspaceId)
    if (!day) days.set(workspaceId, (day = seedDay()))
    return day
  }
  const bookOf = (workspaceId: string) => {
    let book = books.get(workspaceId)
    if (!book) {
      // Read once, so the planner and its subscriptions are both seeded around the same moment.
      const now = Date.now()
      book = new PlannerBook(seedPlanner(now, workspaceId === 'ws_team'), seedSubscriptions(now))
      books.set(workspaceId, book)
    }
    return book
  }
  // The workspace check comes first, so a refused request seeds nothing. The book and day it hands
  // out are the stored objects, and changes to them last.
  const open = (request: StandinRequest) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    return { book: bookOf(workspace.id), day: dayOf(workspace.id), workspaceId: workspace.id }
  }
  const now = () => new Date().toISOString()
  // Changes nothing itself: it reads the window from the query and describes the book in the day's
  // time zone. Routes call it after their change, so that the answer includes it.
  const mutation = (request: StandinRequest, book: PlannerBook, day: StandinDay) =>
    book.windowState(windowOf(request), day.timezone)

  // The day document.
  routes.get('/api/w/:workspace/day', (request) => json(200, open(request).day))
  routes.put('/api/w/:workspace/day', (request) => {
    const { workspaceId } = open(request)
    const body = record(request.body, 'The day')
    if (typeof body.timezone !== 'string' || !isZone(body.timezone)) {
      throw new HttpError(400, 'timezone must be an IANA time zone', 'invalid_timezone')
    }
    if (!isMinute(body.day_start_minute))
      throw new HttpError(400, 'day_start_minute must be a minute of the day', 'invalid')
    // Missing fields are filled from a fresh seed and not from the stored day. A field left out of
    // the body therefore returns to its seeded value, and a client has to send the whole document
    // to keep its settings.
    const stored = { ...seedDay(), ...body } as StandinDay
    days.set(workspaceId, stored)
    return json(200, stored)
  })

  // Tasks.
  routes.get('/api/w/:workspace/tasks/projects', (request) => {
    const archived = request.query.get('include_archived') === 'true'
    // Without include_archived=true only projects in the state "active" are listed. The limit is
    // applied after this filter, so hidden projects do not use up places.
    const items = sideOf(request).projects.filter((project) => archived || project.state === 'active')
    return json(200, { items: items.slice(0, limitOf(request)) })
  })
  routes.patch('/api/w/:workspace/tasks/projects/:id', (request) => {
    const project = sideOf(request).projects.find((item) => item.id === request.params.id)
    if (!project) throw new HttpError(404, 'Project not found', 'not_found')
    const body = record(request.body, 'The update')
    if (body.name !== undefined) {
      // Leaving the name out keeps it, but sending a blank one is an error. The test stands before
      // the first write, so a refused name changes nothing.
      if (typeof body.name !== 'string' || body.name.trim() === '')
        throw new HttpError(400, 'A project needs a name', 'invalid')
      project.name = body.name.trim()
    }
    project.description = applyOp(project.description, body.description, 'description', null)
    project.icon = applyOp(project.icon, body.icon, 'icon', null)
    // The list is replaced as a whole, so a client must send the entries it wants to keep. A value
    // that is not a list is passed over.
    if (Array.isArray(body.resources)) project.resources = body.resources
    return json(200, project)
  })
  routes.get('/api/w/:workspace/tasks/labels', (request) =>
    json(200, { items: sideOf(request).labels.slice(0, limitOf(request)) }),
  )
  routes.get('/api/w/:workspace/tasks/objectives', (request) => {
    const state = request.query.get('state')
    const items = sideOf(request).objectives.filter((objective) => !state || objective.state === state)
    return json(200, { items: items.slice(0, limitOf(request)) })
  })
  routes.get('/api/w/:workspace/tasks/sources', (request) => json(200, { items: sideOf(request).sources }))

  /** The issues of a Linear source of the workspace; any other source lists none. */
  const linearOf = (request: StandinRequest) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const source = sidesOf(workspace.id).sources.find((item) => item.connection_id === request.params.connection)
    if (!source) throw new HttpError(404, 'Task source not found', 'not_found')
    if (source.connection_type !== 'linear' || !source.supports_issue_import) {
      throw new HttpError(400, 'This source does not offer issue import', 'import_unavailable')
    }
    // Seeded once per workspace and kept, because an import writes the new task's id into the
    // issue. A fresh list on each request would forget which issues had been imported.
    let issues = linear.get(workspace.id)
    if (!issues) linear.set(workspace.id, (issues = seedLinearIssues()))
    return issues
  }
  routes.get('/api/w/:workspace/tasks/sources/:connection/linear/issues', (request) =>
    json(200, linearIssuePage(linearOf(request), request.query)),
  )
  routes.post('/api/w/:workspace/tasks/sources/:connection/linear/issues/:issue/import', (request) => {
    const issues = linearOf(request)
    const { book } = open(request)
    const issue = issues.find((item) => item.id === request.params.issue)
    if (!issue) throw new HttpError(404, 'Linear issue not found', 'not_found')
    // Makes a repeated import answer the existing task with status 200 and created false. If that
    // task has since been deleted the lookup finds nothing, and the issue is imported again as a
    // new task.
    const made = issue.imported_task_id ? book.tasks.get(issue.imported_task_id) : undefined
    if (made) return json(200, { task: withProgress(book, made), created: false })
    const body = record(request.body, 'The import')
    const task: StandinTask = { ...blankTask(`tsk_${++counter}`, issue.title) }
    if (typeof body.description === 'string') {
      // The description arrives as plain text and is wrapped in a single paragraph block, the
      // structured form that task content takes here.
      task.content = { blocks: [{ type: 'paragraph', content: [{ type: 'text', text: body.description }] }] }
    }
    if (typeof body.url === 'string') task.resources = [{ kind: 'url', url: body.url }]
    if (typeof body.scheduled_date === 'string') task.scheduled = { date: body.scheduled_date }
    book.tasks.set(task.id, task)
    histories.set(task.id, [{ kind: 'created', at: new Date().toISOString() }])
    // Links the issue to the stored task, which is what the check for an earlier import looks up
    // next time.
    issue.imported_task_id = task.id
    announce(request, 'task.created', task)
    return json(201, { task, created: true })
  })
  routes.post('/api/w/:workspace/tasks/free-time', (request) => {
    const { book, day } = open(request)
    const body = record(request.body, 'The search')
    const minutes = body.duration_minutes
    if (typeof minutes !== 'number' || minutes < 1)
      throw new HttpError(400, 'duration_minutes must be positive', 'invalid')
    // Without a list of ranges there is nothing to search, and the answer is "no_opening" rather
    // than an error.
    const ranges = Array.isArray(body.ranges) ? body.ranges.map((range) => record(range, 'A range')) : []
    // Ranges are tried in the order they were sent and the first opening ends the search. A caller
    // who prefers the afternoon can put it first and get it even if the morning is free.
    for (const range of ranges) {
      const from = Date.parse(String(range.start_at))
      const to = Date.parse(String(range.end_at))
      if (Number.isNaN(from) || Number.isNaN(to))
        throw new HttpError(400, 'A range needs start_at and end_at', 'invalid')
      const busy = book.busy({ from, to }, day.timezone)
      // Rounds up to the next step so that no start lies before the range: a range from 09:02 is
      // searched from 09:05, and one from 09:05 starts right there.
      const first = Math.ceil(from / FREE_TIME_STEP_MS) * FREE_TIME_STEP_MS
      for (let start = first; start + minutes * 60_000 <= to; start += FREE_TIME_STEP_MS) {
        const end = start + minutes * 60_000
        // Touching is not overlapping, so a task may begin the moment a busy span ends. With 09:00
        // to 09:30 busy and 30 minutes wanted between 09:02 and 10:00, the starts from 09:05 to
        // 09:25 fail; 09:30 fits because it ends exactly at 10:00.
        if (busy.every(([busyFrom, busyTo]) => busyTo <= start || busyFrom >= end)) {
          return json(200, { status: 'found', start_at: new Date(start).toISOString() })
        }
      }
    }
    return json(200, { status: 'no_opening' })
  })

  routes.get('/api/w/:workspace/tasks', (request) => {
    const { book } = open(request)
    const query = request.query
    const states = query.get('states')?.split(',')
    // An absent parameter gives undefined and filters nothing. Tasks without an importance are
    // compared as an empty text, so a list with an empty part, as in "high,", selects them along
    // with the high ones. Urgency works the same way.
    const importance = query.get('importance')?.split(',')
    const urgency = query.get('urgency')?.split(',')
    const text = (query.get('q') ?? query.get('text') ?? '').toLowerCase()
    // A task must pass every filter that was given. The due range is the one with a choice inside
    // it: either the scheduled date or the deadline may fall in it, so a task planned for next
    // month but due this week is still found for this week.
    let items = [...book.tasks.values()].filter(
      (task) =>
        (!states || states.includes(task.state)) &&
        (!importance || importance.includes(task.importance ?? '')) &&
        (!urgency || urgency.includes(task.urgency ?? '')) &&
        hasPresence(task.scheduled, query.get('scheduled')) &&
        hasPresence(task.deadline, query.get('deadline')) &&
        (!query.has('parent_id') || task.parent_id === query.get('parent_id')) &&
        (!query.has('project_id') || task.project_id === query.get('project_id')) &&
        (!query.has('label_id') || task.label_ids.includes(query.get('label_id')!)) &&
        (query.get('top_level') !== 'true' || task.parent_id === null) &&
        (!text || task.title.toLowerCase().includes(text)) &&
        inRange(task.scheduled?.date, query.get('scheduled_from'), query.get('scheduled_to')) &&
        (!(query.has('due_from') || query.has('due_to')) ||
          [task.scheduled?.date, task.deadline?.date].some((date) =>
            inRange(date, query.get('due_from'), query.get('due_to')),
          )),
    )
    items.sort(orderOf(query.get('sort'), query.get('direction')))
    // Counted after filtering but before the page is cut, so the client can work out how many
    // pages there are.
    const total = items.length
    const offset = Number(query.get('offset') ?? 0)
    const limit = Number(query.get('limit') ?? 100)
    items = items.slice(offset, offset + limit)
    const { labels } = sideOf(request)
    // Only labels used by tasks on this page are sent along, so the answer stays small and still
    // lets every label id in it that the workspace knows be shown by name.
    const used = new Set(items.flatMap((task) => task.label_ids))
    return json(200, {
      items: items.map((task) => withProgress(book, task)),
      total,
      labels: labels.filter((label) => used.has(label.id)),
    })
  })

  routes.post('/api/w/:workspace/tasks', (request) => {
    const { book } = open(request)
    const body = record(request.body, 'The task')
    const title = typeof body.title === 'string' ? body.title.trim() : ''
    if (!title) throw new HttpError(400, 'A task needs a title', 'invalid')
    const task: StandinTask = { ...blankTask(`tsk_${++counter}`, title) }
    if (body.content !== undefined) task.content = record(body.content, 'content') as StandinTask['content']
    if (typeof body.project_id === 'string') task.project_id = body.project_id
    if (typeof body.parent_id === 'string') task.parent_id = book.task(body.parent_id).id
    // A new task goes last among its siblings.
    const siblings = [...book.tasks.values()].filter((other) => other.parent_id === task.parent_id)
    // The -1 covers the case without siblings and gives the first task rank 0. With siblings at 0,
    // 1 and 2.5 the new rank is 3.5. The task is not in the book yet, so it does not count itself.
    task.subtask_rank = Math.max(-1, ...siblings.map((other) => other.subtask_rank ?? 0)) + 1
    if (body.scheduled) task.scheduled = record(body.scheduled, 'scheduled') as StandinTask['scheduled']
    if (typeof body.time_estimate_minutes === 'number') task.time_estimate_minutes = body.time_estimate_minutes
    book.tasks.set(task.id, task)
    histories.set(task.id, [{ kind: 'created', at: new Date().toISOString() }])
    announce(request, 'task.created', task)
    return json(201, task)
  })

  routes.get('/api/w/:workspace/tasks/:id', (request) => {
    const { book } = open(request)
    return json(200, taskRead(book, book.task(request.params.id!)))
  })

  routes.get('/api/w/:workspace/tasks/:id/history', (request) => {
    const { book } = open(request)
    const task = book.task(request.params.id!)
    // A task with no recorded change answers the same first event that record_ would start its
    // list with. Reading does not store it.
    return json(200, { items: histories.get(task.id) ?? [{ kind: 'created', at: SEED_AT }] })
  })

  routes.put('/api/w/:workspace/tasks/:id/parent', (request) => {
    const { book } = open(request)
    const task = book.task(request.params.id!)
    const parent = book.task(String(record(request.body, 'The parent').parent_id))
    // Climbs from the wanted parent to the top before anything is written. Meeting the task itself
    // on the way means that the move would close a loop: if task 1 holds task 2, putting task 1
    // under task 2 climbs from 2 to 1 and is refused. The walk starts at the parent itself, so a
    // task is not accepted as its own parent either.
    for (let up: StandinTask | undefined = parent; up; up = up.parent_id ? book.tasks.get(up.parent_id) : undefined) {
      if (up.id === task.id) throw new HttpError(400, 'A task cannot sit under itself', 'invalid_parent')
    }
    task.parent_id = parent.id
    // The task already counts among these children with its old rank. Numbers may be skipped, but
    // it still lands last: siblings at 0 and 1 and an old rank of 5 give 6.
    task.subtask_rank = Math.max(-1, ...subtasksOf(book, parent.id).map((item) => item.subtask_rank ?? 0)) + 1
    announce(request, 'task.updated', task)
    return json(200, taskRead(book, task))
  })

  routes.delete('/api/w/:workspace/tasks/:id/parent', (request) => {
    const { book } = open(request)
    const task = book.task(request.params.id!)
    task.parent_id = null
    task.subtask_rank = null
    announce(request, 'task.updated', task)
    return json(200, taskRead(book, task))
  })

  routes.post('/api/w/:workspace/tasks/:id/links', (request) => {
    const { book } = open(request)
    const task = book.task(request.params.id!)
    const body = record(request.body, 'The link')
    const kind = linkKindOf(body.kind)
    const other = book.task(String(body.task_id))
    if (other.id === task.id) throw new HttpError(400, 'A task cannot link to itself', 'invalid_link')
    // Adding a link that exists changes nothing, so the request can be repeated. Only this task's
    // list is written; the other task's own lists stay as they are.
    if (!task[kind].includes(other.id)) task[kind] = [...task[kind], other.id]
    announce(request, 'task.updated', task)
    return json(200, taskRead(book, task))
  })

  routes.delete('/api/w/:workspace/tasks/:id/links/:kind/:other', (request) => {
    const { book } = open(request)
    const task = book.task(request.params.id!)
    const kind = linkKindOf(request.params.kind)
    // Removing an id that is not in the list leaves it as it was and still answers the task, so a
    // repeated removal is no error.
    task[kind] = task[kind].filter((id) => id !== request.params.other)
    announce(request, 'task.updated', task)
    return json(200, taskRead(book, task))
  })

  routes.patch('/api/w/:workspace/tasks/:id', (request) => {
    const { book } = open(request)
    const task = book.task(request.params.id!)
    const body = record(request.body, 'The update')
    // Tested before the first write, so an unknown state leaves both the task and its subtasks
    // alone.
    if (body.state !== undefined && !TASK_STATES.has(String(body.state)))
      throw new HttpError(400, 'Unknown task state', 'invalid')
    // Has to run before the task changes, because it throws when open subtasks need a choice. The
    // task then keeps its old state and the client can ask the user and send the update again.
    if (body.state === 'discarded') closeSubtasks(book, task, request.query.get('open_subtasks'), 'discarded')
    if (typeof body.title === 'string') {
      if (body.title.trim() === '') throw new HttpError(400, 'A task needs a title', 'invalid')
      task.title = body.title
    }
    // Sending the state a task already has adds nothing to its history. The event is recorded
    // before the assignment, while the old state can still be read.
    if (typeof body.state === 'string' && body.state !== task.state) {
      record_(task.id, { kind: 'state_changed', from_state: task.state, to_state: body.state })
      task.state = body.state as StandinTask['state']
    }
    // Taken before the updates below may replace the schedule or deadline, so that the history can
    // compare old with new. Only the dates are kept, and a changed time on the same day is not
    // recorded.
    const before = { scheduled: task.scheduled?.date ?? null, deadline: task.deadline?.date ?? null }
    // These fields are replaced outright by what was sent, while the ones in the next loop go
    // through applyOp together with their present value.
    for (const key of ['content', 'label_ids', 'objective_ids', 'resources'] as const) {
      if (body[key] !== undefined) (task as unknown as Record<string, unknown>)[key] = body[key]
    }
    for (const key of [
      'project_id',
      'scheduled',
      'deadline',
      'importance',
      'urgency',
      'time_estimate_minutes',
    ] as const) {
      ;(task as unknown as Record<string, unknown>)[key] = applyOp(task[key], body[key], key, null)
    }
    task.recurrence = applyOp(task.recurrence, body.recurrence, 'recurrence', null)
    if ((task.scheduled?.date ?? null) !== before.scheduled)
      record_(task.id, { kind: 'scheduled_changed', to_date: task.scheduled?.date ?? null })
    if ((task.deadline?.date ?? null) !== before.deadline)
      record_(task.id, { kind: 'deadline_changed', to_date: task.deadline?.date ?? null })
    announce(request, 'task.updated', task)
    return json(200, withProgress(book, task))
  })

  routes.delete('/api/w/:workspace/tasks/:id', (request) => {
    const { book } = open(request)
    const task = book.task(request.params.id!)
    // Comes before the delete because it may refuse the request with a 409, and the task must then
    // still be there.
    closeSubtasks(book, task, request.query.get('open_subtasks'), 'deleted')
    book.tasks.delete(task.id)
    announce(request, 'task.deleted', task)
    return json(200, task)
  })

  routes.post('/api/w/:workspace/tasks/:id/complete', (request) => {
    const { book } = open(request)
    const task = book.task(request.params.id!)
    // Completing a finished task again succeeds but adds no second event to its history.
    if (task.state !== 'completed')
      record_(task.id, { kind: 'state_changed', from_state: task.state, to_state: 'completed' })
    task.state = 'completed'
    announce(request, 'task.updated', task)
    return json(200, withProgress(book, task))
  })

  routes.post('/api/w/:workspace/tasks/:id/move', (request) => {
    const { book } = open(request)
    const task = book.task(request.params.id!)
    const body = record(request.body, 'The move')
    const date = body.scheduled_date
    // Null takes the task off the schedule, while leaving the field out keeps the schedule and
    // allows a move that only changes the rank.
    if (date === null) task.scheduled = null
    else if (typeof date === 'string') {
      // Keeps the rest of the schedule and swaps only the date, but just when the caller asks for
      // it and the task has a time. Otherwise the new schedule is the date alone and an earlier
      // time is lost.
      task.scheduled = body.preserve_schedule === true && task.scheduled?.time ? { ...task.scheduled, date } : { date }
    }
    const position = body.position ? record(body.position, 'position') : null
    const changed: StandinTask[] = []
    if (position) {
      const other = book.task(String(position.task_id))
      // Half a step places the task between neighbours with whole ranks, so they need no new
      // numbers: after rank 1 and before rank 2 both give 1.5. Any kind other than "after_task"
      // counts as before.
      const rank = (other.subtask_rank ?? 0) + (position.kind === 'after_task' ? 0.5 : -0.5)
      task.subtask_rank = rank
    }
    return json(200, { task: withProgress(book, task), changed_tasks: changed })
  })

  routes.post('/api/w/:workspace/tasks/:id/move-subtask', (request) => {
    const { book } = open(request)
    const task = book.task(request.params.id!)
    const position = record(record(request.body, 'The move').position, 'position')
    const other = book.task(String(position.task_id))
    task.subtask_rank = (other.subtask_rank ?? 0) + (position.kind === 'after_task' ? 0.5 : -0.5)
    return json(200, {})
  })

  // Daily notes: the days around today that have one, the same in every workspace.
  routes.get('/api/w/:workspace/daily-notes/days', (request) => {
    open(request)
    const from = request.query.get('from') ?? ''
    const to = request.query.get('to') ?? ''
    // Checks the shape only. The fixed width matters because the dates are compared as text below,
    // where an unpadded "2026-3-9" would sort wrongly.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(from) || !/^\d{4}-\d{2}-\d{2}$/.test(to)) {
      throw new HttpError(400, 'from and to must be dates', 'invalid')
    }
    const today = localDateOf(Date.now(), SEED_ZONE)!
    // The start is included and the end is not. If today is 2026-03-10, the candidates are 03-04,
    // 03-07, 03-09 and 03-10, and a range ending at 2026-03-10 leaves today out.
    const dates = [-6, -3, -1, 0].map((days) => addDaysToDate(today, days)).filter((date) => date >= from && date < to)
    return json(200, { dates })
  })

  // The calendar.
  routes.get('/api/w/:workspace/calendar/window', (request) => {
    const { book, day } = open(request)
    return json(200, mutation(request, book, day))
  })

  routes.post('/api/w/:workspace/calendar/blocks', (request) => {
    const { book, day } = open(request)
    book.createBlock(record(request.body, 'The block'), now())
    return json(201, mutation(request, book, day))
  })

  routes.patch('/api/w/:workspace/calendar/blocks/:id', (request) => {
    const { book, day } = open(request)
    book.updateBlock(book.block(request.params.id!), record(request.body, 'The update'), now())
    return json(200, mutation(request, book, day))
  })

  routes.patch('/api/w/:workspace/calendar/blocks/:id/task-linked', (request) => {
    const { book, day } = open(request)
    const block = book.block(request.params.id!)
    const source = block.properties.source
    // This route also moves a task, so a block whose source is something else is refused before it
    // is changed.
    if (source.kind !== 'task') throw new HttpError(400, 'That block holds no task’s time', 'invalid')
    const task = book.task(source.task_id)
    book.updateBlock(block, record(request.body, 'The update'), now())
    // The date is taken in the day's time zone, because one instant can fall on different dates:
    // 23:30 UTC is already the next day in Berlin.
    const date = localDateOf(block.start_at, day.timezone)
    // The new schedule holds only the date, so any other detail the task's schedule had is
    // dropped.
    if (date) task.scheduled = { date }
    return json(200, { mutation: mutation(request, book, day), task: withProgress(book, task) })
  })

  routes.delete('/api/w/:workspace/calendar/blocks/:id', (request) => {
    const { book, day } = open(request)
    book.deleteBlock(request.params.id!)
    return json(200, mutation(request, book, day))
  })

  routes.post('/api/w/:workspace/calendar/reservations', (request) => {
    const { book, day } = open(request)
    const body = record(request.body, 'The reservation')
    const task = book.task(String(body.task_id))
    // The type and source stand after the spread body, so a caller cannot replace them. That keeps
    // every reservation a time block tied to the task that was looked up.
    book.createBlock({ ...body, type: 'time_block', source: { kind: 'task', task_id: task.id } }, now())
    return json(201, { mutation: mutation(request, book, day) })
  })

  routes.patch('/api/w/:workspace/calendar/series/:id/occurrences/:index', (request) => {
    const { book, day } = open(request)
    book.updateOccurrence(request.params.id!, indexOf(request.params.index!), record(request.body, 'The change'), now())
    return json(200, mutation(request, book, day))
  })

  routes.delete('/api/w/:workspace/calendar/series/:id/occurrences/:index', (request) => {
    const { book, day } = open(request)
    // The scope comes from the query here and from the body in the restore route. It has no
    // default in either place, so a missing scope is refused before any occurrence is touched.
    book.deleteOccurrence(request.params.id!, indexOf(request.params.index!), scopeOf(request.query.get('scope')))
    return json(200, mutation(request, book, day))
  })

  routes.post('/api/w/:workspace/calendar/series/:id/occurrences/:index/restore', (request) => {
    const { book, day } = open(request)
    const body = record(request.body, 'The restore')
    book.restoreOccurrence(request.params.id!, indexOf(request.params.index!), scopeOf(body.scope))
    return json(200, mutation(request, book, day))
  })

  return { reset }
}

/**
 * Uses the platform's own list of zones: the Intl constructor throws a RangeError for a name it
 * does not know, and that is turned into false.
 */
function isZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
    return true
  } catch {
    return false
  }
}

/**
 * Accepts 0 to 1439. The value 1440 would be midnight of the following day and is refused.
 */
const isMinute = (value: unknown) => typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < 1440

/**
 * The start is included and the end is not, so 2026-01-05 to 2026-01-06 keeps only the fifth. With
 * no bounds even a task without a date passes, but a single bound is enough to leave it out.
 * Comparing as text works because the dates are written year first with fixed widths.
 */
function inRange(date: string | undefined, from: string | null, to: string | null): boolean {
  if (from === null && to === null) return true
  if (!date) return false
  return (from === null || date >= from) && (to === null || date < to)
}

const SEED_AT = '2026-01-05T09:00:00.000Z'

/**
 * A limit that is missing, zero, negative, fractional or not a number falls back to 100 instead of
 * failing the request.
 */
function limitOf(request: StandinRequest): number {
  const limit = Number(request.query.get('limit') ?? 100)
  return Number.isInteger(limit) && limit > 0 ? limit : 100
}

/**
 * The answer is used as a property name on the task, so this check is what keeps a request from
 * reaching any other field through the path or body.
 */
function linkKindOf(value: unknown): 'blocked_by' | 'related' {
  if (value === 'blocked_by' || value === 'related') return value
  throw new HttpError(400, 'A link is blocked_by or related', 'invalid_link')
}

/** A presence filter of a task list: "set" keeps what has a value, "unset" what has none, anything else all. */
const hasPresence = (value: unknown, filter: string | null) =>
  filter === 'set' ? value !== null : filter === 'unset' ? value === null : true

/** The service's orders of a task list; the manual order ("rank") unless another is asked. */
function orderOf(sort: string | null, direction: string | null): (a: StandinTask, b: StandinTask) => number {
  const sign = direction === 'desc' ? -1 : 1
  if (sort === 'scheduled_at') {
    // Prefers the time and falls back to the date. The "9999" sorts after every ordinary year, so
    // unscheduled tasks come last in ascending order and first in descending order.
    const at = (task: StandinTask) => task.scheduled?.time ?? task.scheduled?.date ?? '9999'
    return (a, b) => sign * at(a).localeCompare(at(b))
  }
  if (sort === 'title') return (a, b) => sign * a.title.localeCompare(b.title)
  // A missing rank counts as 0, as it does in subtasksOf, so both order the same tasks alike.
  return (a, b) => sign * ((a.subtask_rank ?? 0) - (b.subtask_rank ?? 0))
}

/**
 * The short form for subtasks and links. The progress field is left out entirely when a task has
 * no subtasks.
 */
const summary = (book: PlannerBook, task: StandinTask) => {
  const { subtask_progress } = withProgress(book, task)
  return { id: task.id, title: task.title, state: task.state, ...(subtask_progress ? { subtask_progress } : {}) }
}

/** A task with everything around it, as the detail read and every parent or link change answer it. */
function taskRead(book: PlannerBook, task: StandinTask) {
  const subtasks = subtasksOf(book, task.id)
  const ancestors: { id: string; title: string }[] = []
  // Climbs from the parent and puts each task in front, so the list runs from the top down: a task
  // under "Beta" under "Alpha" gets Alpha, then Beta. It stops at a parent the book no longer
  // holds, and after 16 steps at the latest.
  for (let up = task.parent_id ? book.tasks.get(task.parent_id) : undefined; up && ancestors.length < 16;) {
    ancestors.unshift({ id: up.id, title: up.title })
    up = up.parent_id ? book.tasks.get(up.parent_id) : undefined
  }
  const parent = task.parent_id ? book.tasks.get(task.parent_id) : undefined
  const linked = (ids: string[]) =>
    ids.flatMap((id) => {
      // Links hold only ids, and a deleted task is not removed from the lists of others. Such an
      // id finds nothing here and is left out of the answer.
      const other = book.tasks.get(id)
      return other ? [summary(book, other)] : []
    })
  return {
    task: withProgress(book, task),
    relations: {
      subtasks: subtasks.map((subtask) => summary(book, subtask)),
      parent: parent ? { id: parent.id, title: parent.title, state: parent.state } : undefined,
      ancestors,
      open_subtask_count: subtasks.filter((subtask) => OPEN_STATES.has(subtask.state)).length,
      resources: (task.resources as { kind: string; url?: string }[]).map((resource) => ({
        resource,
        // Only addresses carry their own title here; a document of the library the stand-in does not hold is gone.
        title: resource.kind === 'url' ? resource.url : null,
      })),
      blocked_by: linked(task.blocked_by),
      related: linked(task.related),
    },
  }
}

/**
 * Finds direct children only, by going through every task of the book. Sorting in place is fine
 * here because filter has already made a new array.
 */
function subtasksOf(book: PlannerBook, id: string): StandinTask[] {
  return [...book.tasks.values()]
    .filter((task) => task.parent_id === id)
    .sort((a, b) => (a.subtask_rank ?? 0) - (b.subtask_rank ?? 0))
}

function withProgress(book: PlannerBook, task: StandinTask): StandinTask & { subtask_progress?: object } {
  const subtasks = subtasksOf(book, task.id)
  // A task without children is answered as the stored object itself, and one with children as a
  // shallow copy. Callers should therefore only read the result and make their changes on the
  // stored task.
  if (subtasks.length === 0) return task
  return {
    ...task,
    subtask_progress: { done: subtasks.filter((s) => s.state === 'completed').length, total: subtasks.length },
  }
}

/** Closing a task with open subtasks needs the user's choice: keep them open, or close them too. */
function closeSubtasks(book: PlannerBook, task: StandinTask, choice: string | null, how: 'discarded' | 'deleted') {
  const open = subtasksOf(book, task.id).filter((subtask) => OPEN_STATES.has(subtask.state))
  // Nothing needs asking when no direct subtask is open. The choice "keep" leaves the open ones
  // exactly as they are, still naming this task as their parent.
  if (open.length === 0 || choice === 'keep') return
  // Any other value, including none, ends in a 409 that states the number of open subtasks. It is
  // thrown before a subtask changes, so the client can repeat the request with a choice.
  if (choice !== 'close') {
    throw new HttpError(409, `This task has ${open.length} open subtasks`, 'task_has_open_subtasks')
  }
  // Only the open subtasks collected above are closed, so completed ones keep their state when the
  // parent is discarded and stay in the book when it is deleted.
  for (const subtask of open) {
    if (how === 'deleted') book.tasks.delete(subtask.id)
    else subtask.state = 'discarded'
  }
}
