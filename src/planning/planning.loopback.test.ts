/*
 * Runs the real client, stores and composables against a loopback service, which can script an
 * answer, delay it and list the requests it received. Before each case the client signs in, a new
 * pinia is made and the personal workspace is chosen, so stores start empty. The cases cover the
 * workspace day under racing reads and writes, closing a task that has open subtasks, and the
 * search for free time. Several of them count requests, because a needless call would not show in
 * the result.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { useLoopbackService } from '../../tests/support/loopbackService'
import type * as ClientModule from '@/core/service/apiClient'
import type * as AuthModule from '@/core/session/authStore'
import type * as DayModule from '@/core/day/store'
import type * as CloseModule from './tasks/useCloseTask'
import type * as FinderModule from './tasks/useFreeTimeFinder'
import type * as PromptModule from './tasks/useOpenSubtasksPrompt'

const service = useLoopbackService()
/**
 * The imports above bring in types only. The modules themselves load in beforeAll, after
 * useLoopbackService has been called.
 */
let apiClient: ClientModule.ApiClient
let useAuthStore: typeof AuthModule.useAuthStore
let useWorkspaceDayStore: typeof DayModule.useWorkspaceDayStore
let useCloseTask: typeof CloseModule.useCloseTask
let useFreeTimeFinder: typeof FinderModule.useFreeTimeFinder
let useOpenSubtasksPrompt: typeof PromptModule.useOpenSubtasksPrompt

const ada = {
  id: 'ws_personal',
  name: 'Ada Demo',
  slug: 'ada',
  workspaceType: 'personal',
  access: { kind: 'member', role: 'owner' },
} as const
/**
 * Only the identity differs from the personal workspace; the id is what the day store must notice
 * on a switch.
 */
const northwind = { ...ada, id: 'ws_team', name: 'Northwind Studio', slug: 'northwind' } as const

beforeAll(async () => {
  ;({ apiClient } = await import('@/core/service/apiClient'))
  ;({ useAuthStore } = await import('@/core/session/authStore'))
  ;({ useWorkspaceDayStore } = await import('@/core/day/store'))
  ;({ useCloseTask } = await import('./tasks/useCloseTask'))
  ;({ useFreeTimeFinder } = await import('./tasks/useFreeTimeFinder'))
  ;({ useOpenSubtasksPrompt } = await import('./tasks/useOpenSubtasksPrompt'))
  // Six client modules load here; a busy machine needs longer than the hook's usual ten seconds.
}, 30_000)
beforeEach(async () => {
  await service.signInWithCookie()
  // A day held by the previous case goes with its pinia. The new one must be active before
  // useAuthStore is called below.
  setActivePinia(createPinia())
  apiClient.setWorkspace('ada')
  useAuthStore().setAuthState({ currentWorkspace: ada })
})
afterAll(() => apiClient.reset())

/**
 * Reads and writes of the day share one path, so the method tells them apart.
 */
const dayRequests = async (method: string) =>
  (await service.control.requests({ path: '/api/w/ws_personal/day' })).filter((request) => request.method === method)

describe('the workspace day over the stand-in', () => {
  it('reads the document once for calls in a row, and not again once it is held', async () => {
    const days = useWorkspaceDayStore()
    // Requests made before this point would spoil the count below.
    await service.control.clearRequests()
    // Both calls start before an answer can arrive, so they must share one request; the third
    // finds the day already held.
    await Promise.all([days.loadDay(), days.loadDay()])
    await days.loadDay()
    expect(days.day).toMatchObject({ timezone: 'Europe/Berlin', day_start_minute: 540 })
    expect(await dayRequests('GET')).toHaveLength(1)
  })

  it('lets a write beat a read still in flight', async () => {
    const days = useWorkspaceDayStore()
    // The delay of 300 ms keeps the read open until the write has been answered, and its body
    // holds the old values so that a late overwrite would show.
    await service.control.script({
      method: 'GET',
      path: '/api/w/ws_personal/day',
      status: 200,
      body: { timezone: 'Europe/Berlin', day_start_minute: 540 },
      delayMs: 300,
    })
    const reading = days.loadDay()
    const stored = await days.saveDay('ws_personal', { timezone: 'America/New_York', day_start_minute: 480 })
    // The late answer has to arrive before the checks, or they would pass without testing the
    // race.
    await reading
    expect(stored.timezone).toBe('America/New_York')
    expect(days.day).toMatchObject({ timezone: 'America/New_York', day_start_minute: 480 })
    expect(days.loading).toBe(false)
  })

  it('drops a read that lands after the switch to another workspace', async () => {
    const days = useWorkspaceDayStore()
    // Tokyo with minute 1 marks this answer: if it ever reached the store, the values would give
    // it away.
    await service.control.script({
      method: 'GET',
      path: '/api/w/ws_personal/day',
      status: 200,
      body: { timezone: 'Asia/Tokyo', day_start_minute: 1 },
      delayMs: 300,
    })
    const reading = days.loadDay()
    useAuthStore().setAuthState({ currentWorkspace: northwind })
    await reading
    // No case code asks for the new workspace's day, so the store loads it by itself and the test
    // polls until it is there.
    await expect.poll(() => days.day?.timezone).toBe('Europe/Berlin')
    expect(days.workspaceId).toBe('ws_team')
  })
})

