/*
 * Words a held call's decision as one line of text. The summary branches on the decision's kind.
 * For an answered question it reads the answer from the call's result and the options from its
 * arguments, then hands both to the answer summary, which swaps picked labels for option letters.
 */
import type { HeldCall } from '../heldCalls'
import { answerOf, questionAskOf, type GivenAnswer } from './questionAsk'

/** A, B, … Z, then AA, AB, … as spreadsheet columns go. */
function optionLetter(index: number): string {
  let letters = ''
  // This numbering has no zero digit, so it counts from 1 and subtracts 1 before each division.
  // Index 1 gives B; index 26 starts at 27, yields A, leaves 1 and yields another A, hence AA.
  for (let rest = index + 1; rest > 0; rest = Math.floor((rest - 1) / 26)) {
    letters = String.fromCharCode(65 + ((rest - 1) % 26)) + letters
  }
  return letters
}

/** "Answered", or "Answered: " and each answered question's letters and own words. */
export function summarizeAnswers(
  questions: readonly { options: readonly { label: string }[] }[],
  answers: readonly GivenAnswer[],
): string {
  const parts = answers.flatMap((given, position) => {
    if (given.kind !== 'given') return []
    const options = questions[position]?.options ?? []
    const picked = given.answer.selected.map((label) => {
      // A label that matches no option is shown as it stands; if two options share a label, the
      // first one gives the letter.
      const index = options.findIndex((option) => option.label === label)
      return index === -1 ? label : optionLetter(index)
    })
    const own = given.answer.custom.trim() ? [`“${given.answer.custom.trim()}”`] : []
    const part = [...picked, ...own].join(', ')
    // An answer with neither picks nor own words adds no part, which avoids a stray separator.
    return part ? [part] : []
  })
  return parts.length ? `Answered: ${parts.join(' · ')}` : 'Answered'
}

/** The one line that tells how a held call was decided; empty while it waits. */
export function decisionSummary(call: HeldCall, groupLabel?: string): string {
  const decision = call.decision
  if (!decision) return ''
  // Only an explicit false counts as a failed run; a decision without the field adds nothing.
  const couldNotRun = 'succeeded' in decision && decision.succeeded === false ? ' · could not run' : ''
  switch (decision.kind) {
    case 'approval':
      if (decision.decision === 'deny') return 'Denied'
      return (decision.decided_by.kind === 'approval_judge' ? 'Allowed automatically' : 'Allowed') + couldNotRun
    case 'question': {
      if (decision.decision === 'deny') return 'Dismissed'
      const answer = answerOf(call.result)
      if (!answer || call.pending?.kind !== 'question') return 'Answered'
      // The single answer sits at position 0, so it is matched with the call's first question.
      return summarizeAnswers(questionAskOf(call).questions, [{ kind: 'given', answer }])
    }
    case 'request': {
      const group = groupLabel ?? (call.pending?.kind === 'request' ? call.pending.group : call.toolName)
      if (decision.decision === 'add') return `Added ${group}`
      if (decision.decision === 'add_for_all_agents') return `Added ${group} for all agents`
      return 'Not now'
    }
    case 'reconnect':
      return decision.decision === 'reconnected' ? `Reconnected${couldNotRun}` : 'Denied'
    case 'model_required':
      return decision.decision === 'configured' ? `Model chosen${couldNotRun}` : 'Dismissed'
    case 'connection_request':
      return decision.decision === 'connected' ? 'Connected' : 'Not now'
    case 'superseded':
      return 'Not run — you sent a new message'
  }
}
