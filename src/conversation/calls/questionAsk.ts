import { isRecord } from '@/core/decode'
import type { HeldCall } from '../heldCalls'

export type OwnWords = 'only' | 'beside' | 'none'

export interface AskedQuestion {
  text: string
  name: string
  detail: string | null
  link: string | null
  options: { label: string; description: string | null }[]
  multi: boolean
  ownWords: OwnWords
  /** Writing own words clears the options picked. */
  ownWordsReplacePick: boolean
  optional: boolean
  placeholder: string | null
}

/** What the question form asks: an introduction, the questions, and the label of the way out. */
export interface QuestionAsk {
  intro: string | null
  questions: AskedQuestion[]
  dismissLabel: string
}

export interface QuestionAnswer {
  selected: string[]
  custom: string
}

export type GivenAnswer = { kind: 'given'; answer: QuestionAnswer } | { kind: 'empty' } | { kind: 'unknown' }

/** A call's arguments are the agent's: whatever does not read as a question is left out. */
function record(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value : null
}

const OWN_WORDS: readonly OwnWords[] = ['only', 'beside', 'none']

function askedQuestion(value: unknown, index: number): AskedQuestion[] {
  const fields = record(value)
  const question = text(fields.question) ?? text(fields.text)
  if (!question) return []
  const options = (Array.isArray(fields.options) ? fields.options : []).flatMap((option) => {
    const label = typeof option === 'string' ? text(option) : text(record(option).label)
    return label ? [{ label, description: text(record(option).description) }] : []
  })
  const ownWords = OWN_WORDS.find((mode) => mode === fields.own_words) ?? (options.length ? 'beside' : 'only')
  return [
    {
      text: question,
      name: text(fields.name) ?? `question-${index + 1}`,
      detail: text(fields.detail),
      link: text(fields.link),
      options,
      multi: fields.multi === true,
      ownWords,
      ownWordsReplacePick: fields.own_words_replace_pick === true,
      optional: fields.optional === true,
      placeholder: text(fields.placeholder),
    },
  ]
}

/** The question a held "question" call asks, read from its arguments. */
export function questionAskOf(call: Pick<HeldCall, 'args'>): QuestionAsk {
  const args = record(call.args)
  const listed = Array.isArray(args.questions) ? args.questions : [args]
  return {
    intro: text(args.intro),
    questions: listed.flatMap(askedQuestion),
    dismissLabel: text(args.dismiss_label) ?? 'Dismiss',
  }
}

/** The user's answer as the service keeps it in the call's result, or null when it holds none. */
export function answerOf(result: unknown): QuestionAnswer | null {
  const fields = record(result)
  if (!Array.isArray(fields.selected) && typeof fields.custom !== 'string') return null
  const selected = (Array.isArray(fields.selected) ? fields.selected : []).filter(
    (label): label is string => typeof label === 'string',
  )
  return { selected, custom: typeof fields.custom === 'string' ? fields.custom : '' }
}
