import { afterAll, beforeAll, beforeEach } from 'vitest'
import { SESSION_COOKIE } from '../../standin/core'
import { startStandin, type RunningStandin } from '../../standin/server'
import { StandinControl } from './standinControl'

export interface SignedInStandin {
  readonly origin: string
  readonly control: StandinControl
  /** The demo user's session as a `cookie` header value, opened afresh before each test. */
  readonly cookie: string
}

/**
 * A stand-in on a free loopback port for one test file of its own areas: its data reset and a new demo
 * session opened before each test, so no test sees another's writes.
 */
export function useSignedInStandin(): SignedInStandin {
  let standin: RunningStandin
  let control: StandinControl
  let cookie = ''

  beforeAll(async () => {
    standin = await startStandin({ control: true })
    control = new StandinControl(standin.origin)
  })
  afterAll(() => standin.close())
  beforeEach(async () => {
    await control.reset()
    cookie = `${SESSION_COOKIE}=${(await control.openSession()).cookie}`
  })

  return {
    get origin() {
      return standin.origin
    },
    get control() {
      return control
    },
    get cookie() {
      return cookie
    },
  }
}
