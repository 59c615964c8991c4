/*
 * Checks that the code of a failed capture decides its state, message and advice, and that the
 * state alone then picks the settings page. The failures are plain objects or a string, since the
 * function takes a thrown value of unknown shape.
 */
import { describe, expect, it } from 'vitest'
import { captureSettingsPath, describeInboxCaptureError } from './describeInboxCaptureError'

describe('describeInboxCaptureError', () => {
  it.each([
    {
      case: 'tasks not set up, whatever the service said',
      error: { message: 'nope', code: 'tasks_not_configured' },
      problem: {
        state: 'tasks_unconfigured',
        message: 'Tasks is not set up for this workspace.',
        action: 'Set up Tasks in Settings.',
      },
    },
    {
      case: 'the inbox plugin missing',
      error: { message: 'GTD is not installed', code: 'plugin_not_installed' },
      problem: { state: 'missing', message: 'GTD is not installed', action: 'Install the Inbox plugin in Settings.' },
    },
    {
      case: 'any other refusal',
      error: { message: 'Too long', code: 'invalid' },
      problem: { state: 'error', message: 'Too long' },
    },
    {
      case: 'a failure without a message',
      error: 'boom',
      problem: { state: 'error', message: 'Inbox capture request failed' },
    },
  ])('explains $case', ({ error, problem }) => {
    // The message "nope" gives way to fixed text, while a missing plugin keeps the message that
    // came with the error.
    expect(describeInboxCaptureError(error)).toEqual(problem)
  })
})

describe('captureSettingsPath', () => {
  it.each([
    { state: 'tasks_unconfigured' as const, path: '/ada/settings/tasks' },
    { state: 'missing' as const, path: '/ada/settings/inbox' },
    { state: 'error' as const, path: '/ada/settings/inbox' },
  ])('leads a $state problem to $path', ({ state, path }) => {
    // The message is left empty because only the state is read; a state other than
    // tasks_unconfigured leads to the inbox page.
    expect(captureSettingsPath('/ada', { state, message: '' })).toBe(path)
  })
})
