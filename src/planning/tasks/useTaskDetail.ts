import { ref, shallowRef, watch } from 'vue'
import { asBoolean, asList, asPathName, asRecord } from '@/core/decode'
import type { BlockDocument, DocumentBlock } from '@/core/html/blockDocument'
import { apiClient } from '@/core/service/apiClient'
import { createLoadTicket } from '@/core/service/createLoad'
import { isServiceError, isSessionExpiredError } from '@/core/service/errors'
import type { KeptCopy } from '@/core/unsaved/keptCopies'
import { useUnsavedWork } from '@/core/unsaved/useUnsavedWork'
import { describeTasksError } from '../problems'
import { decodeTaskForm, taskFormOf, taskSaveUpdate, type TaskForm } from './taskForm'
import { reorderSubtasks, withEntryState, type RelationKind } from './taskRelations'
import {
  OPEN_TASK_STATES,
  taskResourceKey,
  type OpenSubtasksChoice,
  type Task,
  type TaskHistoryEvent,
  type TaskRelations,
  type TaskResourceEntry,
  type TaskSummary,
  type TaskState,
} from './types'
import { useCloseTask } from './useCloseTask'

export interface ShownTask {
  task: Task
  relations: TaskRelations
}

export interface TaskDetailEvents {
  close: () => void
  openTask: (id: string) => void
  updateTask: (task: Task) => void
  deleteTask: (task: Task) => void
  notFound: () => void
  problem: (message: string) => void
}

export interface TaskDetailInputs {
  open: () => boolean
  taskId: () => string | null
  seed: () => Task | null
  timezone: () => string
  baseProjectId: () => string | undefined
}

type Decision = { kind: 'send'; choice?: OpenSubtasksChoice } | { kind: 'ask-on-refusal' } | { kind: 'cancelled' }

const emptyRelations = (task: Task): TaskRelations => ({
  subtasks: [],
  ancestors: [],
  open_subtask_count: 0,
  resources: task.resources.map((resource) => ({ resource, title: null })),
  blocked_by: [],
  related: [],
})

const blankForm = (timezone: string): TaskForm => ({
  title: '',
  label_ids: [],
  project_id: '',
  scheduled: null,
  deadline: null,
  importance: 'none',
  urgency: 'none',
  state: 'todo',
  time_estimate_minutes: '',
  recurrence_rule: '',
  recurrence_timezone: timezone,
  recurrence_basis: 'scheduled',
  objective_ids: [],
  content: { blocks: [] },
})

/** A task's description as it saves by itself: the task it belongs to travels with it. */
export interface TaskDescription {
  taskId: string
  content: BlockDocument
}

/** A description kept on this device, read back strictly: anything else gives nothing. */
export function decodeKeptDescription(value: unknown): TaskDescription | null {
  try {
    const record = asRecord(value, 'description')
    const content = asRecord(record.content, 'description.content')
    return {
      taskId: asPathName(record.taskId, 'description.taskId'),
      content: { blocks: asList(content.blocks, 'description.content.blocks') as DocumentBlock[] },
    }
  } catch {
    return null
  }
}

/** The whole form as the user left it, for the task it was filled from. */
export interface KeptTaskForm {
  taskId: string
  form: TaskForm
  repeat: boolean
}

/** A form kept on this device, read back strictly: anything else gives nothing. */
export function decodeKeptTaskForm(value: unknown): KeptTaskForm | null {
  try {
    const record = asRecord(value, 'kept')
    return {
      taskId: asPathName(record.taskId, 'kept.taskId'),
      form: decodeTaskForm(record.form, 'kept.form'),
      repeat: asBoolean(record.repeat, 'kept.repeat'),
    }
  } catch {
    return null
  }
}

const sameForm = (one: TaskForm, other: TaskForm) => JSON.stringify(one) === JSON.stringify(other)

const messageOf = (error: unknown) => describeTasksError(error).message
const isOpen = (state: TaskState) => OPEN_TASK_STATES.includes(state)

/**
 * One task shown and edited in the task dialog: its read, its form and save, the open-subtasks
 * decision, delete, and every change of its relations, each guarded so that an answer for a task no
 * longer shown changes nothing.
 */
