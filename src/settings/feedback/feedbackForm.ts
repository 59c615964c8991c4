import type { FeedbackRecord, FeedbackType } from '@/core/session/api'

export interface FeedbackDraft {
  title: string
  body: string
  type: FeedbackType
}

export const feedbackTypes: readonly { value: FeedbackType; label: string }[] = [
  { value: 'bug', label: 'Bug Report' },
  { value: 'feature', label: 'Feature Suggestion' },
]

/** The record to send, or null while the title or the description holds nothing but blanks. */
export function feedbackRecord(draft: FeedbackDraft): FeedbackRecord | null {
  const title = draft.title.trim()
  const body = draft.body.trim()
  if (!title || !body) return null
  return { title, body, feedback_type: draft.type }
}

export function feedbackThanks(type: FeedbackType): string {
  return `We have received your ${type === 'bug' ? 'bug report' : 'feature suggestion'} and will review it soon.`
}
