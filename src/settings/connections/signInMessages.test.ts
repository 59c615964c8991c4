/*
 * Checks, in two tables of cases, the path a redirected sign-in returns to and the sentence shown
 * for a failed one.
 */
import { describe, expect, it } from 'vitest'
import { describeFlowFailure, signInReturnPath } from './signInMessages'

describe('sign-in messages', () => {
  // With the return key as the only parameter, the question mark must go too; other parameters
  // keep their order.
  it.each([
    { search: '', path: '/ada/settings/connections' },
    { search: '?connection_flow=flow_1', path: '/ada/settings/connections' },
    { search: '?tab=apps&connection_flow=flow_1&x=1', path: '/ada/settings/connections?tab=apps&x=1' },
  ])('sends a redirected sign-in back to the page less the return key ($search)', ({ search, path }) => {
    expect(signInReturnPath({ pathname: '/ada/settings/connections', search })).toBe(path)
  })

  // An object with only a code falls back to the fixed sentence, so the code itself is not shown.
  it.each([
    { failure: { message: 'Access was denied.' }, text: 'Access was denied.' },
    { failure: 'The account is locked.', text: 'The account is locked.' },
    { failure: { code: 'x' }, text: 'Sign-in failed' },
    { failure: null, text: 'Sign-in failed' },
  ])('describes the failure $failure', ({ failure, text }) => {
    expect(describeFlowFailure(failure)).toBe(text)
  })
})
