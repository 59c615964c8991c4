/*
 * Gives the API client its task requests: tasks, their subtasks, parents and links, history,
 * projects, labels, objectives, sources and free time. A method builds a path from escaped
 * segments, sends it through the client it is called on, and passes the answer to a decoder, so
 * callers get typed values instead of raw JSON. Plain reads go through restFetch; changes, and the
 * free-time search, go through workspaceRest. A failed request or a decoder's refusal reaches the
 * caller as a rejected promise, since nothing is caught here.
 */
import {
  buildTaskQuery,
  decodeFreeTimeAnswer,
  decodeTask,
  decodeTaskHistory,
  decodeTaskLabels,
  decodeTaskList,
  decodeTaskMoveResult,
  decodeTaskObjectives,
  decodeTaskProject,
  decodeTaskProjects,
  decodeTaskRead,
  decodeTaskSources,
  type FieldOp,
  type FreeTimeRange,
  type OpenSubtasksChoice,
  type TaskDraft,
  type TaskLinkKind,
  type TaskPosition,
  type TaskQuery,
  type TaskResource,
  type TaskUpdate,
} from '@/planning/tasks/types'
import type { ApiClientCore } from '@/core/service/ApiClientCore'
import { pathSegment } from '@/core/service/pathSegments'
import { queryString } from '@/core/service/queryString'

/**
 * Only the id is escaped; the further parts are joined as given. A part that comes from data must
 * go through pathSegment first, as removeTaskLink does.
 */
const taskPath = (id: string, ...rest: string[]) => ['/tasks', pathSegment(id), ...rest].join('/')
/**
 * JSON.stringify drops fields that are undefined but keeps null. In an update, an undefined field
 * is therefore not sent at all, while null reaches the service as a value.
 */
const send = (method: string, body: unknown): RequestInit => ({ method, body: JSON.stringify(body) })
/**
 * The result is put straight behind the path, so the question mark has to come from queryString
 * itself.
 */
const withChoice = (choice: OpenSubtasksChoice | undefined) => queryString({ open_subtasks: choice })

/**
 * The methods reach the client through "this", so they must be called on it; pulled off into a
 * variable, they would lose it.
 */
