/*
 * Pins the wording of a held call's outcome, from the empty text of an undecided call to the note
 * on a superseded one. One factory builds the calls, and the rows override the decision and the
 * fields its branch reads. The second suite calls the answer summary directly, so it can pass
 * several questions at once, as well as empty and unknown answers.
 */
import { describe, expect, it } from 'vitest'
import type { DecidedCall, HeldCall, PendingCall } from '../heldCalls'
import { decisionSummary, summarizeAnswers } from './decisionSummary'

/**
 * The three options get the letters A, B and C by position, so picking Tue and Wed reads back as
 * B, C, with the custom word after them in curly quotes.
 */
const QUESTION_ARGS = {
  questions: [{ question: 'Which days?', options: [{ label: 'Mon' }, { label: 'Tue' }, { label: 'Wed' }] }],
}

/**
 * The decision is spread in only when given, so an undecided call lacks the key altogether. The
 * fields come last and can replace anything before them, such as pending, which otherwise stays an
 * approval whatever kind the decision has.
 */
function makeCall(decision: DecidedCall | undefined, fields: Partial<HeldCall> = {}): HeldCall {
  return {
    sessionId: 's1',
    toolUseId: 'call_1',
    toolName: 'calendar_tools',
    args: {},
    argsDigest: 'digest',
    pending: { kind: 'approval' },
    ...(decision ? { decision } : {}),
    ...fields,
  }
}

/**
 * The group differs from the default toolName, so the text reveals its source: Calendar while the
 * request is pending, calendar_tools once pending is null.
 */
const request: PendingCall = { kind: 'request', group: 'Calendar' }

describe('decisionSummary', () => {
  // The "could not run" suffix appears only in rows that set succeeded to false; rows that omit it
  // get none. The question without its answer has no result, so its text stops at Answered.
  it.each([
    { name: 'an undecided call', call: makeCall(undefined), text: '' },
    {
      name: 'a denied approval',
      call: makeCall({ kind: 'approval', decision: 'deny', decided_by: { kind: 'person' } }),
      text: 'Denied',
    },
    {
      name: 'an approval by the judge that could not run',
      call: makeCall({ kind: 'approval', decision: 'allow', decided_by: { kind: 'approval_judge' }, succeeded: false }),
      text: 'Allowed automatically · could not run',
    },
    {
      name: 'an approval by the user',
      call: makeCall({ kind: 'approval', decision: 'allow', decided_by: { kind: 'person' } }),
      text: 'Allowed',
    },
    { name: 'a dismissed question', call: makeCall({ kind: 'question', decision: 'deny' }), text: 'Dismissed' },
    {
      name: 'an answered question',
      call: makeCall(
        { kind: 'question', decision: 'answer' },
        { pending: { kind: 'question' }, args: QUESTION_ARGS, result: { selected: ['Tue', 'Wed'], custom: 'late' } },
      ),
      text: 'Answered: B, C, “late”',
    },
    {
      name: 'an answered question without its answer',
      call: makeCall({ kind: 'question', decision: 'answer' }, { pending: { kind: 'question' } }),
      text: 'Answered',
    },
    {
      name: 'tools added for all agents',
      call: makeCall({ kind: 'request', decision: 'add_for_all_agents' }, { pending: request }),
      text: 'Added Calendar for all agents',
    },
    {
      name: 'tools added for a call no longer pending a request',
      call: makeCall({ kind: 'request', decision: 'add' }, { pending: null }),
      text: 'Added calendar_tools',
    },
    { name: 'tools not added', call: makeCall({ kind: 'request', decision: 'deny' }), text: 'Not now' },
    {
      name: 'a reconnection that could not run',
      call: makeCall({ kind: 'reconnect', decision: 'reconnected', succeeded: false }),
      text: 'Reconnected · could not run',
    },
    {
      name: 'a chosen model',
      call: makeCall({ kind: 'model_required', decision: 'configured' }),
      text: 'Model chosen',
    },
    { name: 'a refused model', call: makeCall({ kind: 'model_required', decision: 'deny' }), text: 'Dismissed' },
    {
      name: 'a made connection',
      call: makeCall({ kind: 'connection_request', decision: 'connected' }),
      text: 'Connected',
    },
    { name: 'a superseded call', call: makeCall({ kind: 'superseded' }), text: 'Not run — you sent a new message' },
  ])('words $name', ({ call, text }) => {
    expect(decisionSummary(call)).toBe(text)
  })

  it('names the tool group by the label it is given', () => {
    // The label passed in wins over the pending request's group, which would have read Added
    // Calendar.
    expect(decisionSummary(makeCall({ kind: 'request', decision: 'add' }, { pending: request }), 'Your calendar')).toBe(
      'Added Your calendar',
    )
  })
})

describe('summarizeAnswers', () => {
  // Letters start again at A for each question: Small is the first option of the second question,
  // so it reads A just as Red does in the first.
  const questions = [{ options: [{ label: 'Red' }, { label: 'Green' }] }, { options: [{ label: 'Small' }] }]

  // Answers are matched to questions by position, so the leading empty answer in the second row
  // still holds its place. Without it, Small would be looked up among Red and Green and come out
  // as the word itself, as Blue does in the first row.
  it.each([
    {
      name: 'letters for the options picked and curly quotes for own words',
      answers: [{ kind: 'given' as const, answer: { selected: ['Green', 'Blue'], custom: 'dark' } }],
      text: 'Answered: B, Blue, “dark”',
    },
    {
      name: 'one part for the only answered question',
      answers: [{ kind: 'empty' as const }, { kind: 'given' as const, answer: { selected: ['Small'], custom: '' } }],
      text: 'Answered: A',
    },
    {
      name: 'each answered question apart',
      answers: [
        { kind: 'given' as const, answer: { selected: ['Red'], custom: '' } },
        { kind: 'given' as const, answer: { selected: [], custom: 'any' } },
      ],
      text: 'Answered: A · “any”',
    },
    {
      name: 'no parts for empty and unknown answers',
      answers: [{ kind: 'empty' as const }, { kind: 'unknown' as const }],
      text: 'Answered',
    },
  ])('gives $name', ({ answers, text }) => {
    expect(summarizeAnswers(questions, answers)).toBe(text)
  })
})
