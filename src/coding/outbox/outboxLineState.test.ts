/*
 * Tables of outbox sources with the exact line each must produce. Local cases vary the entry's
 * problem and whether it is being posted; row cases vary the service's state, the target and
 * whether the transcript already shows the message. Reasons are spelled out instead of imported,
 * so a changed wording in the constants fails here.
 */
import { describe, expect, it } from 'vitest'
import { makeOutboxEntry, makeOutboxRow } from '../../../tests/support/codingFactories'
import type { OutboxRow } from '../types'
import { outboxLineState } from './outboxLineState'

/**
 * With both defaults a row has no problem and no text, and a line that takes its reason from the
 * row then gets an empty string. `as const` keeps `kind` as the literal `row`, which the source
 * union needs.
 */
const row = (
  state: OutboxRow['state']['state'],
  problem: OutboxRow['state']['problem'] = null,
  problem_text: string | null = null,
) => ({ kind: 'row', row: makeOutboxRow('m1', { state: { state, problem }, problem_text }) }) as const

describe('outboxLineState', () => {
  // Posting is tested first, so an entry on its way shows nothing. After that the form of the
  // problem decides: null gives the standard reason, a string is shown as it is, and both offer
  // all three actions. An object means the lookup failed, which leaves only `send`.
  it.each([
    { case: 'an entry being sent', entry: makeOutboxEntry('m1'), posting: true, line: { kind: 'none', actions: [] } },
    {
      case: 'an entry kept here with no problem',
      entry: makeOutboxEntry('m1'),
      posting: false,
      line: { kind: 'not_sent', reason: 'Kept only in this browser', actions: ['send', 'edit', 'discard'] },
    },
    {
      case: 'an entry the service refused',
      entry: makeOutboxEntry('m1', { problem: 'The session is gone' }),
      posting: false,
      line: { kind: 'not_sent', reason: 'The session is gone', actions: ['send', 'edit', 'discard'] },
    },
    {
      case: 'an entry whose lookup failed',
      entry: makeOutboxEntry('m1', { problem: { kind: 'lookup_failed', reason: 'Tessaryn could not be reached' } }),
      posting: false,
      line: { kind: 'not_sent', reason: 'Tessaryn could not be reached', actions: ['send'] },
    },
  ])('shows $case', ({ entry, posting, line }) => {
    // The target and `shown` are fixed because a local line doesn't depend on them.
    expect(outboxLineState({ kind: 'local', entry, posting }, 'session', false)).toEqual(line)
  })

  // `shown` matters only for a start that is delivered, or queued without a problem: false gives
  // `starting`, true gives `none`. Expired and dropped rows keep their line even when shown. A
  // queued row's problem is looked at before its target, so it would read `waiting` for a start
  // too. For unconfirmed rows the problem kind, not the target, removes `check_again`. A failed
  // row shows its own text, while dropped and expired ones use fixed reasons.
  it.each([
    {
      case: 'a queued message',
      source: row('queued'),
      target: 'session',
      shown: false,
      line: { kind: 'none', actions: [] },
    },
    {
      case: 'a queued start',
      source: row('queued'),
      target: 'start',
      shown: false,
      line: { kind: 'starting', actions: [] },
    },
    {
      case: 'a held-up message',
      source: row('queued', { kind: 'host_offline' }, 'The computer is offline'),
      target: 'session',
      shown: false,
      line: { kind: 'waiting', reason: 'The computer is offline', actions: ['edit', 'discard'] },
    },
    {
      case: 'a delivered start not yet shown',
      source: row('delivered'),
      target: 'start',
      shown: false,
      line: { kind: 'starting', actions: [] },
    },
    {
      case: 'a delivered start shown',
      source: row('delivered'),
      target: 'start',
      shown: true,
      line: { kind: 'none', actions: [] },
    },
    {
      case: 'a recorded start',
      source: row('recorded'),
      target: 'start',
      shown: false,
      line: { kind: 'none', actions: [] },
    },
    {
      case: 'an unconfirmed message',
      source: row('unconfirmed', { kind: 'no_ack' }),
      target: 'session',
      shown: false,
      line: { kind: 'not_confirmed', reason: '', actions: ['check_again', 'edit', 'discard'] },
    },
    {
      case: 'an unconfirmed start',
      source: row('unconfirmed', { kind: 'start_unknown' }, 'Mirak did not say'),
      target: 'start',
      shown: false,
      line: { kind: 'not_confirmed', reason: 'Mirak did not say', actions: ['edit', 'discard'] },
    },
    {
      case: 'an expired message',
      source: row('expired'),
      target: 'session',
      shown: true,
      line: {
        kind: 'not_delivered',
        reason: 'This computer could not be reached for 30 minutes',
        actions: ['send_again', 'edit', 'discard'],
      },
    },
    {
      case: 'a dropped start',
      source: row('dropped'),
      target: 'start',
      shown: true,
      line: {
        kind: 'not_started',
        reason: 'Stopped before the agent took it',
        actions: ['start_again', 'edit', 'discard'],
      },
    },
    {
      case: 'a failed start',
      source: row('failed', null, 'The profile is gone'),
      target: 'start',
      shown: false,
      line: { kind: 'not_started', reason: 'The profile is gone', actions: ['start_again', 'edit', 'discard'] },
    },
  ] as const)('shows $case', ({ source, target, shown, line }) => {
    // The comparison covers the order of the actions as well as which ones are offered.
    expect(outboxLineState(source, target, shown)).toEqual(line)
  })
})
