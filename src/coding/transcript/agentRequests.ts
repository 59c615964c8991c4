import { summarizeAnswers } from '@/conversation/calls/decisionSummary'
import type { GivenAnswer, QuestionAnswer, QuestionAsk } from '@/conversation/calls/questionAsk'
import type { QuestionFormState } from '@/conversation/components/QuestionForm.vue'
import type { PermissionRequest, PermissionResolution, QuestionRequest, QuestionResolution } from '../codingEvents'

// What the permission and question cards say: the labels of a request and the words of its resolution.

const KIND_LABELS: Partial<Record<string, string>> = {
  read: 'Read',
  edit: 'Edit',
  delete: 'Delete',
  move: 'Move',
  search: 'Search',
  execute: 'Run a command',
  think: 'Think',
  fetch: 'Fetch',
  switch_mode: 'Switch mode',
}

export function permissionTitle(request: PermissionRequest): string {
  return request.tool_call.title.trim() || 'Permission requested'
}

/** What kind of thing the agent asks leave for, or null for "other" and no kind. */
export function permissionKindLabel(kind: string | null): string | null {
  return (kind !== null && Object.hasOwn(KIND_LABELS, kind) && KIND_LABELS[kind]) || null
}

export function isAllowOption(kind: PermissionRequest['options'][number]['kind']): boolean {
  return kind === 'allow_once' || kind === 'allow_always'
}

const SELECTED_TEXT = {
  allow_once: 'Allowed once',
  allow_always: 'Always allowed',
  reject_once: 'Rejected',
  reject_always: 'Rejected',
} as const

const PERMISSION_OUTCOMES = {
  cancelled: 'Cancelled',
  withdrawn: 'Withdrawn by the agent',
  agent_exited: 'Agent exited',
  unknown: 'No longer waiting',
} as const

export function permissionResolutionText(request: PermissionRequest, resolution: PermissionResolution): string {
  if (resolution.outcome !== 'selected') return PERMISSION_OUTCOMES[resolution.outcome]
  const option = request.options.find((candidate) => candidate.option_id === resolution.option_id)
  return option ? SELECTED_TEXT[option.kind] : 'Answered'
}

/** The question form's ask, from a coding agent's question request. */
export function questionAsk(request: QuestionRequest): QuestionAsk {
  const dismissLabel = request.questions.find((question) => question.dismiss_label?.trim())?.dismiss_label
  return {
    intro: request.intro,
    questions: request.questions.map((question, index) => ({
      text: question.question,
      name: question.header || `question-${index + 1}`,
      detail: question.detail,
      link: question.link,
      options: question.options.map((option) => ({ label: option.label, description: option.description ?? null })),
      multi: question.multi_select,
      ownWords: question.options.length === 0 ? 'only' : question.allow_other ? 'beside' : 'none',
      ownWordsReplacePick: !question.multi_select,
      optional: question.allow_empty,
      placeholder: question.placeholder,
    })),
    dismissLabel: dismissLabel ?? 'Dismiss',
  }
}

/** The labels an answer slot picked: the texts of the slot, or the labels of its records. */
function pickedLabels(slot: readonly unknown[]): string[] {
  return slot.flatMap((value) => {
    if (typeof value === 'string') return [value]
    const label = typeof value === 'object' && value !== null ? (value as { label?: unknown }).label : undefined
    return typeof label === 'string' ? [label] : []
  })
}

/** One question's answer, read from its slot and what the user wrote. */
export function givenAnswer(
  slot: readonly unknown[] | null | undefined,
  given: string | null | undefined,
): GivenAnswer {
  if ((slot === null || slot === undefined) && (given === null || given === undefined)) return { kind: 'unknown' }
  const answer: QuestionAnswer = { selected: pickedLabels(slot ?? []), custom: given ?? '' }
  return answer.selected.length || answer.custom.trim() ? { kind: 'given', answer } : { kind: 'empty' }
}

const QUESTION_OUTCOMES = {
  declined: 'Declined',
  withdrawn: 'Withdrawn by the agent',
  agent_exited: 'Agent exited',
  unknown: 'No longer waiting',
} as const

export const ANSWERS_UNKNOWN_NOTE = 'the answers given are not known here'
export const NO_LONGER_WAITING_NOTE = 'the agent no longer waits for an answer'

/** The question form's state for a request: open while it waits, else how it was resolved. */
export function questionFormState(
  request: QuestionRequest,
  resolution: QuestionResolution | null,
  submitting: 'answer' | 'dismiss' | null,
  disabled: boolean,
): QuestionFormState {
  if (!resolution) return { phase: 'open', disabled, submitting }
  if (resolution.outcome !== 'answered') {
    return {
      phase: 'resolved',
      label: QUESTION_OUTCOMES[resolution.outcome],
      answers: null,
      note: resolution.outcome === 'unknown' ? NO_LONGER_WAITING_NOTE : null,
    }
  }
  if (resolution.answers.every((slot) => slot === null)) {
    return { phase: 'resolved', label: 'Answered', answers: null, note: ANSWERS_UNKNOWN_NOTE }
  }
  const given = request.questions.map((_, index) => givenAnswer(resolution.answers[index], resolution.given[index]))
  return {
    phase: 'resolved',
    label: summarizeAnswers(questionAsk(request).questions, given),
    answers: given.map((answer) => (answer.kind === 'given' ? answer.answer : { selected: [], custom: '' })),
    note: null,
  }
}

/** What answering sends: per question the options picked and the user's own words (null when none). */
export type QuestionCardAnswer =
  { response: 'answer'; answers: string[][]; given: (string | null)[] } | { response: 'decline' }

export function questionCardAnswer(answers: readonly QuestionAnswer[]): QuestionCardAnswer {
  return {
    response: 'answer',
    answers: answers.map((answer) => [...answer.selected]),
    given: answers.map((answer) => (answer.custom.trim() ? answer.custom.trim() : null)),
  }
}
