/*
 * Pins down what is accepted when outbox data is read back or checked: whole stored entries first,
 * then placements, targets and attachments on their own. Most refused values are a valid one with
 * a single thing wrong, so a failing case points at the rule that changed. A refused entry gives
 * null, and the separate checks give a plain boolean.
 */
import { describe, expect, it } from 'vitest'
import { makeOutboxEntry, startTarget } from '../../../tests/support/codingFactories'
import { isValidCodingAttachment, isValidOutboxTarget, isValidPlacement, parseOutboxEntry } from './types'

/**
 * Overrides are spread last and replace whole top-level fields, so each case below starts from a
 * sound entry and spoils one field.
 */
const stored = (overrides: Record<string, unknown> = {}) => JSON.stringify({ ...makeOutboxEntry('m1'), ...overrides })

describe('parseOutboxEntry', () => {
  it('reads a stored entry back, dropping fields it does not know', () => {
    const entry = makeOutboxEntry('m1', {
      target: startTarget(),
      problem: { kind: 'lookup_failed', reason: 'Offline' },
    })
    // `draft_key` is added only to the stored text, so the result equals `entry` only if the
    // parser leaves it out. The start target and the object form of the problem must both survive
    // the trip through JSON.
    expect(parseOutboxEntry('m1', JSON.stringify({ ...entry, draft_key: 'x' }))).toEqual(entry)
  })

  // The id passed in must agree with the one inside the text: an entry stored for `m1` is refused
  // when read as `m2`. The case of 65 characters sets both to the same value, so length is the
  // only reason left to refuse it.
  it.each([
    { case: 'nothing stored', id: 'm1', text: null },
    { case: 'text that is not JSON', id: 'm1', text: '{' },
    { case: 'a list', id: 'm1', text: '[]' },
    { case: 'another message id', id: 'm2', text: stored() },
    { case: 'an id of 65 characters', id: 'x'.repeat(65), text: stored({ message_id: 'x'.repeat(65) }) },
    { case: 'an unreadable send time', id: 'm1', text: stored({ sent_at: 'yesterday-ish' }) },
    {
      case: 'an image that is not an image',
      id: 'm1',
      text: stored({ images: [{ name: 'a.pdf', mime_type: 'application/pdf', size: 3 }] }),
    },
    { case: 'a way of joining a run it does not know', id: 'm1', text: stored({ while_running: 'queue' }) },
    { case: 'a problem of another kind', id: 'm1', text: stored({ problem: { kind: 'other', reason: 'x' } }) },
    { case: 'an attachment of another type', id: 'm1', text: stored({ attachments: [{ type: 'link', url: 'x' }] }) },
    {
      case: 'a target without a session',
      id: 'm1',
      text: stored({ target: { kind: 'session', coding_session_id: '' } }),
    },
  ])('refuses $case', ({ id, text }) => {
    expect(parseOutboxEntry(id, text)).toBeNull()
  })

  // Together with the refused 65 above, this fixes the limit as inclusive: 64 passes, one more
  // does not.
  it('accepts an id of exactly 64 characters', () => {
    const id = 'x'.repeat(64)
    // If parsing gave null, `?.` would yield undefined and the comparison would fail instead of
    // throwing.
    expect(parseOutboxEntry(id, stored({ message_id: id }))?.message_id).toBe(id)
  })
})

