/*
 * Checks, case by case, which form fields make up a credential and which leave it incomplete. Each
 * row fills in a few fields over an empty form and names the exact result, with null standing for
 * "not complete yet". Together the rows hold the line between secrets, which keep their spaces,
 * and API addresses and header names, which are trimmed.
 */
import { describe, expect, it } from 'vitest'
import { buildConnectionAuth, emptyCredentialFields } from './buildConnectionAuth'
import type { AuthMethodName, CredentialFields } from './types'

/**
 * Starts from a fresh empty form each time, so a row lists only what the user typed and all other
 * fields are empty strings.
 */
const fields = (typed: Partial<CredentialFields>) => ({ ...emptyCredentialFields(), ...typed })

describe('buildConnectionAuth', () => {
  it.each<{
    case: string
    method: AuthMethodName
    typed: Partial<CredentialFields>
    /**
     * Rows that leave this out run with a required key. When it is false the address decides
     * instead: an empty key passes with an address, while an address of spaces trims to nothing
     * and gives null.
     */
    keyRequired?: boolean
    /**
     * Off unless a row sets it, and then typed header fields are ignored. When on, a blank header
     * name falls back to Authorization and a blank prefix is left out of the result.
     */
    customHeader?: boolean
    auth: unknown
  }>([
    { case: 'a required key left empty', method: 'api_key', typed: { api_url: 'https://x' }, auth: null },
    { case: 'a key of spaces', method: 'api_key', typed: { token: '   ' }, auth: { method: 'api_key', key: '   ' } },
    {
      case: 'an optional key with an address of spaces',
      method: 'api_key',
      typed: { api_url: '   ' },
      keyRequired: false,
      auth: null,
    },
    {
      case: 'an optional key left empty, the address trimmed',
      method: 'api_key',
      typed: { api_url: '  http://localhost:11434  ' },
      keyRequired: false,
      auth: { method: 'api_key', key: '', url: 'http://localhost:11434' },
    },
    {
      case: 'a custom header with blank name and prefix',
      method: 'api_key',
      typed: { token: ' k ', header_name: '  ', header_prefix: ' ' },
      customHeader: true,
      auth: { method: 'api_key', key: ' k ', request_auth: { mode: 'header', name: 'Authorization' } },
    },
    {
      case: 'a custom header with its name and prefix trimmed',
      method: 'api_key',
      typed: { token: 'k', header_name: ' X-Api-Key ', header_prefix: ' Bearer ' },
      customHeader: true,
      auth: { method: 'api_key', key: 'k', request_auth: { mode: 'header', name: 'X-Api-Key', prefix: 'Bearer' } },
    },
    {
      case: 'header fields of a provider without custom headers',
      method: 'api_key',
      typed: { token: 'k', header_name: 'X-Key' },
      auth: { method: 'api_key', key: 'k' },
    },
    { case: 'an empty webhook address', method: 'url', typed: {}, auth: null },
    {
      case: 'a webhook address of spaces',
      method: 'url',
      typed: { webhook_url: '  ' },
      auth: { method: 'url', url: '  ' },
    },
    {
      case: 'a password grant missing one field',
      method: 'password_grant',
      typed: { client_id: 'c', client_secret: 's', username: 'u' },
      auth: null,
    },
    {
      case: 'a whole password grant, as typed',
      method: 'password_grant',
      typed: { client_id: ' c', client_secret: 's ', username: 'u', password: ' p ' },
      auth: { method: 'password_grant', client_id: ' c', client_secret: 's ', username: 'u', password: ' p ' },
    },
    { case: 'a key pair without its secret', method: 'api_key_secret_pair', typed: { key_id: 'id' }, auth: null },
    {
      case: 'a whole key pair',
      method: 'api_key_secret_pair',
      typed: { key_id: 'id', api_secret: ' secret' },
      auth: { method: 'api_key_secret_pair', key: 'id', secret: ' secret' },
    },
    { case: 'a sign-in method', method: 'oauth', typed: { token: 'k' }, auth: null },
  ])('$case', ({ method, typed, keyRequired = true, customHeader = false, auth }) => {
    // The whole result is compared, so an extra field such as an unwanted url or prefix fails the
    // row as surely as a missing one.
    expect(buildConnectionAuth(method, fields(typed), keyRequired, customHeader)).toEqual(auth)
  })
})
