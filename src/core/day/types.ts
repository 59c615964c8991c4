import { asNumber, asRecord, asText } from '@/core/decode'

/**
 * The workspace's day: its zone, the start of its working day, and whatever else the service keeps
 * (the end of the working day, the calendar hours), carried through as the service sent it.
 */
export interface WorkspaceDay {
  timezone: string
  day_start_minute: number
  day_end_minute?: number
  calendar_start_minute?: number
  calendar_end_minute?: number
  [field: string]: unknown
}

export function decodeWorkspaceDay(answer: unknown): WorkspaceDay {
  const record = asRecord(answer, 'day')
  return {
    ...record,
    timezone: asText(record.timezone, 'day.timezone'),
    day_start_minute: asNumber(record.day_start_minute, 'day.day_start_minute'),
  }
}
