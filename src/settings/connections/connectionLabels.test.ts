/*
 * Checks the credential names shown on the connections page and the form label of the "url"
 * method.
 */
import { describe, expect, it } from 'vitest'
import { connectionAuthKindLabel, methodFormLabel } from './connectionLabels'

describe('connection labels', () => {
  // Null has two sources here: oauth_device_flow is in the table without a page label, while
  // smoke_signal is not in it. The constructor case shows that names inherited from
  // Object.prototype do not count as entries.
  it.each([
    { kind: 'oauth', label: 'OAuth' },
    { kind: 'github_app_installation', label: 'GitHub App installation' },
    { kind: 'api_key', label: 'Token' },
    { kind: 'password_grant', label: 'Password' },
    { kind: 'oauth_device_flow', label: null },
    { kind: 'smoke_signal', label: null },
    { kind: 'constructor', label: null },
  ])('names the credential kind $kind as $label', ({ kind, label }) => {
    expect(connectionAuthKindLabel(kind)).toBe(label)
  })

  it('names the "url" method after the type', () => {
    expect(methodFormLabel('url', { credential_form: 'Incoming webhook' })).toBe('Incoming webhook')
    expect(methodFormLabel('url', { credential_form: '' })).toBe('Webhook URL')
    expect(methodFormLabel('api_key', { credential_form: 'Incoming webhook' })).toBe('API Key / Token')
  })
})