describe('outbox checks', () => {
  // The worktree's `mode` decides which other fields are needed. A null `slug` or `base` is fine,
  // but types are strict: `pr_number` 12 passes and the string '12' does not, and a `slug` of 3 is
  // refused. Unknown kinds and modes are refused too.
  it.each([
    { placement: { kind: 'existing_workspace', workspace_id: 'w1' }, valid: true },
    { placement: { kind: 'existing_workspace' }, valid: false },
    { placement: { kind: 'new_local' }, valid: true },
    {
      placement: { kind: 'new_worktree', slug: null, worktree: { mode: 'branch_off', new_branch: 'fix', base: null } },
      valid: true,
    },
    {
      placement: { kind: 'new_worktree', slug: 'x', worktree: { mode: 'checkout_branch', branch: 'main' } },
      valid: true,
    },
    {
      placement: {
        kind: 'new_worktree',
        slug: null,
        worktree: { mode: 'checkout_pr', pr_number: 12, forge: 'github' },
      },
      valid: true,
    },
    {
      placement: { kind: 'new_worktree', slug: null, worktree: { mode: 'checkout_pr', pr_number: '12', forge: null } },
      valid: false,
    },
    {
      placement: { kind: 'new_worktree', slug: 3, worktree: { mode: 'checkout_branch', branch: 'main' } },
      valid: false,
    },
    { placement: { kind: 'new_worktree', slug: null, worktree: { mode: 'rebase' } }, valid: false },
    { placement: { kind: 'cloud' }, valid: false },
  ])('a placement $placement.kind is valid: $valid', ({ placement, valid }) => {
    expect(isValidPlacement(placement)).toBe(valid)
  })

  // The casts reach `start` inside the factory's target so that one field can be replaced. An
  // empty `agent_provider` counts as missing, and a fork has to carry its `epoch` beside the
  // session id and `seq`.
  it.each([
    { case: 'a start', target: startTarget(), valid: true },
    {
      case: 'a start forking a session',
      target: {
        kind: 'start',
        start: { ...(startTarget() as { start: object }).start, fork: { coding_session_id: 's', epoch: 'e', seq: 4 } },
      },
      valid: true,
    },
    {
      case: 'a start without an agent',
      target: { kind: 'start', start: { ...(startTarget() as { start: object }).start, agent_provider: '' } },
      valid: false,
    },
    {
      case: 'a start with a numeric model',
      target: { kind: 'start', start: { ...(startTarget() as { start: object }).start, model: 4 } },
      valid: false,
    },
    {
      case: 'a fork without its epoch',
      target: {
        kind: 'start',
        start: { ...(startTarget() as { start: object }).start, fork: { coding_session_id: 's', seq: 4 } },
      },
      valid: false,
    },
    { case: 'a session', target: { kind: 'session', coding_session_id: 's' }, valid: true },
    { case: 'a broadcast', target: { kind: 'all' }, valid: false },
  ])('$case is a valid target: $valid', ({ target, valid }) => {
    expect(isValidOutboxTarget(target)).toBe(valid)
  })

  // Valid for both forge types, and shows that a null body and project path are allowed. The
  // refused case puts its own `forge` after the spread, since the later value wins over `gitea`.
  const forge = { forge: 'gitea', number: 3, title: 'Crash', url: 'https://x/3', body: null, project_path: null }
  // The two file cases differ only in size, 10 against -1. A review with mode `staged` fails
  // although its comment list is empty, and one comment holding nothing but a body is enough to
  // refuse the whole review.
  it.each([
    {
      attachment: {
        type: 'uploaded_file',
        id: 'f',
        file_name: 'a.log',
        mime_type: 'text/plain',
        path: '/tmp/a.log',
        size: 10,
      },
      valid: true,
    },
    {
      attachment: {
        type: 'uploaded_file',
        id: 'f',
        file_name: 'a.log',
        mime_type: 'text/plain',
        path: '/tmp/a.log',
        size: -1,
      },
      valid: false,
    },
    { attachment: { type: 'forge_issue', ...forge }, valid: true },
    { attachment: { type: 'forge_issue', ...forge, forge: 'sourcehut' }, valid: false },
    { attachment: { type: 'forge_change_request', ...forge, base_ref_name: 'main', head_ref_name: null }, valid: true },
    {
      attachment: {
        type: 'review',
        cwd: '/w',
        mode: 'base',
        base_ref: 'main',
        comments: [{ path: 'a.ts', line: 3, side: 'new', body: 'Why?' }],
      },
      valid: true,
    },
    { attachment: { type: 'review', cwd: '/w', mode: 'staged', base_ref: null, comments: [] }, valid: false },
    {
      attachment: { type: 'review', cwd: '/w', mode: 'base', base_ref: null, comments: [{ body: 'Why?' }] },
      valid: false,
    },
  ])('a $attachment.type attachment is valid: $valid', ({ attachment, valid }) => {
    // `toBe` asks for the boolean itself, so a check that returned some truthy value would fail.
    expect(isValidCodingAttachment(attachment)).toBe(valid)
  })
})