export function useTaskDetail(inputs: TaskDetailInputs, events: TaskDetailEvents) {
  const { askOpenSubtasks, closeTask } = useCloseTask()

  const shown = shallowRef<ShownTask | null>(null)
  const history = shallowRef<TaskHistoryEvent[]>([])
  const form = ref<TaskForm>(blankForm(inputs.timezone()))
  const repeat = ref(false)
  const loading = ref(false)
  const saving = ref(false)
  const unsaved = ref(false)
  /** Why the last save was refused; the form still holds what was sent, and what was typed since. */
  const saveProblem = ref<string | null>(null)
  const degraded = ref(false)
  const relationRequests = ref(0)
  const announcement = ref('')
  let base: Task | null = null
  /** Raised on every fill, so the description editor loads the filled content. */
  const formGeneration = ref(0)
  let lastSavedState: TaskState = 'todo'
  let pendingChoice: OpenSubtasksChoice | null = null
  let keepForm = false
  const loadTicket = createLoadTicket()
  /** Counts the user's edits, so a save that answers after more typing leaves that typing unsaved. */
  let edits = 0

  const shownId = () => shown.value?.task.id ?? null

  /**
   * The description saves itself as it is typed, as a document does: what the service has not taken is kept on
   * this device, tried again while it may pass, and offered back when the task opens again.
   */
  const description = useUnsavedWork<TaskDescription>({
    kind: 'task.description',
    save: async ({ taskId, content }) => took(await apiClient.updateTask(taskId, { content })),
    decode: decodeKeptDescription,
  })
  /** The task whose description the editor holds; it still saves while the dialog closes. */
  let describedTask: string | null = null
  /** Raised when a kept description is put back, so the editor shows it. */
  const descriptionVersion = ref(0)
  /**
   * The form is sent only by its Save, so until the service takes it every edit is kept on this device (the
   * description with it) and offered back when the task opens again: after the session ended on the save, a
   * reload, a crash, or the dialog closed on its edits.
   */
  const formCopy = useUnsavedWork<KeptTaskForm>({ kind: 'task.form', decode: decodeKeptTaskForm })

  function keepFormCopy() {
    if (base && base.id === describedTask) formCopy.change({ taskId: base.id, form: form.value, repeat: repeat.value })
  }

  /** A task the service answered with: the base of the next save while it is shown, and news for the lists. */
  function took(task: Task) {
    if (shownId() === task.id) {
      base = task
      shown.value = { task, relations: shown.value!.relations }
    }
    events.updateTask(task)
  }

  function fill(task: Task) {
    base = task
    formGeneration.value++
    keepForm = false
    pendingChoice = null
    lastSavedState = task.state ?? 'todo'
    form.value = taskFormOf(task, { timezone: inputs.timezone(), baseProjectId: inputs.baseProjectId() })
    repeat.value = Boolean(task.recurrence?.rule)
    unsaved.value = false
    saveProblem.value = null
    // A copy that says no more than the task now does is nothing to offer.
    const kept = formCopy.kept.value?.value
    if (kept?.taskId === task.id && kept.repeat === repeat.value && sameForm(kept.form, form.value)) {
      formCopy.discardKept()
    }
  }

  /** A change typed by the user; one made before the read arrives keeps the form when it does. */
  function touch() {
    edits++
    unsaved.value = true
    if (loading.value) keepForm = true
    keepFormCopy()
  }

  /** The description's blocks as the editor hands them over, for the task it was loaded with. */
  function setContent(taskId: string, blocks: DocumentBlock[]) {
    if (base?.id === taskId) form.value.content = { ...form.value.content, blocks }
    if (describedTask === taskId) description.change({ taskId, content: { ...form.value.content, blocks } })
    if (unsaved.value) keepFormCopy()
  }

  /** A description kept from an earlier visit, taken back: put in the editor, and saved. */
  function restoreDescription(copy: KeptCopy<TaskDescription>) {
    if (base?.id !== copy.value.taskId) return
    form.value.content = copy.value.content
    descriptionVersion.value++
    touch()
    description.change(copy.value)
  }

  /**
   * A form kept from an earlier visit, taken back: every field as it was left, for Save to send; its description
   * saves itself again, as a restored description does.
   */
  function restoreForm(copy: KeptCopy<KeptTaskForm>) {
    if (base?.id !== copy.value.taskId) return
    const { taskId, form: kept } = copy.value
    form.value = kept
    repeat.value = copy.value.repeat
    descriptionVersion.value++
    description.discardKept()
    touch()
    if (JSON.stringify(kept.content.blocks) !== JSON.stringify(base.content.blocks)) {
      description.change({ taskId, content: kept.content })
    }
  }

  async function load(id: string) {
    const turn = loadTicket.take()
    loading.value = true
    void apiClient.listTaskHistory(id).then(
      (answer) => {
        if (turn.current()) history.value = answer.items
      },
      () => undefined,
    )
    try {
      const answer = await apiClient.getTask(id)
      if (!turn.current()) return
      shown.value = answer
      degraded.value = false
      if (keepForm) base = answer.task
      else fill(answer.task)
    } catch (error) {
      if (!turn.current()) return
      if (isServiceError(error) && error.status === 404) {
        events.notFound()
        return
      }
      if (isSessionExpiredError(error)) return
      events.problem(messageOf(error))
      degraded.value = true
      const seed = inputs.seed()
      if (seed && seed.id === id && !shown.value) {
        shown.value = { task: seed, relations: emptyRelations(seed) }
        fill(seed)
      }
    } finally {
      if (turn.current()) loading.value = false
    }
  }

  function reset() {
    loadTicket.drop()
    shown.value = null
    history.value = []
    base = null
    keepForm = false
    pendingChoice = null
    degraded.value = false
    loading.value = false
    unsaved.value = false
    saveProblem.value = null
    announcement.value = ''
    form.value = blankForm(inputs.timezone())
  }

  watch(
    () => (inputs.open() ? inputs.taskId() : null),
    (id) => {
      reset()
      if (!id) return
      describedTask = id
      description.open(id)
      formCopy.open(id)
      // The form's copy holds the description too, as new as the description's own or newer.
      if (formCopy.kept.value) description.discardKept()
      const seed = inputs.seed()
      if (seed && seed.id === id) {
        shown.value = { task: seed, relations: emptyRelations(seed) }
        fill(seed)
      }
      void load(id)
    },
    { immediate: true },
  )

  async function save(): Promise<void> {
    if (!base || saving.value) return
    const generation = formGeneration.value
    const choice = pendingChoice
    const sentFor = base
    const sentEdits = edits
    saving.value = true
    saveProblem.value = null
    const update = taskSaveUpdate(form.value, sentFor, { repeat: repeat.value, baseProjectId: inputs.baseProjectId() })
    try {
      const task = await apiClient.updateTask(sentFor.id, update, choice ?? undefined)
      if (pendingChoice === choice) pendingChoice = null
      unsaved.value = edits !== sentEdits
      // The description went with the form: nothing of it waits any more.
      if (!unsaved.value && describedTask === sentFor.id) {
        description.forget()
        formCopy.forget()
      }
      if (generation === formGeneration.value) lastSavedState = task.state
      if (shownId() === task.id) {
        base = task
        shown.value = { task, relations: shown.value!.relations }
        if (choice === 'close') void refreshRelations(task.id)
      }
      events.updateTask(task)
    } catch (error) {
      unsaved.value = true
      if (pendingChoice === choice) pendingChoice = null
      if (generation === formGeneration.value && form.value.state === 'discarded' && lastSavedState !== 'discarded') {
        form.value.state = lastSavedState
      }
      const message = messageOf(error)
      if (shownId() === sentFor.id) saveProblem.value = message
      events.problem(message)
    } finally {
      saving.value = false
    }
  }

  /** After a save that closed the open subtasks, their new states are read again. */
  async function refreshRelations(id: string) {
    try {
      const answer = await apiClient.getTask(id)
      if (shownId() === id) shown.value = { task: shown.value!.task, relations: answer.relations }
    } catch {
      // The list stays as it was; the next opening reads it again.
    }
  }

  async function decide(action: 'discard' | 'delete'): Promise<Decision> {
    const current = shown.value
    if (!current || degraded.value || loading.value) return { kind: 'ask-on-refusal' }
    const count = current.relations.open_subtask_count
    if (count === 0) return { kind: 'send' }
    const choice = await askOpenSubtasks({
      action,
      title: form.value.title.trim() || current.task.title,
      openSubtaskCount: count,
    })
    return choice === null ? { kind: 'cancelled' } : { kind: 'send', choice }
  }

  /** The state picked in the form; discarding first settles what happens to the open subtasks. */
  async function setState(state: TaskState) {
    const before = form.value.state
    form.value.state = state
    touch()
    if (state !== 'discarded') {
      pendingChoice = null
      return
    }
    const decision = await decide('discard')
    if (decision.kind === 'cancelled') form.value.state = before
    else pendingChoice = decision.kind === 'send' ? (decision.choice ?? null) : null
  }

  async function remove() {
    const current = shown.value
    if (!current || saving.value) return
    const decision = await decide('delete')
    if (decision.kind === 'cancelled') return
    saving.value = true
    try {
      const deleted =
        decision.kind === 'send'
          ? await apiClient.deleteTask(current.task.id, decision.choice)
          : await closeTask({ id: current.task.id, title: current.task.title }, 'delete')
      if (deleted === null) return
      if (describedTask === deleted.id) formCopy.forget()
      events.deleteTask(deleted)
      events.close()
    } catch (error) {
      events.problem(messageOf(error))
    } finally {
      saving.value = false
    }
  }

  // The lower half: parent, subtasks, links and resources.

  async function moveSubtask(from: number, slot: number) {
    const current = shown.value
    if (!current) return
    const reorder = reorderSubtasks(current.relations.subtasks, from, slot)
    if (!reorder) return
    announcement.value = reorder.announcement
    const previous = current.relations.subtasks
    shown.value = { ...current, relations: { ...current.relations, subtasks: reorder.order } }
    relationRequests.value++
    try {
      await apiClient.moveSubtask(reorder.moved.id, { position: reorder.position })
    } catch (error) {
      if (shownId() === current.task.id) {
        shown.value = { ...shown.value!, relations: { ...shown.value!.relations, subtasks: previous } }
      }
      events.problem(messageOf(error))
    } finally {
      relationRequests.value--
    }
  }

  async function changeRelations(
    local: (relations: TaskRelations) => TaskRelations,
    request: (id: string) => Promise<ShownTask>,
  ) {
    const current = shown.value
    if (!current) return
    const previous = current.relations
    shown.value = { ...current, relations: local(previous) }
    relationRequests.value++
    try {
      const answer = await request(current.task.id)
      if (shownId() === answer.task.id) {
        const { parent_id, subtask_rank, blocked_by, related, subtask_progress } = answer.task
        const task: Task = { ...shown.value!.task, parent_id, subtask_rank, blocked_by, related }
        if (subtask_progress) task.subtask_progress = subtask_progress
        else delete task.subtask_progress
        shown.value = { task, relations: answer.relations }
        if (base?.id === task.id) base = { ...base, parent_id, subtask_rank, blocked_by, related }
      }
      events.updateTask(answer.task)
    } catch (error) {
      if (shownId() === current.task.id) shown.value = { ...shown.value!, relations: previous }
      events.problem(messageOf(error))
    } finally {
      relationRequests.value--
    }
  }

  const setParent = (parent: Task) =>
    changeRelations(
      (relations) => ({ ...relations, parent: { id: parent.id, title: parent.title, state: parent.state } }),
      (id) => apiClient.setTaskParent(id, parent.id),
    )

  const removeParent = () =>
    changeRelations(
      (relations) => {
        const rest = { ...relations, ancestors: [] }
        delete rest.parent
        return rest
      },
      (id) => apiClient.removeTaskParent(id),
    )

  const addLink = (kind: 'blocked_by' | 'related', other: Task) =>
    changeRelations(
      (relations) => ({
        ...relations,
        [kind]: [...relations[kind], { id: other.id, title: other.title, state: other.state }],
      }),
      (id) => apiClient.addTaskLink(id, kind, other.id),
    )

  const removeLink = (kind: 'blocked_by' | 'related', otherId: string) =>
    changeRelations(
      (relations) => ({ ...relations, [kind]: relations[kind].filter((entry) => entry.id !== otherId) }),
      (id) => apiClient.removeTaskLink(id, kind, otherId),
    )

  /** Answers whether the service created the subtask. */
  async function addSubtask(title: string): Promise<boolean> {
    const current = shown.value
    const trimmed = title.trim()
    if (!current || trimmed === '') return false
    relationRequests.value++
    try {
      const created = await apiClient.createTask({ title: trimmed, parent_id: current.task.id })
      events.updateTask(created)
      if (shownId() !== current.task.id) return true
      const now = shown.value!
      const progress = now.task.subtask_progress ?? { done: 0, total: 0 }
      const task: Task = {
        ...now.task,
        subtask_progress: {
          done: progress.done + (created.state === 'completed' ? 1 : 0),
          total: progress.total + 1,
        },
      }
      const entry: TaskSummary = { id: created.id, title: created.title, state: created.state }
      if (created.subtask_progress) entry.subtask_progress = created.subtask_progress
      shown.value = {
        task,
        relations: {
          ...now.relations,
          subtasks: [...now.relations.subtasks, entry],
          open_subtask_count: now.relations.open_subtask_count + (isOpen(created.state) ? 1 : 0),
        },
      }
      events.updateTask(task)
      return true
    } catch (error) {
      events.problem(messageOf(error))
      return false
    } finally {
      relationRequests.value--
    }
  }

  async function toggleDone(kind: RelationKind, entry: TaskSummary) {
    const current = shown.value
    if (!current || entry.state === 'discarded') return
    const target: TaskState = entry.state === 'completed' ? 'todo' : 'completed'
    shown.value = withEntryState(current, kind, entry.id, target)
    relationRequests.value++
    try {
      const answer =
        entry.state === 'completed'
          ? await apiClient.updateTask(entry.id, { state: 'todo' })
          : await apiClient.completeTask(entry.id)
      events.updateTask(answer)
      if (shownId() === current.task.id) {
        shown.value = withEntryState(shown.value!, kind, entry.id, answer.state)
        if (kind === 'subtask') events.updateTask(shown.value.task)
      }
    } catch (error) {
      if (shownId() === current.task.id) shown.value = withEntryState(shown.value!, kind, entry.id, entry.state)
      events.problem(messageOf(error))
    } finally {
      relationRequests.value--
    }
  }

  async function replaceResources(entries: TaskResourceEntry[]) {
    const current = shown.value
    if (!current) return
    const previous = current.relations.resources
    const titles = new Map(entries.map((entry) => [taskResourceKey(entry.resource), entry.title]))
    shown.value = { ...current, relations: { ...current.relations, resources: entries } }
    try {
      const task = await apiClient.updateTask(current.task.id, { resources: entries.map((entry) => entry.resource) })
      if (shownId() === task.id) {
        base = task
        shown.value = {
          task,
          relations: {
            ...shown.value!.relations,
            resources: task.resources.map((resource) => ({
              resource,
              title: titles.get(taskResourceKey(resource)) ?? null,
            })),
          },
        }
      }
      events.updateTask(task)
    } catch (error) {
      if (shownId() === current.task.id) {
        shown.value = { ...shown.value!, relations: { ...shown.value!.relations, resources: previous } }
      }
      events.problem(messageOf(error))
    }
  }

  return {
    shown,
    history,
    form,
    formGeneration,
    description,
    descriptionVersion,
    formCopy,
    repeat,
    loading,
    saving,
    unsaved,
    saveProblem,
    degraded,
    relationRequests,
    announcement,
    touch,
    setContent,
    restoreDescription,
    restoreForm,
    save,
    setState,
    remove,
    moveSubtask,
    setParent,
    removeParent,
    addLink,
    removeLink,
    addSubtask,
    toggleDone,
    replaceResources,
  }
}
