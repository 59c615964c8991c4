import { asNumber, asRecord, asText, decodeItems } from '@/core/decode'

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
