// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import {
  forgetRememberedAccount,
  readRememberedAccount,
  rememberAccount,
  REMEMBERED_ACCOUNT_KEY,
} from './rememberedAccount'

beforeEach(() => localStorage.clear())

describe('remembered account', () => {
  it('gives back what was remembered, and nothing once forgotten', () => {
    rememberAccount({ id: 'usr_1', name: 'Ada', email: 'ada@tessaryn.test', pictureUrl: null })
    expect(readRememberedAccount()).toEqual({ id: 'usr_1', name: 'Ada', email: 'ada@tessaryn.test', pictureUrl: null })

    forgetRememberedAccount()
    expect(readRememberedAccount()).toBeNull()
  })

  // The entries fail at different points: the first throws in `JSON.parse`, "null" parses to no
  // object, and the last two parse but lack the required text fields.
  it.each(['not json', 'null', '{"id":"usr_1"}', '[]'])('reads a damaged entry %s as none', (stored) => {
    localStorage.setItem(REMEMBERED_ACCOUNT_KEY, stored)
    expect(readRememberedAccount()).toBeNull()
  })
})
