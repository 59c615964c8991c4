/*
 * Runs the event forwarding against a loopback service and checks what reaches a plugin-event
 * listener. Each test starts forwarding inside an effect scope, waits until three streams are
 * open, then makes the service send something and reads the shared `seen` list. Opening, closing
 * and delivery all happen asynchronously, so the tests poll for them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useLoopbackService } from '../../tests/support/loopbackService'
import type * as ForwardModule from './forwardPluginEvents'
import type * as EventsModule from '@/core/shell/pluginEvents'

const service = useLoopbackService()
/**
 * Only types are imported statically. Static imports are evaluated before any line of this module,
 * so loading the real modules in `beforeAll` keeps them from running before `useLoopbackService()`
 * has been called.
 */
let forwardPluginEvents: typeof ForwardModule.forwardPluginEvents
let onPluginEvent: typeof EventsModule.onPluginEvent
const seen: EventsModule.PluginEvent[] = []
/**
 * Starts as a no-op so that `afterEach` can call it even when sign-in fails before a listener was
 * added.
 */
let stopListening: () => void = () => undefined

beforeAll(async () => {
  ;({ forwardPluginEvents } = await import('./forwardPluginEvents'))
  ;({ onPluginEvent } = await import('@/core/shell/pluginEvents'))
})
beforeEach(async () => {
  await service.signInWithCookie()
  seen.length = 0
  stopListening = onPluginEvent((event) => seen.push(event))
})
afterEach(() => stopListening())

/**
 * Pushing a frame answers with how many streams it reached under the path prefix, which makes it a
 * counter of open streams. The frame is a plain string, which is dropped as ill-formed, so
 * counting never adds to `seen`.
 */
const openStreams = () => service.control.pushFrame('/api/w/ada/', 'not an event')

describe('forwardPluginEvents', () => {
  it('passes on task and calendar events and only the timers that reached zero, dropping ill-formed frames', async () => {
    const scope = effectScope()
    scope.run(() => forwardPluginEvents(ref('/ada')))
    await expect.poll(openStreams).toBe(3)

    await service.control.pushFrame('/api/w/ada/timers/events', { type: 'started', timer_id: 't1' })
    await service.control.pushFrame('/api/w/ada/timers/events', { type: 'zero_reached', timer_id: 't1' })
    await service.control.pushFrame('/api/w/ada/tasks/events', { type: 'task.updated', id: 'k1' })
    // The calendar handler forwards whatever it is given, so an array has to be dropped before it
    // gets there.
    await service.control.pushFrame('/api/w/ada/calendar/events', ['not', 'a', 'record'])
    await service.control.pushFrame('/api/w/ada/calendar/events', { type: 'entry.created' })

    // Five frames went out and two are dropped: the timer's start and the array. The three streams
    // are separate connections with no order between them, hence `arrayContaining`; the length
    // check rules out extras.
    await expect.poll(() => seen.length).toBe(3)
    expect(seen).toEqual(
      expect.arrayContaining([
        { plugin: 'timers', event: { type: 'zero_reached', timer_id: 't1' } },
        { plugin: 'tasks', event: { type: 'task.updated', id: 'k1' } },
        { plugin: 'calendar', event: { type: 'entry.created' } },
      ]),
    )
    // Nothing closes the streams by hand here: stopping the scope runs the `onScopeDispose`
    // callback that does.
    scope.stop()
    await expect.poll(openStreams).toBe(0)
  })

  it('passes on the service’s own word that a running timer reached zero, and not its start', async () => {
    const scope = effectScope()
    scope.run(() => forwardPluginEvents(ref('/ada')))
    await expect.poll(openStreams).toBe(3)
    // The four-minute tea timer, started five minutes ago, has passed zero already.
    const started = await fetch(`${service.origin}/api/w/ada/timers/sessions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ timer_id: 'tmr_ada_tea', started_at: new Date(Date.now() - 5 * 60_000).toISOString() }),
    })
    const session = (await started.json()) as { id: string }
    await expect.poll(() => seen.length).toBe(1)
    expect(seen[0]).toMatchObject({ plugin: 'timers', event: { type: 'zero_reached', session: { id: session.id } } })
    scope.stop()
  })

  it('closes the streams on a public page and opens them for the next workspace', async () => {
    const path = ref('/ada')
    const scope = effectScope()
    scope.run(() => forwardPluginEvents(path))
    await expect.poll(openStreams).toBe(3)
    // An empty path makes the watcher close the old streams and return before it opens new ones.
    // The watcher runs in Vue's next flush, hence the `nextTick`.
    path.value = ''
    await nextTick()
    await expect.poll(openStreams).toBe(0)
    path.value = '/northwind'
    await expect.poll(() => service.control.pushFrame('/api/w/northwind/', 'hello')).toBe(3)
    scope.stop()
  })
})
