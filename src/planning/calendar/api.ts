/*
 * Gives the API client its calendar calls. An operation puts the window into the query string,
 * sends its request as JSON through the client it is called on, and decodes the answer before
 * handing it to the caller. Nothing is caught here, so a failed request or decode rejects the
 * returned promise. The declaration at the end makes the same methods visible on the client's
 * type.
 */
import {
  decodeCalendarMutation,
  decodeReservation,
  decodeTaskLinkedUpdate,
  type BlockCreateRequest,
  type BlockUpdateRequest,
  type CalendarWindow,
  type OccurrenceChange,
  type OccurrenceScope,
  type ReserveTimeRequest,
} from '@/planning/calendar/types'
import type { ApiClientCore } from '@/core/service/ApiClientCore'
import { segmentPath } from '@/core/service/pathSegments'
import { queryString } from '@/core/service/queryString'

// Every calendar change carries the planner's window and answers what that window now holds.
const inWindow = (path: string, window: CalendarWindow, extra: Record<string, string> = {}) =>
  `/calendar${path}${queryString({ from: window.from, to: window.to, ...extra })}`
/**
 * Leaves `body` out altogether when none is given, as for a removal; a null body would still be
 * sent, as the text `null`.
 */
const send = (method: string, body?: unknown): RequestInit =>
  body === undefined ? { method } : { method, body: JSON.stringify(body) }
/**
 * Extra segments follow the index, as with `restore`. The index goes through `String` because the
 * path is built from text segments.
 */
const occurrencePath = (seriesId: string, index: number, ...rest: string[]) =>
  segmentPath('series', seriesId, 'occurrences', String(index), ...rest)

/**
 * The methods reach the network through `this`, so they must be called on a client; one pulled off
 * and called alone has no `restFetch` or `workspaceRest`.
 */
export const calendarOperations = {
  /** The entries of the window and the tasks scheduled into it. */
  readCalendarWindow(this: ApiClientCore, window: CalendarWindow) {
    // The read has the same answer shape as a change, so one decoder serves both. It goes through
    // `restFetch`, while the changes use `workspaceRest`.
    return this.restFetch(inWindow('/window', window)).then((answer) => decodeCalendarMutation(answer))
  },

  createBlock(this: ApiClientCore, request: BlockCreateRequest, window: CalendarWindow) {
    return this.workspaceRest(inWindow('/blocks', window), send('POST', request)).then((a) => decodeCalendarMutation(a))
  },

  updateBlock(this: ApiClientCore, blockId: string, request: BlockUpdateRequest, window: CalendarWindow) {
    return this.workspaceRest(inWindow(segmentPath('blocks', blockId), window), send('PATCH', request)).then((a) =>
      decodeCalendarMutation(a),
    )
  },

  /** The update of a task's reserved time whose start moves: the task's day moves with it. */
  updateTaskLinkedBlock(this: ApiClientCore, blockId: string, request: BlockUpdateRequest, window: CalendarWindow) {
    // This answer has a decoder of its own, so callers must not treat it as a plain calendar
    // mutation.
    const path = inWindow(segmentPath('blocks', blockId, 'task-linked'), window)
    return this.workspaceRest(path, send('PATCH', request)).then(decodeTaskLinkedUpdate)
  },

  deleteBlock(this: ApiClientCore, blockId: string, window: CalendarWindow) {
    return this.workspaceRest(inWindow(segmentPath('blocks', blockId), window), send('DELETE')).then((a) =>
      decodeCalendarMutation(a),
    )
  },

  updateOccurrence(
    this: ApiClientCore,
    seriesId: string,
    occurrenceIndex: number,
    change: OccurrenceChange,
    window: CalendarWindow,
  ) {
    const path = inWindow(occurrencePath(seriesId, occurrenceIndex), window)
    return this.workspaceRest(path, send('PATCH', change)).then((a) => decodeCalendarMutation(a))
  },

  deleteOccurrence(
    this: ApiClientCore,
    seriesId: string,
    occurrenceIndex: number,
    scope: OccurrenceScope,
    window: CalendarWindow,
  ) {
    // The scope joins `from` and `to` in the query, since this request carries no body; the
    // restore below sends it in the body instead.
    const path = inWindow(occurrencePath(seriesId, occurrenceIndex), window, { scope })
    return this.workspaceRest(path, send('DELETE')).then((a) => decodeCalendarMutation(a))
  },

  /** Brings back what the removal with the same arguments took. */
  restoreOccurrence(
    this: ApiClientCore,
    seriesId: string,
    occurrenceIndex: number,
    scope: OccurrenceScope,
    window: CalendarWindow,
  ) {
    const path = inWindow(occurrencePath(seriesId, occurrenceIndex, 'restore'), window)
    return this.workspaceRest(path, send('POST', { scope })).then((a) => decodeCalendarMutation(a))
  },

  reserveTaskTime(this: ApiClientCore, request: ReserveTimeRequest, window: CalendarWindow) {
    return this.workspaceRest(inWindow('/reservations', window), send('POST', request)).then(decodeReservation)
  },
}

/**
 * Taken from the object itself, so a new operation reaches the client's type without a second
 * declaration.
 */
type CalendarOperations = typeof calendarOperations

/**
 * Merges types only and adds nothing at run time; the methods themselves must be put on the client
 * separately.
 */
declare module '@/core/service/apiClient' {
  interface ApiClient extends CalendarOperations {}
}
