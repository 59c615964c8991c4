/*
 * Keeps countdown timers and their sessions per workspace and announces session changes on an
 * event socket. Starting a timer copies its name and works out the end time, then sets an alarm
 * that reports when the countdown runs out. Stopping a session marks it ended but leaves the alarm
 * pending; the alarm checks that mark when it fires. Reset clears the pending alarms before it
 * restores the seeded records.
 */
import { randomUUID } from 'node:crypto'
import type { AreaFactory } from '../area'
import { HttpError, json } from '../http'
import { WorkspaceRecords, minutesFromNow, queryLimit } from '../workspaceRecords'

export interface StandinTimer {
  id: string
  name: string
  /** Seconds. */
  length: number
}

function seed(): Record<string, StandinTimer[]> {
  return {
    ws_personal: [
      { id: 'tmr_ada_tea', name: 'Tea', length: 4 * 60 },
      { id: 'tmr_ada_focus', name: 'Focus block', length: 50 * 60 },
    ],
    ws_team: [{ id: 'tmr_nw_standup', name: 'Standup', length: 15 * 60 }],
  }
}

/**
 * One day in seconds, 86,400; the limit itself is still accepted.
 */
const LONGEST = 24 * 60 * 60

/**
 * ends_at is the planned end, fixed at the start, and ended_at the moment the session was stopped.
 * Reaching zero doesn't fill ended_at, so a session past its end still counts as running until it
 * is stopped.
 */
export interface StandinTimerSession {
  id: string
  label: string
  started_at: string
  ends_at: string
  ended_at: string | null
}

/** Only ended sessions: a running one comes from starting a timer, so no screen carries the overlay unasked. */
function seedSessions(): Record<string, StandinTimerSession[]> {
  return {
    ws_personal: [
      {
        id: 'tms_ada_old',
        label: 'Tea',
        started_at: minutesFromNow(-120),
        ends_at: minutesFromNow(-116),
        ended_at: minutesFromNow(-116),
      },
    ],
  }
}

/**
 * The workspace's timers and their sessions; a new timer needs a name and a length of one second to a day.
 * A started or stopped session is told on the timers' event socket, and so is a running one that reaches
 * zero ("zero_reached").
 */
export const timersArea: AreaFactory = ({ core, routes, sockets }) => {
  const timers = new WorkspaceRecords(seed)
  const sessions = new WorkspaceRecords(seedSessions)
  // Holds the alarms that haven't fired yet, so that reset can cancel them.
  const alarms = new Set<ReturnType<typeof setTimeout>>()

  // Reads ended_at when the alarm fires and not when it is set, so a session stopped in the
  // meantime stays silent.
  function tellAtZero(workspace: string, session: StandinTimerSession) {
    // A session started in the past may already be over, which makes the difference negative, and
    // Math.max turns that into 0. Tea runs 4 minutes, so with a started_at 5 minutes ago it
    // reports zero as soon as the current handler has finished.
    const alarm = setTimeout(
      () => {
        alarms.delete(alarm)
        if (!session.ended_at) sockets.push(`/api/w/${workspace}/timers/events`, { type: 'zero_reached', session })
      },
      Math.max(0, Date.parse(session.ends_at) - Date.now()),
    )
    // Keeps a pending alarm from holding the Node process open, which could otherwise last up to a
    // day.
    alarm.unref()
    alarms.add(alarm)
  }

  routes.get('/api/w/:workspace/timers/sessions', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    // Sorts a copy, because sort works in place and would reorder the stored list. ISO timestamps
    // in UTC sort by time when compared as text.
    const newest = [...sessions.list(workspace.id)].sort((a, b) => b.started_at.localeCompare(a.started_at))
    return json(200, { items: newest.slice(0, queryLimit(request.query, 50)) })
  })

  // A timer starts now, or at `started_at` when a test wants one that has run for a while.
  routes.post('/api/w/:workspace/timers/sessions', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const body = (request.body ?? {}) as { timer_id?: unknown; started_at?: unknown }
    const timer = timers.list(workspace.id).find((item) => item.id === body.timer_id)
    if (!timer) throw new HttpError(404, 'Timer not found', 'timer_not_found')
    // Anything but a string means now. A string that isn't a date becomes NaN and is refused on
    // the next line, before toISOString could throw on it.
    const started = typeof body.started_at === 'string' ? Date.parse(body.started_at) : Date.now()
    if (Number.isNaN(started)) throw new HttpError(400, 'started_at must be an instant', 'invalid')
    // The label is a copy of the timer's name. Length is in seconds and dates count milliseconds,
    // hence the factor of 1000: Tea with 240 seconds started at 10:00:00 ends at 10:04:00.
    const session = sessions.add(workspace.id, {
      id: `tms_${randomUUID()}`,
      label: timer.name,
      started_at: new Date(started).toISOString(),
      ends_at: new Date(started + timer.length * 1000).toISOString(),
      ended_at: null,
    })
    // Sent before the alarm is set, so listeners hear of the start ahead of zero_reached.
    sockets.push(`/api/w/${request.params.workspace}/timers/events`, { type: 'session.started', session })
    tellAtZero(request.params.workspace!, session)
    return json(201, session)
  })

  routes.post('/api/w/:workspace/timers/sessions/:id/stop', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const session = sessions.list(workspace.id).find((item) => item.id === request.params.id)
    if (!session) throw new HttpError(404, 'Timer session not found', 'timer_session_not_found')
    // A second stop gets a 409 and leaves the first ended_at in place.
    if (session.ended_at) throw new HttpError(409, 'This timer session is not running', 'timer_session_not_running')
    // Set before the push, so the event already shows the session as ended.
    session.ended_at = new Date().toISOString()
    sockets.push(`/api/w/${request.params.workspace}/timers/events`, { type: 'session.stopped', session })
    return json(200, session)
  })

  routes.get('/api/w/:workspace/timers', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    return json(200, { items: timers.list(workspace.id) })
  })

  routes.post('/api/w/:workspace/timers', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const body = request.body as { name?: unknown; length?: unknown } | undefined
    // A missing name, one that isn't a string and one made only of spaces all become '' and are
    // refused alike.
    const name = typeof body?.name === 'string' ? body.name.trim() : ''
    if (!name) throw new HttpError(400, 'A timer needs a name', 'invalid')
    const length = body?.length
    // The type is tested first, so '60' as text is refused and not converted. Fractions fail as
    // well.
    if (typeof length !== 'number' || !Number.isInteger(length) || length < 1 || length > LONGEST) {
      throw new HttpError(400, 'A timer runs from one second to one day', 'invalid_length')
    }
    return json(201, timers.add(workspace.id, { id: `tmr_${randomUUID()}`, name, length }))
  })

  return {
    reset() {
      // Runs before the records are restored, so no alarm goes off for a session from before the
      // reset.
      alarms.forEach(clearTimeout)
      alarms.clear()
      timers.reset()
      sessions.reset()
    },
  }
}
