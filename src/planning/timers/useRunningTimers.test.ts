// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, ref } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { deferred } from '../../../tests/support/deferred'
import type { LiveEventsOptions } from '../liveEvents'
import { parseLiveEvent } from '../liveEventFrames'
import { decodeTimerEvent, type TimerEvent, type TimerSession } from '../types'
import { useRunningTimers } from './useRunningTimers'

/**
 * Runs the composable inside a throwaway component, with the event stream replaced by a recorder
 * and the service calls spied on, so a test decides when an answer or an event arrives. Opening a
 * stream adds an entry here, and the tests push events in through that entry's onEvent. The array
 * is shared between tests and emptied before each one. The cases are mostly about order: news
 * ahead of the list, a list that lands after a switch, a second stop before the first is answered.
 */
const streams: { path: string; onEvent: (event: Record<string, unknown>) => void; closed: boolean }[] = []
// The stream reads each frame as the socket's would, so a frame it cannot read never reaches the overlay.
vi.mock('../liveEvents', () => ({
  // vi.mock is hoisted above the array's declaration, which works because the array is touched
  // only when a stream is opened, long after the module has run.
  openTimerSessionEvents: ({ workspaceBasePath, onEvent }: LiveEventsOptions<TimerEvent>) => {
    const stream = {
      path: workspaceBasePath,
      onEvent: (event: Record<string, unknown>) => {
        const read = parseLiveEvent(JSON.stringify(event), decodeTimerEvent)
        if (read) onEvent(read)
      },
      closed: false,
    }
    streams.push(stream)
    // A closed stream stays in the array with its flag set, so a test can still see which ones
    // were closed after a switch.
    return { close: () => (stream.closed = true) }
  },
}))

const session = (id: string, fields: Partial<TimerSession> = {}): TimerSession => ({
  id,
  label: id,
  started_at: '2026-03-10T08:00:00Z',
  ends_at: '2026-03-10T08:30:00Z',
  ended_at: null,
  ...fields,
})
const ended = (id: string) => session(id, { ended_at: '2026-03-10T08:05:00Z' })

function mountTimers(path = '/ada') {
  const base = ref(path)
  // The definite assignment holds because mount runs setup synchronously. The composable needs a
  // real setup, as it registers an unmount hook.
  let timers!: ReturnType<typeof useRunningTimers>
  const Host = defineComponent({
    setup() {
      timers = useRunningTimers(base)
      return () => null
    },
  })
  const host = mount(Host)
  return { base, host, timers: () => timers }
}

const ids = (list: readonly TimerSession[]) => list.map((item) => item.id)

beforeEach(() => {
  // Emptied in place, because the mocked opener keeps pushing into this same array.
  streams.length = 0
})
afterEach(() => vi.restoreAllMocks())

describe('useRunningTimers', () => {
  it('applies news that came while the list loaded over the list, so a timer stopped meanwhile stays gone', async () => {
    const listed = deferred<TimerSession[]>()
    const list = vi.spyOn(apiClient, 'listTimerSessions').mockReturnValue(listed.promise)
    const { timers } = mountTimers()
    expect(list).toHaveBeenCalledWith({ limit: 50 })
    streams[0]!.onEvent({ type: 'session.stopped', session: ended('tea') })
    streams[0]!.onEvent({ type: 'session.started', session: session('walk', { started_at: '2026-03-10T08:10:00Z' }) })
    // The list still has tea running. Ended sessions are filtered out first, which drops old, then
    // the early news is replayed: tea goes and walk joins, leaving focus and walk.
    listed.resolve([session('tea'), session('focus'), ended('old')])
    await flushPromises()
    expect(ids(timers().sessions.value)).toEqual(['focus', 'walk'])
  })

  it('drops the list of a workspace left before it arrived, and closes that workspace’s stream', async () => {
    const first = deferred<TimerSession[]>()
    vi.spyOn(apiClient, 'listTimerSessions')
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce([session('standup')])
    const { base, timers } = mountTimers('/ada')
    base.value = '/northwind'
    await flushPromises()
    // The first workspace's turn was dropped by the switch, so this late answer must not replace
    // standup.
    first.resolve([session('tea')])
    await flushPromises()
    expect(ids(timers().sessions.value)).toEqual(['standup'])
    expect(streams.map((stream) => [stream.path, stream.closed])).toEqual([
      ['/ada', true],
      ['/northwind', false],
    ])
  })

  it('sends one stop at a time, whichever session the second press is for', async () => {
    vi.spyOn(apiClient, 'listTimerSessions').mockResolvedValue([session('tea'), session('focus')])
    const answer = deferred<TimerSession>()
    const stop = vi.spyOn(apiClient, 'stopTimerSession').mockReturnValue(answer.promise)
    const { timers } = mountTimers()
    await flushPromises()
    void timers().stop('tea')
    // The first call sets stopping before it awaits anything, so this one, made in the same tick,
    // already finds it set and returns.
    void timers().stop('focus')
    expect(stop.mock.calls).toEqual([['tea']])
    expect(timers().stopping.value).toBe('tea')
    answer.resolve(ended('tea'))
    await flushPromises()
    expect(ids(timers().sessions.value)).toEqual(['focus'])
    expect(timers().stopping.value).toBeNull()
  })

  it('keeps no stream and no list without a workspace, and ignores an event without a readable session', async () => {
    vi.spyOn(apiClient, 'listTimerSessions').mockResolvedValue([session('tea')])
    const { base, timers, host } = mountTimers()
    await flushPromises()
    // The session has only an id, so decoding fails on its other fields and the handler is not
    // called.
    streams[0]!.onEvent({ type: 'zero_reached', session: { id: 'tea' } })
    expect(ids(timers().sessions.value)).toEqual(['tea'])
    // An empty path still closes the old stream and clears the list, but returns before opening or
    // loading anything.
    base.value = ''
    await flushPromises()
    expect(timers().sessions.value).toEqual([])
    expect(streams.every((stream) => stream.closed)).toBe(true)
    host.unmount()
  })
})
