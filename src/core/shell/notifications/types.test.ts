/*
 * Checks how notification data from the service is decoded: which links are accepted as leading
 * inside the app, and which socket frames become events. Both groups build on one valid record and
 * vary a single part of it. A bad link costs the notification its link, while a bad kind, category
 * or id costs the whole event.
 */
import { describe, expect, it } from 'vitest'
import { decodeNotification, isInAppLink, parseNotificationEvent } from './types'

/**
 * A complete record that decodes unchanged, so a null below comes from the part that a case
 * replaces.
 */
const wire = {
  id: 'n_1',
  title: 'Replied',
  body: 'Text',
  category: 'agents',
  link: null,
  target: { kind: 'agent_response', session_id: 'ses_1' },
  read_at: null,
  created_at: '2026-12-01T10:00:00.000Z',
}

describe('notification links', () => {
  // Browsers read a backslash in a web address as a slash, so "/\" is refused like "//". Encoded
  // dots count as a step up, and a cut-off percent escape, which cannot be decoded, is refused
  // rather than thrown.
  it.each([
    { link: 'view/board', safe: true },
    { link: '/tasks/t_1?tab=notes', safe: true },
    { link: 'javascript:alert(1)', safe: false },
    { link: 'https://elsewhere.test/', safe: false },
    { link: '//elsewhere.test/x', safe: false },
    { link: '/\\elsewhere.test', safe: false },
    { link: 'view/../../other', safe: false },
    { link: 'view/%2e%2e/other', safe: false },
    { link: '%E0%A4%A', safe: false },
  ])('"$link" stays in the workspace: $safe', ({ link, safe }) => {
    expect(isInAppLink(link)).toBe(safe)
  })

  it('keeps the notification but drops a link that leads elsewhere', () => {
    expect(decodeNotification({ ...wire, link: '//elsewhere.test' }).link).toBeNull()
    expect(decodeNotification({ ...wire, link: 'view/board' }).link).toBe('view/board')
  })
})

describe('notification events', () => {
  // Unknown types, ids that are not strings and text that is not JSON all give null, so a caller
  // needs no error handling for a bad frame.
  it.each([
    { frame: JSON.stringify({ type: 'read', ids: ['n_1'] }), event: { type: 'read', ids: ['n_1'] } },
    { frame: JSON.stringify({ type: 'created', notification: wire }), event: { type: 'created', notification: wire } },
    { frame: JSON.stringify({ type: 'created', notification: { ...wire, target: { kind: 'rocket' } } }), event: null },
    { frame: JSON.stringify({ type: 'created', notification: { ...wire, category: 'mail' } }), event: null },
    { frame: JSON.stringify({ type: 'discarded', ids: [1] }), event: null },
    { frame: JSON.stringify({ type: 'exploded' }), event: null },
    { frame: 'not json', event: null },
  ])('reads $frame', ({ frame, event }) => {
    expect(parseNotificationEvent(frame)).toEqual(event)
  })
})
