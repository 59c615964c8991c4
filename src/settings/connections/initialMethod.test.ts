/*
 * Checks which method a connection form starts on, given its type and whether it is new,
 * prefilled, resumed or editing a stored connection.
 */
import { describe, expect, it } from 'vitest'
import { makeChoosingFlow, makeConnection, makeConnectionType } from '../../../tests/support/connectionFactories'
import { initialMethodIndex } from './initialMethod'
import type { ConnectionAuthMethod } from './types'

const typeWith = (...methods: ConnectionAuthMethod[]) => makeConnectionType({ authentication_methods: methods })
/**
 * The app method is at index 0 and the key method at 1, which are the numbers expected in the
 * cases below.
 */
const appAndKey = typeWith({ method: 'oauth', flow: 'github_app' }, { method: 'api_key' })

describe('the connection form’s first method', () => {
  // Null means that no single method stands out. A prefilled header finds no api_key entry and, on
  // a new connection, leaves the choice open. Two GitHub App methods both match an installation,
  // and with two candidates neither is picked. A type with one method gives 0 before anything else
  // is looked at.
  it.each([
    { case: 'the one method of a type', form: { connectionType: typeWith({ method: 'url' }) }, index: 0 },
    { case: 'a new connection, left to the user', form: { connectionType: appAndKey }, index: null },
    {
      case: 'a prefilled address, on the key method',
      form: { connectionType: appAndKey, prefill: { url: 'https://x' } },
      index: 1,
    },
    {
      case: 'a prefilled header without a key method',
      form: {
        connectionType: typeWith({ method: 'oauth' }, { method: 'url' }),
        prefill: { request_auth: { mode: 'header' as const, name: 'X' } },
      },
      index: null,
    },
    {
      case: 'a resumed GitHub App flow',
      form: { connectionType: appAndKey, resumedFlow: makeChoosingFlow() },
      index: 0,
    },
    {
      case: 'an installation connection',
      form: {
        connectionType: appAndKey,
        existingConnection: makeConnection({ credential_kind: 'github_app_installation' }),
      },
      index: 0,
    },
    {
      case: 'an installation connection of a type with two app methods',
      form: {
        connectionType: typeWith({ method: 'oauth', flow: 'github_app' }, { method: 'oauth', flow: 'github_app' }),
        existingConnection: makeConnection({ credential_kind: 'github_app_installation' }),
      },
      index: null,
    },
    {
      case: 'a key connection',
      form: { connectionType: appAndKey, existingConnection: makeConnection({ credential_kind: 'api_key' }) },
      index: 1,
    },
  ])('$case', ({ form, index }) => {
    expect(initialMethodIndex(form)).toBe(index)
  })
})
