import { afterAll, beforeAll, beforeEach, vi } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'
import { SESSION_COOKIE } from '../../standin/core'
import { startStandin, type RunningStandin } from '../../standin/server'
import { StandinControl } from './standinControl'
import type { ApiClient } from '@/core/service/apiClient'

export interface LoopbackService {
  readonly origin: string
  readonly control: StandinControl
  readonly standin: RunningStandin
  /** The session cookie the fake browser sends, as a browser's cookie jar would. */
  readonly cookies: Map<string, string>
  /** Opens a cookie session for a seeded user and puts it in the jar. */
  signInWithCookie(email?: string): Promise<void>
}

/**
 * A stand-in on a free loopback port for one test file, with the client's build settings pointed at it.
 * Client modules read their settings when first imported, so a test file imports them in its own
 * `beforeAll` (after this one has run). Node's fetch keeps no cookies, so a small jar plays the browser's
 * part for requests sent with credentials; Node 20 has no WebSocket, so the `ws` one stands in.
 */
export function useLoopbackService(): LoopbackService {
  let standin: RunningStandin
  let control: StandinControl
  const cookies = new Map<string, string>()
  const platformFetch = globalThis.fetch

  const jarFetch: typeof fetch = async (input, init = {}) => {
    const url = String(input instanceof Request ? input.url : input)
    const ours = url.startsWith(standin.origin) && !url.includes('/__standin/')
    const headers = new Headers(init.headers)
    if (ours && init.credentials !== 'omit' && cookies.size > 0) {
      headers.set('cookie', [...cookies].map(([name, value]) => `${name}=${value}`).join('; '))
    }
    const response = await platformFetch(input, { ...init, headers })
    if (ours && init.credentials !== 'omit') {
      for (const line of response.headers.getSetCookie()) {
        const [pair = ''] = line.split(';')
        const at = pair.indexOf('=')
        const name = pair.slice(0, at).trim()
        const value = pair.slice(at + 1).trim()
        if (value && !/max-age=0/i.test(line)) cookies.set(name, value)
        else cookies.delete(name)
      }
    }
    return response
  }

  // The browser sends the site's cookies with a socket's opening; so does this one.
  class JarWebSocket extends NodeWebSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      const cookie = [...cookies].map(([name, value]) => `${name}=${value}`).join('; ')
      super(url, protocols, cookie ? { headers: { cookie } } : {})
    }
  }

  beforeAll(async () => {
    standin = await startStandin({ control: true })
    control = new StandinControl(standin.origin)
    vi.stubEnv('VITE_API_ORIGIN', standin.origin)
    vi.stubGlobal('fetch', jarFetch)
    vi.stubGlobal('WebSocket', JarWebSocket)
  })
  afterAll(async () => {
    vi.unstubAllGlobals()
    vi.unstubAllEnvs()
    await standin?.close()
  })
  beforeEach(async () => {
    cookies.clear()
    await control.reset()
  })

  return {
    get origin() {
      return standin.origin
    },
    get control() {
      return control
    },
    get standin() {
      return standin
    },
    cookies,
    async signInWithCookie(email = 'demo@tessaryn.test') {
      const session = await control.openSession(email)
      cookies.set(SESSION_COOKIE, session.cookie!)
    },
  }
}

export interface LoopbackClientOptions {
  /** The workspace chosen before each test, or none. */
  workspace?: string
  /** The page's one `apiClient`, rather than a client of the file's own: for what it holds, its sockets say. */
  shared?: boolean
}

/**
 * The operations tests' set-up: a stand-in for the file and a client of it, signed in as the demo user before
 * each test with the workspace chosen. The client is made once the stand-in runs, since client modules read
 * their settings when first imported; until then `client` only forwards, so a test reads it as the client.
 */
export function useLoopbackClient(options: LoopbackClientOptions = {}): {
  service: LoopbackService
  client: ApiClient
} {
  const service = useLoopbackService()
  let made: ApiClient | undefined

  beforeAll(async () => {
    const module = await import('@/core/service/apiClient')
    made = options.shared ? module.apiClient : module.createApiClient()
  })
  beforeEach(async () => {
    if (options.workspace) made!.setWorkspace(options.workspace)
    await service.signInWithCookie()
  })
  // Its sockets close before the stand-in goes, so no reconnect outlives the file.
  afterAll(() => made?.reset())

  const client = new Proxy({} as ApiClient, {
    get(_, key) {
      if (!made) throw new Error('The loopback client is made once the stand-in runs: use it in a test or a hook')
      const value: unknown = Reflect.get(made, key)
      return typeof value === 'function' ? value.bind(made) : value
    },
  })
  return { service, client }
}