export const taskOperations = {
  listTasks(this: ApiClientCore, query: TaskQuery = {}) {
    const text = buildTaskQuery(query)
    // buildTaskQuery gives its text without a question mark, so one is added here, and only when
    // there is something to follow it.
    return this.restFetch(`/tasks${text ? `?${text}` : ''}`).then(decodeTaskList)
  },

  /** The task with its relations; a 404 when it is gone. */
  getTask(this: ApiClientCore, id: string) {
    return this.restFetch(taskPath(id)).then(decodeTaskRead)
  },

  createTask(this: ApiClientCore, draft: TaskDraft) {
    return this.workspaceRest('/tasks', send('POST', draft)).then(decodeTask)
  },

  /** A partial update; a discard of a task with open subtasks is refused unless a choice is sent. */
  updateTask(this: ApiClientCore, id: string, update: TaskUpdate, choice?: OpenSubtasksChoice) {
    return this.workspaceRest(`${taskPath(id)}${withChoice(choice)}`, send('PATCH', update)).then(decodeTask)
  },

  // The answer to a delete is decoded as a task too, so it must carry one; an empty answer is not
  // catered for. The choice travels in the query, as no body is sent.
  deleteTask(this: ApiClientCore, id: string, choice?: OpenSubtasksChoice) {
    return this.workspaceRest(`${taskPath(id)}${withChoice(choice)}`, { method: 'DELETE' }).then(decodeTask)
  },

  completeTask(this: ApiClientCore, id: string) {
    return this.workspaceRest(taskPath(id, 'complete'), { method: 'POST' }).then(decodeTask)
  },

  // All three fields are required, so a caller states outright whether the date is null and
  // whether the schedule is kept.
  moveTask(
    this: ApiClientCore,
    id: string,
    move: { scheduled_date: string | null; preserve_schedule: boolean; position: TaskPosition },
  ) {
    return this.workspaceRest(taskPath(id, 'move'), send('POST', move)).then(decodeTaskMoveResult)
  },

  // The answer is awaited but not decoded or returned. A refusal still rejects, so callers can
  // roll back or report it.
  async moveSubtask(this: ApiClientCore, id: string, move: { position: TaskPosition }): Promise<void> {
    await this.workspaceRest(taskPath(id, 'move-subtask'), send('POST', move))
  },

  /** Puts the task under another one; answers the task read again with its relations. */
  setTaskParent(this: ApiClientCore, id: string, parentId: string) {
    return this.workspaceRest(taskPath(id, 'parent'), send('PUT', { parent_id: parentId })).then(decodeTaskRead)
  },

  removeTaskParent(this: ApiClientCore, id: string) {
    return this.workspaceRest(taskPath(id, 'parent'), { method: 'DELETE' }).then(decodeTaskRead)
  },

  addTaskLink(this: ApiClientCore, id: string, kind: TaskLinkKind, otherId: string) {
    return this.workspaceRest(taskPath(id, 'links'), send('POST', { kind, task_id: otherId })).then(decodeTaskRead)
  },

  // The link is named by kind and other task in the path, where addTaskLink puts the same two in
  // the body. Both are escaped here because taskPath does not do it.
  removeTaskLink(this: ApiClientCore, id: string, kind: TaskLinkKind, otherId: string) {
    return this.workspaceRest(taskPath(id, 'links', pathSegment(kind), pathSegment(otherId)), {
      method: 'DELETE',
    }).then(decodeTaskRead)
  },

  listTaskHistory(this: ApiClientCore, id: string) {
    return this.restFetch(taskPath(id, 'history')).then(decodeTaskHistory)
  },

  listProjects(this: ApiClientCore, options: { include_archived?: boolean; limit?: number } = {}) {
    // The optional calls leave an unset option undefined, while a given false or 0 is still turned
    // into the text "false" or "0".
    const query = queryString({
      include_archived: options.include_archived?.toString(),
      limit: options.limit?.toString(),
    })
    return this.restFetch(`/tasks/projects${query}`).then(decodeTaskProjects)
  },

  listLabels(this: ApiClientCore, options: { limit?: number } = {}) {
    return this.restFetch(`/tasks/labels${queryString({ limit: options.limit?.toString() })}`).then(decodeTaskLabels)
  },

  listObjectives(this: ApiClientCore, options: { state?: string; include_archived?: boolean; limit?: number } = {}) {
    const query = queryString({
      state: options.state,
      include_archived: options.include_archived?.toString(),
      limit: options.limit?.toString(),
    })
    return this.restFetch(`/tasks/objectives${query}`).then(decodeTaskObjectives)
  },

  updateProject(
    this: ApiClientCore,
    id: string,
    update: { name?: string; description?: FieldOp<string>; icon?: FieldOp<string>; resources?: TaskResource[] },
  ) {
    const path = `/tasks/projects/${pathSegment(id)}`
    return this.workspaceRest(path, send('PATCH', update)).then((answer) => decodeTaskProject(answer))
  },

  /** The earliest opening of that many minutes in the ranges, or "no_opening". */
  findFreeTime(this: ApiClientCore, search: { duration_minutes: number; ranges: FreeTimeRange[] }) {
    // The ranges are a list of records, so this search is sent as a POST body rather than as a
    // query.
    return this.workspaceRest('/tasks/free-time', send('POST', search)).then(decodeFreeTimeAnswer)
  },

  listTaskSources(this: ApiClientCore) {
    return this.restFetch('/tasks/sources').then(decodeTaskSources)
  },
}

type TaskOperations = typeof taskOperations

/**
 * This merges the methods into the client's type only and adds nothing at run time. Deriving the
 * type from the object keeps the two in step when a method is added or changed.
 */
declare module '@/core/service/apiClient' {
  interface ApiClient extends TaskOperations {}
}
