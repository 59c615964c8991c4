import { randomBytes } from 'node:crypto'
import type { AreaFactory, StandinContext } from '../area'
import { DESKTOP_CODE_LIFETIME_MS, SESSION_COOKIE, type Session } from '../core'
import { errorBody, json, noContent, type StandinResponse } from '../http'

/** The web client id the phone's Google sign-in is set up with. */
export const GOOGLE_APP_CLIENT_ID = 'standin-web.apps.googleusercontent.com'

/** The stand-in's Google ID tokens read "google-id-token:" and the email of a seeded user. */
export const STANDIN_ID_TOKEN_PREFIX = 'google-id-token:'

const never = () => new Promise<never>(() => {})

/** The refresh fault a test asked for, as the answer it stands for; undefined when none waits. */
async function refreshFault(context: StandinContext): Promise<StandinResponse | undefined> {
  const fault = context.faults.takeRefreshFault()
  if (fault === 'fail') return json(500, errorBody('Refresh failed', 'internal'))
  if (fault === 'stall') return never()
  if (fault === 'refuse') return json(401, errorBody('Session refused', 'unauthorized'))
  return undefined
}

function refused(session: Session | undefined, context: StandinContext): StandinResponse {
  if (session) context.core.endSession(session)
  return json(401, errorBody('Session refused', 'unauthorized'))
}

function cookieHeader(value: string, maxAge?: number): string {
  return `${SESSION_COOKIE}=${value}; Path=/; HttpOnly; SameSite=Lax${maxAge === undefined ? '' : `; Max-Age=${maxAge}`}`
}

/** Session endpoints under "/auth/": refresh in both modes, socket tickets, logout and the sign-in hand-offs. */
export const sessionArea: AreaFactory = (context) => {
  const { core, routes } = context

  routes.post('/auth/refresh', async (request) => {
    const session = core.sessionByCookie(request.cookies[SESSION_COOKIE])
    const fault = await refreshFault(context)
    if (fault) return fault.status === 401 ? refused(session, context) : fault
    if (!session) return refused(undefined, context)
    core.revive(session)
    return json(200, { ok: true }, { 'set-cookie': cookieHeader(session.cookie!) })
  })

  routes.post('/auth/cli/refresh', async (request) => {
    const session = core.sessionByRefreshToken((request.body as { refresh_token?: unknown } | undefined)?.refresh_token)
    const fault = await refreshFault(context)
    if (fault) return fault.status === 401 ? refused(session, context) : fault
    if (!session) return refused(undefined, context)
    core.revive(session)
    return json(200, { access_token: session.accessToken, refresh_token: session.refreshToken })
  })

  routes.post('/auth/ws-ticket', (request) =>
    json(200, { ticket: core.issueSocketTicket(core.requireSession(request)) }),
  )

  routes.post('/auth/logout', (request) => {
    const session = core.sessionOf(request)
    if (session) core.endSession(session)
    return noContent({ 'set-cookie': cookieHeader('', 0) })
  })

  routes.post('/auth/google/app/start', () =>
    json(200, { nonce: randomBytes(8).toString('hex'), client_id: GOOGLE_APP_CLIENT_ID }),
  )

  routes.post('/auth/google/app', (request) => {
    const idToken = (request.body as { id_token?: unknown } | undefined)?.id_token
    const email =
      typeof idToken === 'string' && idToken.startsWith(STANDIN_ID_TOKEN_PREFIX)
        ? idToken.slice(STANDIN_ID_TOKEN_PREFIX.length)
        : ''
    const user = core.userByEmail(email)
    if (!user) return json(401, { message: 'Google did not vouch for this account.' })
    const session = core.openBearerSession(user.id)
    return json(200, { access_token: session.accessToken, refresh_token: session.refreshToken })
  })

  // What the service answers when it is up; asked without a session before a native sign-in.
  routes.get('/health', () => json(200, { status: 'ok' }))

  routes.post('/auth/desktop/code', (request) => {
    const session = core.requireSession(request)
    const code = randomBytes(16).toString('hex')
    core.desktopCodes.set(code, { session, expiresAt: Date.now() + DESKTOP_CODE_LIFETIME_MS })
    return json(200, { code })
  })

  // The desktop app trades the code for a token pair of its own: once, within the minute, and only while
  // the browser session that asked for it is still signed in.
  routes.post('/auth/desktop/token', (request) => {
    const code = (request.body as { code?: unknown } | undefined)?.code
    const issued = typeof code === 'string' ? core.desktopCodes.get(code) : undefined
    if (typeof code === 'string') core.desktopCodes.delete(code)
    const live = issued && !issued.session.expired && core.sessions.includes(issued.session)
    if (!issued || !live || Date.now() > issued.expiresAt) {
      return json(400, errorBody('This sign-in code is not valid.', 'invalid_code'))
    }
    const session = core.openBearerSession(issued.session.userId)
    return json(200, { access_token: session.accessToken, refresh_token: session.refreshToken })
  })

  return { reset() {} }
}
