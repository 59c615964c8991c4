import { defineStore } from 'pinia'
import { shallowRef, watch } from 'vue'
import { useAuthStore } from '@/core/session/authStore'
import {
  freshPomodoro,
  pausePomodoro,
  settlePomodoro,
  startPomodoro,
  type PomodoroMode,
  type PomodoroState,
} from './pomodoro'

/**
 * The signed-in user's pomodoro, kept while the page lives, so a round runs on while its board is left and is
 * settled when the widget is seen again. Another user starts from a fresh round.
 */
export const usePomodoroStore = defineStore('tessarynPomodoro', () => {
  const auth = useAuthStore()
  const state = shallowRef<PomodoroState>(freshPomodoro())

  function start(now = Date.now()) {
    state.value = startPomodoro(state.value, now)
  }
  function pause(now = Date.now()) {
    state.value = pausePomodoro(state.value, now)
  }
  /** Another kind of round, or the same one from its start; the rounds done stay counted. */
  function choose(mode: PomodoroMode) {
    state.value = freshPomodoro(mode, state.value.rounds)
  }
  /** Ends a round whose time is up: true when it just did. */
  function settle(now = Date.now()): boolean {
    const { state: next, finished } = settlePomodoro(state.value, now)
    if (finished) state.value = next
    return finished
  }

  function reset() {
    state.value = freshPomodoro()
  }
  watch(() => auth.user?.id, reset)
  return { state, start, pause, choose, settle, reset }
})
