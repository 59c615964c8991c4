// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { useAuthStore } from '@/core/session/authStore'
import { writeWorkspaceStorage } from '@/core/session/workspaceStorage'
import { personal, team } from '../../../tests/support/sessionFactories'
import { pomodoroLeftMs } from './pomodoro'
import { POMODORO_STORAGE_KEY, usePomodoroStore } from './pomodoroStore'

const MINUTE = 60_000

/** A fresh page of the app: new stores over the same browser storage. */
function openPage(workspace = personal.slug) {
  // A new Pinia drops the stores in memory while localStorage stays, as in a reload. The workspace
  // must be adopted before the pomodoro store is created, because that store reads its kept round
  // during setup.
  setActivePinia(createPinia())
  const auth = useAuthStore()
  auth.setAuthState({ workspaces: [personal, team] })
  auth.adoptWorkspace(workspace)
  return usePomodoroStore()
}

// Kept rounds outlive a page, so without this a test could start from the round of the one before.
beforeEach(() => localStorage.clear())

describe('usePomodoroStore', () => {
  it('keeps a running round through a reload of the page, for its own workspace only', () => {
    openPage().start(0)
    // What is kept is the end, minute 25, so a page opened later still finds 15 minutes left at
    // minute 10.
    expect(pomodoroLeftMs(openPage().state, 10 * MINUTE)).toBe(15 * MINUTE)
    expect(openPage(team.slug).state).toMatchObject({ endsAt: null, leftMs: 25 * MINUTE })
  })

  it("reads the other workspace's round when the user moves there", async () => {
    const pomodoro = openPage()
    pomodoro.choose('break')
    useAuthStore().adoptWorkspace(team.slug)
    // The store rereads in a watcher on the workspace id, which Vue runs in its next flush and not
    // during the adoption itself.
    await nextTick()
    expect(pomodoro.state.mode).toBe('focus')
    useAuthStore().adoptWorkspace(personal.slug)
    await nextTick()
    expect(pomodoro.state.mode).toBe('break')
  })

  it('starts from a whole focus round when what was kept cannot be read', () => {
    writeWorkspaceStorage(POMODORO_STORAGE_KEY, personal.id, '{"mode":"nap"}')
    expect(openPage().state).toEqual({ mode: 'focus', endsAt: null, leftMs: 25 * MINUTE, rounds: 0 })
  })
})
