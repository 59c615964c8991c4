import { defineStore } from 'pinia'
import { computed, shallowRef, watch } from 'vue'
import { useAuthStore } from '@/core/session/authStore'
import { readWorkspaceStorage, writeWorkspaceStorage } from '@/core/session/workspaceStorage'
import {
  freshPomodoro,
  pausePomodoro,
  readKeptPomodoro,
  settlePomodoro,
  startPomodoro,
  type PomodoroMode,
  type PomodoroState,
} from './pomodoro'

/**
 * Owner: the pomodoro widget; scope: one workspace of the signed-in user (workspace storage, cleared at
 * sign-out). Holds the round as JSON: a running round keeps its end, so it runs on through a reload.
 */
export const POMODORO_STORAGE_KEY = 'pomodoro'

/** The pomodoro of the current workspace, so a round runs on while its board is left or the page reloads. */
export const usePomodoroStore = defineStore('tessarynPomodoro', () => {
  const auth = useAuthStore()
  const workspaceId = computed(() => auth.currentWorkspace?.id ?? null)

  const read = () =>
    (workspaceId.value && readKeptPomodoro(readWorkspaceStorage(POMODORO_STORAGE_KEY, workspaceId.value))) ||
    freshPomodoro()
  const state = shallowRef<PomodoroState>(read())

  function keep(next: PomodoroState) {
    state.value = next
    if (workspaceId.value) writeWorkspaceStorage(POMODORO_STORAGE_KEY, workspaceId.value, JSON.stringify(next))
  }

  function start(now = Date.now()) {
    keep(startPomodoro(state.value, now))
  }
  function pause(now = Date.now()) {
    keep(pausePomodoro(state.value, now))
  }
  /** Another kind of round, or the same one from its start; the rounds done stay counted. */
  function choose(mode: PomodoroMode) {
    keep(freshPomodoro(mode, state.value.rounds))
  }
  /** Ends a round whose time is up: true when it just did. */
  function settle(now = Date.now()): boolean {
    const { state: next, finished } = settlePomodoro(state.value, now)
    if (finished) keep(next)
    return finished
  }

  watch(workspaceId, () => (state.value = read()))
  return { state, start, pause, choose, settle }
})
