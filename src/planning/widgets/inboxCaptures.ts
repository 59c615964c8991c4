import { asOneOf, asRecord, asText, decodeItems } from '@/core/decode'
import { apiClient } from '@/core/service/apiClient'
import { queryString } from '@/core/service/queryString'

export const INBOX_CAPTURE_STATUSES = ['inbox', 'handled', 'archived'] as const
export type InboxCaptureStatus = (typeof INBOX_CAPTURE_STATUSES)[number]

/** A capture as the inbox lists it: what was written, when, and how far its review has come. */
export interface ListedInboxCapture {
  id: string
  text: string
  status: InboxCaptureStatus
  created_at: string
}

function decodeListedCapture(value: unknown, field: string): ListedInboxCapture {
  const record = asRecord(value, field)
  return {
    id: asText(record.id, `${field}.id`),
    text: asText(record.text, `${field}.text`),
    status: asOneOf(record.status, INBOX_CAPTURE_STATUSES, `${field}.status`, 'capture status'),
    created_at: asText(record.created_at, `${field}.created_at`),
  }
}

export function decodeInboxCaptures(answer: unknown): ListedInboxCapture[] {
  return decodeItems(answer, decodeListedCapture)
}

/** The newest captures of one status, read from the inbox the capture widget writes to. */
export async function listInboxCaptures(status: InboxCaptureStatus, limit: number): Promise<ListedInboxCapture[]> {
  const answer = await apiClient.workspaceRest(`/gtd/captures${queryString({ status, limit: String(limit) })}`)
  return decodeInboxCaptures(answer)
}
