/*
 * Checks the two pure functions behind the sign-in button's text: the first name taken from a full
 * name, and the label chosen from the page's state.
 */
import { describe, expect, it } from 'vitest'
import { firstNameOf, signInButtonLabel } from './signInLabels'

describe('firstNameOf', () => {
  // The name is trimmed before the first blank is sought; otherwise '  Mary  Ann ' would give an
  // empty name.
  it.each([
    { name: 'Ada Lovelace', first: 'Ada' },
    { name: 'Plato', first: 'Plato' },
    { name: '', first: '' },
    { name: '  Mary  Ann ', first: 'Mary' },
  ])('reads "$first" from "$name"', ({ name, first }) => expect(firstNameOf(name)).toBe(first))
})

describe('signInButtonLabel', () => {
  const base = { reachable: true, busy: false, providerKind: null, firstName: null } as const
  // The rows follow the order of precedence: unreachable beats everything, and a native wait beats
  // a remembered name. An empty first name still counts as remembered, since only null means no
  // account.
  it.each([
    { state: { ...base, reachable: false, firstName: 'Ada' }, label: 'Retry' },
    { state: { ...base, busy: true, providerKind: 'desktop' as const }, label: 'Waiting for your browser…' },
    { state: { ...base, busy: true, providerKind: 'android' as const, firstName: 'Ada' }, label: 'Signing in…' },
    { state: { ...base, firstName: 'Ada' }, label: 'Continue as Ada' },
    { state: { ...base, firstName: '' }, label: 'Continue as ' },
    { state: base, label: 'Sign in' },
  ])('labels the button "$label"', ({ state, label }) => expect(signInButtonLabel(state)).toBe(label))
})
