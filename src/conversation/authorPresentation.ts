/*
 * Turns a message kind, its optional author data and an access check into what is drawn for the
 * author. The user and system kinds return early; the two agent kinds share a forest-ink base
 * value that their branches extend with a line and, where the session may be opened, its id.
 * Missing or mismatched author data falls back to generic wording.
 */
import { boundedText } from '@/core/kit/boundedText'
import type { DelegationOutcome, MessageAuthor } from './transcriptEntries'

export type AuthorInk = 'emerald' | 'amethyst' | 'forest'

export interface AuthorPresentation {
  label: string
  ink: AuthorInk
  isReader: boolean
  presentation: { kind: 'default' } | { kind: 'line'; text: string; icon: 'automation' | 'message' }
  sessionId?: string
}

/**
 * There is no default case, so a new status needs its own case to yield a string.
 */
function outcomeLine(label: string, outcome: DelegationOutcome): string {
  switch (outcome.status) {
    case 'finished':
      return `${label} finished`
    case 'failed':
      return `${label} failed: ${boundedText(outcome.reason)}`
    case 'stopped':
      return `${label} was stopped`
    case 'withdrawn':
      return `${label} was withdrawn`
  }
}

/** How the author of a user message is shown: who, in which ink, and the line drawn with the message. */
export function authorPresentation(
  kind: 'user' | 'system' | 'agent_session' | 'delegation',
  author: MessageAuthor | undefined,
  canOpen: (sessionId: string) => boolean,
): AuthorPresentation {
  if (kind === 'user') return { label: 'You', ink: 'emerald', isReader: true, presentation: { kind: 'default' } }
  if (kind === 'system') {
    // An origin that trims to nothing becomes '', which || below turns into Automation; ?? would
    // keep the blank.
    const origin = author?.kind === 'system' && author.origin ? boundedText(author.origin).trim() : undefined
    const label = origin || 'Automation'
    return { label, ink: 'amethyst', isReader: false, presentation: { kind: 'line', text: label, icon: 'automation' } }
  }
  const named = author && (author.kind === 'agent_session' || author.kind === 'delegation_response') ? author : null
  const label = (named && boundedText(named.name).trim()) || 'Another agent'
  // Trimmed before it is tested and returned, so a blank id ends as '' and canOpen is not asked
  // about it.
  const session = named?.session.trim() ?? ''
  const plain: AuthorPresentation = { label, ink: 'forest', isReader: false, presentation: { kind: 'default' } }
  if (kind === 'agent_session') {
    if (!session || !canOpen(session)) return plain
    return {
      ...plain,
      presentation: { kind: 'line', text: `Message from ${label}`, icon: 'message' },
      sessionId: session,
    }
  }
  if (named?.kind !== 'delegation_response') {
    return { ...plain, presentation: { kind: 'line', text: 'Report from a delegated session', icon: 'message' } }
  }
  const line = { kind: 'line' as const, text: outcomeLine(label, named.outcome), icon: 'message' as const }
  // Unlike an agent message, a report keeps its line when the session cannot be opened and loses
  // only the id.
  return session && canOpen(session)
    ? { ...plain, presentation: line, sessionId: session }
    : { ...plain, presentation: line }
}
