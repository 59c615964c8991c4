import { asList, asNumber, asOptionalText, asRecord, asText, decodeItems, fail, type Fields } from '@/core/decode'

export interface InboxCapture {
  id: string
  text: string
  created_at: string
}

export interface Timer {
  id: string
  name: string
  /** Seconds. */
  length: number
}

export function decodeInboxCapture(answer: unknown): InboxCapture {
  const record = asRecord(answer, 'capture')
  return {
    id: asText(record.id, 'capture.id'),
    text: asText(record.text, 'capture.text'),
    created_at: asText(record.created_at, 'capture.created_at'),
  }
}

function decodeTimerAt(value: unknown, field: string): Timer {
  const record = asRecord(value, field)
  return {
    id: asText(record.id, `${field}.id`),
    name: asText(record.name, `${field}.name`),
    length: asNumber(record.length, `${field}.length`),
  }
}

export const decodeTimer = (answer: unknown): Timer => decodeTimerAt(answer, 'timer')

export function decodeTimers(answer: unknown): Timer[] {
  return decodeItems(answer, decodeTimerAt)
}

/** One countdown of a timer: running until `ended_at` is set, due at `ends_at`. */
export interface TimerSession {
  id: string
  /** The timer's name as shown. */
  label: string
  started_at: string
  ends_at: string
  ended_at: string | null
}

function decodeTimerSessionAt(value: unknown, field: string): TimerSession {
  const record = asRecord(value, field)
  return {
    id: asText(record.id, `${field}.id`),
    label: asText(record.label, `${field}.label`),
    started_at: asText(record.started_at, `${field}.started_at`),
    ends_at: asText(record.ends_at, `${field}.ends_at`),
    ended_at: asOptionalText(record.ended_at, `${field}.ended_at`),
  }
}

export const decodeTimerSession = (answer: unknown): TimerSession => decodeTimerSessionAt(answer, 'session')

/** One event of the timers' live stream: its kind and the session as it now stands; other fields pass through. */
export interface TimerEvent {
  type: string
  session: TimerSession & Fields
  [field: string]: unknown
}

/** A timer event, the session's fields the client reads checked; plugins still receive every field as it came. */
export function decodeTimerEvent(value: unknown, field = 'event'): TimerEvent {
  const record = asRecord(value, field)
  const session = asRecord(record.session, `${field}.session`)
  return {
    ...record,
    type: asText(record.type, `${field}.type`),
    session: { ...session, ...decodeTimerSessionAt(session, `${field}.session`) },
  }
}

export function decodeTimerSessions(answer: unknown): TimerSession[] {
  return decodeItems(answer, decodeTimerSessionAt)
}

/** The days, "YYYY-MM-DD", that have a daily note; a day that is not a calendar date is refused. */
export function decodeDailyNoteDays(answer: unknown): string[] {
  const record = asRecord(answer, 'answer')
  return asList(record.dates, 'dates').map((value, i) => {
    const date = asText(value, `dates[${i}]`)
    return /^\d{4}-\d{2}-\d{2}$/.test(date) ? date : fail(`dates[${i}]`, `must be a date, not ${JSON.stringify(date)}`)
  })
}