describe('closing a task over the stand-in', () => {
  it('asks about open subtasks only after the refusal, and deletes them with "close"', async () => {
    const { closeTask } = useCloseTask()
    const prompt = useOpenSubtasksPrompt()
    // The title passed in is out of date on purpose. The prompt must show the current one, which
    // proves it does not come from this argument.
    const closing = closeTask({ id: 'tsk_launch', title: 'stale title' }, 'delete')
    // The question follows a round trip to the service, so it is awaited by polling. closeTask
    // stays pending until the prompt is answered.
    await expect
      .poll(() => prompt.prompt)
      .toEqual({ action: 'delete', title: 'Prepare the launch notes', openSubtaskCount: 2 })
    prompt.answer('close')
    expect((await closing)?.id).toBe('tsk_launch')
    const left = await apiClient.listTasks({ parent_id: 'tsk_launch' })
    expect(left.items).toEqual([])
  })

  it('changes nothing when the question is cancelled, and asks nothing of a task without open subtasks', async () => {
    const { closeTask } = useCloseTask()
    const prompt = useOpenSubtasksPrompt()
    const closing = closeTask({ id: 'tsk_launch', title: 'Prepare the launch notes' }, 'discard')
    await expect.poll(() => prompt.prompt).not.toBeNull()
    // Null is the cancelled answer: closeTask resolves to null and the task keeps its state.
    prompt.answer(null)
    expect(await closing).toBeNull()
    expect((await apiClient.getTask('tsk_launch')).task.state).toBe('in_progress')
    await service.control.clearRequests()
    expect((await closeTask({ id: 'tsk_errands', title: 'Errands' }, 'discard'))?.state).toBe('discarded')
    // One request means that the task was closed directly, with no read beforehand to look for
    // subtasks.
    expect(await service.control.requests({ path: '/api/w/ada/tasks/tsk_errands' })).toHaveLength(1)
  })
})

describe('finding free time over the stand-in', () => {
  it('plans "tomorrow morning" at the day’s start without asking the calendar', async () => {
    const finder = useFreeTimeFinder(() => 30)
    const found = await finder.resolve('tomorrow_morning')
    // The day starts at minute 540, which is 09:00 in Berlin: 08:00 UTC in winter and 07:00 in
    // summer. Either hour is right, depending on when the test runs.
    expect(found?.time).toMatch(/T0[78]:00:00Z$/)
    expect(finder.finding.value).toBeNull()
  })

  it('searches at least five minutes, skipping busy blocks, and says when nothing fits', async () => {
    // Three minutes is below the least length searched, so the request must carry 5.
    const finder = useFreeTimeFinder(() => 3)
    await service.control.clearRequests()
    const found = await finder.resolve('next_week')
    const [search] = await service.control.requests({ path: '/api/w/ada/tasks/free-time' })
    expect((search?.body as { duration_minutes: number }).duration_minutes).toBe(5)
    expect(found?.time).toBeDefined()
    // Scripted, so that the outcome does not depend on what the calendar holds this week.
    await service.control.script({
      method: 'POST',
      path: '/api/w/ada/tasks/free-time',
      status: 200,
      body: { status: 'no_opening' },
    })
    expect(await finder.resolve('this_week')).toBeNull()
    expect(finder.problem.value).toBe('No free time in that range.')
  })

  it('finds the first opening after a busy block', async () => {
    const { start_at: from, end_at: to } = { start_at: '2030-01-07T09:00:00Z', end_at: '2030-01-07T12:00:00Z' }
    // The calendar window handed over with the new block covers the whole day around it.
    const window = { from: '2030-01-07T00:00:00Z', to: '2030-01-08T00:00:00Z' }
    const base = {
      type: 'time_block',
      title: 'Busy',
      locked: false,
      available: false,
      source: { kind: 'no_link' },
      recurrence: null,
    } as const
    await apiClient.createBlock({ ...base, id: 'blk_busy', start_at: from, end_at: '2030-01-07T10:00:00Z' }, window)
    // The range runs from 09:00 to 12:00 and the block fills its first hour, so the first 30 free
    // minutes begin at 10:00.
    const answer = await apiClient.findFreeTime({ duration_minutes: 30, ranges: [{ start_at: from, end_at: to }] })
    expect(answer).toEqual({ status: 'found', start_at: '2030-01-07T10:00:00.000Z' })
  })

  it('reports a failed search as a problem and never throws', async () => {
    const finder = useFreeTimeFinder(() => 30)
    await service.control.script({
      method: 'POST',
      path: '/api/w/ada/tasks/free-time',
      status: 500,
      body: { message: 'down' },
    })
    // The 500 becomes a null result and a fixed message; the service's own text, "down", is not
    // shown.
    expect(await finder.resolve('later_today')).toBeNull()
    expect(finder.problem.value).toBe('Could not search the calendar.')
  })
})
