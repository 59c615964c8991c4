/*
 * Works out where a session stands and how that is shown. sessionStatusOf reduces the store's
 * facts to one status, which statusPresentation turns into tone, spinner, icon and label, and
 * activityKindOf into the key for an activity phrase.
 */
import { sessionStatusLabel, type RunActivityKind, type SessionStatus } from '@/conversation/statusLabels'
import type { SessionActivity } from '../runEvents'

export type StatusTone = 'info' | 'warning' | 'error' | 'success' | 'muted'
export type StatusIcon = 'hand' | 'stop' | 'warning' | 'check' | null

export interface StatusPresentation {
  tone: StatusTone
  spinner: boolean
  icon: StatusIcon
  label: string
}

/** What the activity phrases are kept under: a working session's activity, or plain work. */
export type ActivityKind = RunActivityKind | 'working'

/** Where a session stands, from what the store knows of it: a held call first, then a run under way. */
export function sessionStatusOf(
  session: { needs_you: boolean },
  running: boolean,
  activity: SessionActivity | undefined,
): SessionStatus {
  // Tested before running, so a session that is running with a held call reads as needs_approval
  // and its activity is left out.
  if (session.needs_you) return { kind: 'needs_approval' }
  if (running)
    return {
      kind: 'working',
      activity: activity?.activity ?? null,
      toolName: activity?.toolName ?? null,
      intent: activity?.intent ?? null,
    }
  return { kind: 'idle' }
}

/**
 * The Record type demands an entry for each kind except working, so a kind added to SessionStatus
 * fails type checking until it has a look here.
 */
const SETTLED: Record<Exclude<SessionStatus['kind'], 'working'>, Omit<StatusPresentation, 'label'>> = {
  needs_approval: { tone: 'warning', spinner: false, icon: 'hand' },
  stopped: { tone: 'muted', spinner: false, icon: 'stop' },
  failed: { tone: 'error', spinner: false, icon: 'warning' },
  done: { tone: 'success', spinner: false, icon: 'check' },
  idle: { tone: 'muted', spinner: false, icon: null },
}

export function statusPresentation(status: SessionStatus): StatusPresentation {
  const look = status.kind === 'working' ? { tone: 'info' as const, spinner: true, icon: null } : SETTLED[status.kind]
  return { ...look, label: sessionStatusLabel(status) }
}

export function activityKindOf(status: SessionStatus): ActivityKind | null {
  // A working status whose activity is null falls back to 'working'; a settled status gives null.
  return status.kind === 'working' ? (status.activity ?? 'working') : null
}
