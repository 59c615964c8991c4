import { onScopeDispose, ref, shallowRef, toRaw, watch } from 'vue'
import { boundedEqual } from '@/core/boundedEqual'
import { isServiceError } from '@/core/service/errors'
import { useWorkspaceDayStore } from '@/core/day/store'
import type { WorkspaceDay } from '@/core/day/types'

/** The workspace's day as edited on the page, and the last form of it the service confirmed. */
export interface DayDraft {
  workspaceId: string
  value: WorkspaceDay
  saved: WorkspaceDay
}

export const DAY_SAVE_DELAY_MS = 600
const DAY_COMPARE_DEPTH = 8

const sameDay = (a: WorkspaceDay, b: WorkspaceDay) => boundedEqual(toRaw(a), toRaw(b), DAY_COMPARE_DEPTH)
const copyOf = (day: WorkspaceDay): WorkspaceDay => structuredClone(toRaw(day))

/**
 * "Your day" of the current workspace: a draft copied from the day store, saved a moment after each edit settles.
 * Saves run one after another and always go to the workspace the draft was made in; a save of what the service
 * already holds sends nothing, and an edit made while a save runs is kept and sent next.
 */
export function useDayDraft(delayMs = DAY_SAVE_DELAY_MS) {
  const dayStore = useWorkspaceDayStore()

  const draft = ref<DayDraft | null>(null)
  const saving = ref(false)
  const error = shallowRef<string | null>(null)
  let timer: ReturnType<typeof setTimeout> | undefined
  let queue: Promise<void> = Promise.resolve()

  watch(
    () => [dayStore.workspaceId, dayStore.day] as const,
    ([workspaceId, day]) => {
      if (draft.value && draft.value.workspaceId === workspaceId) return
      error.value = null
      draft.value = workspaceId && day ? { workspaceId, value: copyOf(day), saved: copyOf(day) } : null
    },
    { immediate: true },
  )
  void dayStore.loadDay()

  function edit(changes: Partial<WorkspaceDay>): void {
    if (!draft.value) return
    Object.assign(draft.value.value, changes)
    clearTimeout(timer)
    timer = setTimeout(() => void saveNow(), delayMs)
  }

  async function send(target: DayDraft, snapshot: WorkspaceDay): Promise<void> {
    if (sameDay(snapshot, target.saved)) return
    saving.value = true
    if (draft.value === target) error.value = null
    try {
      const answer = await dayStore.saveDay(target.workspaceId, snapshot)
      target.saved = answer
      // Only an untouched draft takes the service's form; a newer edit waits for the next save.
      if (sameDay(target.value, snapshot)) target.value = copyOf(answer)
    } catch (failure) {
      if (draft.value !== target) return
      error.value =
        (isServiceError(failure) || failure instanceof Error) && failure.message
          ? failure.message
          : 'Could not save Your day.'
    } finally {
      saving.value = false
    }
  }

  /** Saves what the draft holds now, behind any save still running. */
  function saveNow(): Promise<void> {
    clearTimeout(timer)
    timer = undefined
    const target = draft.value
    if (!target || dayStore.loading) return queue
    const snapshot = copyOf(target.value)
    queue = queue.then(() => send(target, snapshot))
    return queue
  }

  // Leaving the page sends the edit that was still waiting.
  onScopeDispose(() => {
    if (timer !== undefined) void saveNow()
  })

  return { draft, saving, error, edit, saveNow }
}
