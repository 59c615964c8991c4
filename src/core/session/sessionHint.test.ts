// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { rememberAccount } from './rememberedAccount'
import { isSignInAddress, noteNoSession, noteSessionHeld, sessionMayBeHeld } from './sessionHint'

const ada = { id: 'usr_1', name: 'Ada', email: 'ada@example.test', pictureUrl: null }

// The hint and the remembered account outlive a case in storage, and either would decide the next
// one.
beforeEach(() => localStorage.clear())

// A noted hint outranks a remembered account: 'remember', 'held', 'none' ends at false although
// the account is still stored. The account counts only when nothing was noted.
describe('sessionMayBeHeld', () => {
  it.each([
    { what: 'a browser with nothing noted and no account', steps: [], held: false },
    { what: 'a browser that remembers an account but noted nothing', steps: ['remember'], held: true },
    { what: 'a session read, or a sign-in started', steps: ['held'], held: true },
    { what: 'the service saying there is none', steps: ['remember', 'held', 'none'], held: false },
    { what: 'a sign-in after a sign-out', steps: ['none', 'held'], held: true },
  ])('is $held for $what', ({ steps, held }) => {
    // Order matters, because each note overwrites the last: 'none' then 'held' gives true.
    for (const step of steps) {
      if (step === 'remember') rememberAccount(ada)
      if (step === 'held') noteSessionHeld()
      if (step === 'none') noteNoSession()
    }
    expect(sessionMayBeHeld()).toBe(held)
  })
})

describe('isSignInAddress', () => {
  it.each([
    { address: 'https://api.tessaryn.test/auth/google?return_to=%2Fdocs', yes: true },
    { address: 'https://api.tessaryn.test/auth/google', yes: true },
    { address: 'https://evil.test/auth/google', yes: false },
    { address: 'https://api.tessaryn.test/auth/googler', yes: false },
    { address: 'https://api.tessaryn.test/docs', yes: false },
  ])('$address: $yes', ({ address, yes }) => {
    // Origin and whole path must match while the query is ignored, so "/auth/googler" fails and
    // "?return_to=" passes.
    expect(isSignInAddress(address, 'https://api.tessaryn.test')).toBe(yes)
  })
})
