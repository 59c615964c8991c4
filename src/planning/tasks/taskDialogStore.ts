import { defineStore } from 'pinia'
import { computed, shallowRef, watch } from 'vue'
import { useRoute, useRouter, type LocationQuery } from 'vue-router'
import { TASK_QUERY_KEY } from './taskCreateDialog'
import type { Task } from './types'

/** A view that shows tasks itself and takes over opening them while it is on screen. */
export interface RoutedTaskHost {
  open: (id: string, seed: Task | null) => void
}

type TaskListener = (task: Task) => void

const withoutTask = (query: LocationQuery): LocationQuery => {
  const rest = { ...query }
  delete rest[TASK_QUERY_KEY]
  return rest
}

/**
 * Opening a task from anywhere: handed to the routed host when one is on screen, otherwise named in the
 * route, where the dialog host picks it up. Writes and removals are passed on to every screen that listens.
 */
export const useTaskDialogStore = defineStore('tessarynTaskDialog', () => {
  const route = useRoute()
  const router = useRouter()

  const seed = shallowRef<Task | null>(null)
  const slot = shallowRef<{ host: RoutedTaskHost } | null>(null)
  const written = new Set<TaskListener>()
  const removed = new Set<TaskListener>()

  const hasRoutedHost = computed(() => slot.value !== null)

  function open(task: string | Task) {
    const id = typeof task === 'string' ? task : task.id
    seed.value = typeof task === 'string' ? null : task
    if (slot.value) {
      slot.value.host.open(id, seed.value)
      return
    }
    void router.push({ path: route.path, query: { ...route.query, [TASK_QUERY_KEY]: id }, hash: route.hash })
  }

  function close() {
    if (route.query[TASK_QUERY_KEY] === undefined) return
    seed.value = null
    void router.push({ path: route.path, query: withoutTask(route.query), hash: route.hash })
  }

  const listen = (set: Set<TaskListener>, listener: TaskListener) => {
    // Each listening is its own, so one function added twice is removed once per call.
    const own: TaskListener = (task) => listener(task)
    set.add(own)
    return () => void set.delete(own)
  }
  const onWritten = (listener: TaskListener) => listen(written, listener)
  const onRemoved = (listener: TaskListener) => listen(removed, listener)
  const notifyWritten = (task: Task) => [...written].forEach((listener) => listener(task))
  const notifyRemoved = (task: Task) => [...removed].forEach((listener) => listener(task))

  function attachRoutedHost(host: RoutedTaskHost): () => void {
    const attachment = { host }
    slot.value = attachment
    return () => {
      if (slot.value === attachment) slot.value = null
    }
  }

  watch(
    () => route.query[TASK_QUERY_KEY],
    (id) => {
      if (seed.value && id !== seed.value.id) seed.value = null
    },
  )

  return {
    seed: computed(() => seed.value),
    hasRoutedHost,
    open,
    close,
    onWritten,
    onRemoved,
    notifyWritten,
    notifyRemoved,
    attachRoutedHost,
    /** Drops the task from the route without a history entry, as for a task that is gone. */
    dropRoutedTask: () => router.replace({ path: route.path, query: withoutTask(route.query), hash: route.hash }),
  }
})
