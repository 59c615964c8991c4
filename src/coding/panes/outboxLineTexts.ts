import type { OutboxAction, OutboxLineKind } from '../outbox/outboxLineState'
import type { OutboxLine } from '../store/outboxSync'

type LineKind = OutboxLineKind
export type OutboxLineAction = OutboxAction

const KIND_LABELS: Record<LineKind, string | null> = {
  none: null,
  starting: 'Starting…',
  not_sent: 'Not sent',
  waiting: 'Waiting',
  not_confirmed: 'Not confirmed',
  not_started: 'Not started',
  not_delivered: 'Not delivered',
}

const ACTION_LABELS: Record<OutboxLineAction, string> = {
  send: 'Send',
  send_again: 'Send again',
  start_again: 'Start again',
  check_again: 'Check again',
  edit: 'Edit',
  discard: 'Discard',
}

export function outboxKindLabel(kind: LineKind): string | null {
  return KIND_LABELS[kind]
}

export function outboxActionLabel(action: OutboxLineAction): string {
  return ACTION_LABELS[action]
}

/** Lines that have something to say: a message on its way with no trouble shows only as its faded transcript row. */
export function linesToShow(lines: readonly OutboxLine[]): OutboxLine[] {
  return lines.filter((line) => line.line.kind !== 'none' || line.problem !== null || line.missingImages)
}
