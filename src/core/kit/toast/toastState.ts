import type { IconData } from '@/core/kit/icons/iconData'
import { computed, shallowRef, type Component, type ComputedRef, type VNode } from 'vue'

/** Something the toaster draws as it is: a component or a rendered node. */
export type ToastPiece = Component | VNode

export type ToastVariant = 'success' | 'destructive' | 'warning' | 'info'

export interface ToastRecord {
  id: string
  title: string
  description?: string | ToastPiece
  variant?: ToastVariant
  /** Replaces the variant's icon: icon data, a stored icon name, or a component. */
  icon?: IconData | string | Component
  action?: ToastPiece
  duration?: number
  open: boolean
  paused: boolean
}

export type ToastChange =
  | { type: 'add'; toast: ToastRecord }
  | { type: 'update'; toast: Partial<ToastRecord> & { id: string } }
  | { type: 'dismiss'; id?: string }
  | { type: 'remove'; id?: string }
  | { type: 'pause'; id: string }
  | { type: 'resume'; id: string }

/** Older toasts beyond this many leave the list at once. */
export const TOAST_LIMIT = 5
export const DEFAULT_TOAST_DURATION_MS = 5000
/** Time between closing a toast and taking it out of the list, for the primitive's closing motion. */
export const TOAST_REMOVE_DELAY_MS = 1000

type Timer = ReturnType<typeof setTimeout>

const toasts = shallowRef<readonly ToastRecord[]>([])
const countdowns = new Map<string, Timer>()
const removals = new Map<string, Timer>()
let lastId = 0

function stopTimer(timers: Map<string, Timer>, id: string) {
  clearTimeout(timers.get(id))
  timers.delete(id)
}

function startCountdown(toast: ToastRecord) {
  stopTimer(countdowns, toast.id)
  countdowns.set(
    toast.id,
    setTimeout(() => {
      countdowns.delete(toast.id)
      toastReducer({ type: 'dismiss', id: toast.id })
    }, toast.duration ?? DEFAULT_TOAST_DURATION_MS),
  )
}

function scheduleRemoval(id: string) {
  if (removals.has(id)) return
  removals.set(
    id,
    setTimeout(() => {
      removals.delete(id)
      toastReducer({ type: 'remove', id })
    }, TOAST_REMOVE_DELAY_MS),
  )
}

function forget(id: string) {
  stopTimer(countdowns, id)
  stopTimer(removals, id)
}

function patch(id: string, change: Partial<ToastRecord>) {
  toasts.value = toasts.value.map((toast) => (toast.id === id ? { ...toast, ...change } : toast))
}

/** The only way the toast list changes. Timers only start these changes. */
export function toastReducer(change: ToastChange): void {
  switch (change.type) {
    case 'add': {
      const next = [change.toast, ...toasts.value]
      for (const dropped of next.slice(TOAST_LIMIT)) forget(dropped.id)
      toasts.value = next.slice(0, TOAST_LIMIT)
      startCountdown(change.toast)
      return
    }
    case 'update':
      patch(change.toast.id, change.toast)
      return
    case 'dismiss': {
      const ids = change.id === undefined ? toasts.value.map((toast) => toast.id) : [change.id]
      for (const id of ids) {
        // A late timer for a toast that has already left the list changes nothing.
        if (!toasts.value.some((toast) => toast.id === id)) continue
        scheduleRemoval(id)
        stopTimer(countdowns, id)
      }
      const closing = new Set(ids)
      toasts.value = toasts.value.map((toast) => (closing.has(toast.id) ? { ...toast, open: false } : toast))
      return
    }
    case 'remove':
      if (change.id === undefined) {
        for (const toast of toasts.value) forget(toast.id)
        toasts.value = []
      } else {
        forget(change.id)
        toasts.value = toasts.value.filter((toast) => toast.id !== change.id)
      }
      return
    case 'pause':
      stopTimer(countdowns, change.id)
      patch(change.id, { paused: true })
      return
    case 'resume': {
      const toast = toasts.value.find((candidate) => candidate.id === change.id)
      if (!toast) return
      patch(change.id, { paused: false })
      startCountdown(toast)
      return
    }
  }
}

export interface ToastInput {
  title: string
  description?: string | ToastPiece
  variant?: ToastVariant
  duration?: number
  action?: ToastPiece
  icon?: IconData | string | Component
}

/** Shows a short notice in the one toast stack; it closes by itself after its duration. */
export function showToast(input: ToastInput): void {
  lastId += 1
  toastReducer({ type: 'add', toast: { ...input, id: `toast-${lastId}`, open: true, paused: false } })
}

/** Whether any toast is in the stack, so the toaster can wait for the first one before it loads. */
export const toastsShown = computed(() => toasts.value.length > 0)

export function useToast(): { toasts: ComputedRef<readonly ToastRecord[]>; pause: (id: string) => void } {
  return {
    toasts: computed(() => toasts.value),
    pause: (id) => toastReducer({ type: 'pause', id }),
  }
}
