/*
 * Runs the day draft against the real stores, with only the two API calls replaced. An edit
 * changes the draft and starts a timer, whose end sends the draft through the day store. The tests
 * steer that path with fake timers and with promises they settle by hand, so they can place an
 * edit or a change of workspace in the middle of a save. Each test gets a new Pinia, because the
 * draft follows the workspace held in the stores.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { useAuthStore } from '@/core/session/authStore'
import type { WorkspaceDay } from '@/core/day/types'
import { deferred } from '../../../tests/support/deferred'
import { useDayDraft } from './useDayDraft'

const DELAY = 50
const berlin: WorkspaceDay = { timezone: 'Europe/Berlin', day_start_minute: 540, day_end_minute: 1140 }

function enter(id: string) {
  useAuthStore().setAuthState({
    currentWorkspace: { id, name: id, slug: id, workspaceType: 'team', access: { kind: 'member', role: 'owner' } },
  })
}

/**
 * The effect scope gives the watcher and the dispose hook an owner outside a component. The draft
 * is null until the day has loaded, and edits made before that are dropped, so the wait is needed.
 */
async function openDraft() {
  const scope = effectScope()
  const day = scope.run(() => useDayDraft(DELAY))!
  await vi.waitFor(() => expect(day.draft.value).not.toBeNull())
  return day
}

beforeEach(() => {
  // Only the timers that the save delay uses are faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setActivePinia(createPinia())
  // Each load gets a copy, so that no test can alter the shared `berlin`.
  vi.spyOn(apiClient, 'getWorkspaceDay').mockImplementation(async () => structuredClone(berlin))
  enter('ws_a')
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('useDayDraft', () => {
  it('sends nothing when a second edit undoes the first before the pause ends', async () => {
    const put = vi.spyOn(apiClient, 'putWorkspaceDay')
    const day = await openDraft()
    day.edit({ day_start_minute: 600 })
    // Back at 540 the draft equals its saved form, so the save that the timer starts ends before
    // it reaches the service.
    day.edit({ day_start_minute: 540 })
    await vi.advanceTimersByTimeAsync(DELAY)
    expect(put).not.toHaveBeenCalled()
  })

  it('keeps an edit made while a save runs, and sends it next', async () => {
    const first = deferred<WorkspaceDay>()
    const put = vi
      .spyOn(apiClient, 'putWorkspaceDay')
      .mockReturnValueOnce(first.promise)
      .mockImplementation(async (_workspace, document) => document)
    const day = await openDraft()
    day.edit({ day_start_minute: 600 })
    await vi.advanceTimersByTimeAsync(DELAY)
    expect(put).toHaveBeenCalledTimes(1)

    day.edit({ day_start_minute: 660 })
    // The answer belongs to the edit to 600, while the draft already holds 660. Only `saved` takes
    // the answer, and the draft keeps the newer edit.
    first.resolve({ ...berlin, day_start_minute: 600, normalised: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(day.draft.value?.value.day_start_minute).toBe(660)
    expect(day.draft.value?.saved).toMatchObject({ day_start_minute: 600, normalised: true })

    await vi.advanceTimersByTimeAsync(DELAY)
    // `normalised` is not sent: the service's addition went into `saved` and never into the edited
    // value.
    expect(put).toHaveBeenLastCalledWith('ws_a', { ...berlin, day_start_minute: 660 })
  })

  it("shows the service's form of an untouched draft after a save", async () => {
    vi.spyOn(apiClient, 'putWorkspaceDay').mockResolvedValue({ ...berlin, timezone: 'Europe/Paris', added: 1 })
    const day = await openDraft()
    day.edit({ timezone: 'Europe/Paris' })
    await day.saveNow()
    // Nothing was edited after the snapshot, so the draft takes the whole answer, including the
    // `added` field it never had.
    expect(day.draft.value?.value).toEqual({ ...berlin, timezone: 'Europe/Paris', added: 1 })
  })

  it("shows the service's message, or its own when the failure has none", async () => {
    const put = vi
      .spyOn(apiClient, 'putWorkspaceDay')
      .mockRejectedValueOnce(new Error('timezone must be an IANA time zone'))
    const day = await openDraft()
    day.edit({ timezone: 'Mars/Olympus' })
    await day.saveNow()
    expect(day.error.value).toBe('timezone must be an IANA time zone')

    // A plain object is no Error and has no message, which leads to the fixed text.
    put.mockRejectedValueOnce({})
    day.edit({ timezone: 'Mars/Crater' })
    await day.saveNow()
    expect(day.error.value).toBe('Could not save Your day.')
  })

  it('finishes a save in the workspace it was made in and shows none of its failure in the next', async () => {
    const held = deferred<WorkspaceDay>()
    const put = vi.spyOn(apiClient, 'putWorkspaceDay').mockReturnValueOnce(held.promise)
    const day = await openDraft()
    day.edit({ day_start_minute: 600 })
    // Not awaited: target and snapshot are taken during this call, so the change of workspace
    // below cannot redirect the write to 'ws_b'.
    const saving = day.saveNow()
    enter('ws_b')
    await nextTick()
    await vi.waitFor(() => expect(day.draft.value?.workspaceId).toBe('ws_b'))
    held.reject(new Error('Refused'))
    await saving
    expect(put).toHaveBeenCalledWith('ws_a', expect.objectContaining({ day_start_minute: 600 }))
    // By the time of the failure the draft is another one than the save's target, so the message
    // is dropped.
    expect(day.error.value).toBeNull()
  })
})
