import type { AreaFactory } from '../area'
import { HttpError, json, noContent } from '../http'
import type { ScriptedAnswer, RefreshFault } from '../faults'
import type { LoggedRequest } from '../requestLog'

export const CONTROL_PREFIX = '/__standin'

/**
 * Gives undefined for a missing or non-object body, so callers can put their default after `??`.
 * The type parameter is only a cast: the value itself is not checked.
 */
function field<T>(body: unknown, name: string): T | undefined {
  return body && typeof body === 'object' ? ((body as Record<string, unknown>)[name] as T | undefined) : undefined
}

/**
 * The test-only control interface. It exists only when the stand-in is started for tests,
 * so a developer's `npm start` cannot be steered from the page.
 */
export const controlArea =
  (resetAll: () => void): AreaFactory =>
  ({ core, routes, sockets, faults, log }) => {
    routes.post(`${CONTROL_PREFIX}/reset`, () => {
      resetAll()
      return noContent()
    })
    routes.post(`${CONTROL_PREFIX}/script`, ({ body }) => {
      const answer = body as ScriptedAnswer
      // Falsy values count as missing, so an empty path or a status of 0 is refused like an absent
      // one.
      if (!answer?.method || !answer.path || !answer.status)
        throw new HttpError(400, 'method, path and status are required')
      faults.script(answer)
      return noContent()
    })
    routes.post(`${CONTROL_PREFIX}/sessions`, ({ body }) => {
      // The default applies only when email is absent or null; an unknown address ends in the 404
      // below.
      const email = field<string>(body, 'email') ?? 'demo@tessaryn.test'
      const user = core.userByEmail(email)
      if (!user) throw new HttpError(404, `No user ${email}`)
      // Any mode other than 'bearer', including none, opens a cookie session.
      const session =
        field<string>(body, 'mode') === 'bearer' ? core.openBearerSession(user.id) : core.openCookieSession(user.id)
      return json(200, session)
    })
    routes.post(`${CONTROL_PREFIX}/end-session`, () => {
      core.expireSessions()
      return noContent()
    })
    routes.post(`${CONTROL_PREFIX}/refresh-fault`, ({ body }) => {
      faults.failNextRefresh(field<RefreshFault>(body, 'fault') ?? 'refuse')
      return noContent()
    })
    routes.post(`${CONTROL_PREFIX}/sockets/drop`, ({ body }) =>
      json(200, { dropped: sockets.drop(field(body, 'pathPrefix') ?? '') }),
    )
    routes.post(`${CONTROL_PREFIX}/sockets/stall`, ({ body }) => {
      sockets.stall(field(body, 'pathPrefix') ?? '')
      return noContent()
    })
    routes.post(`${CONTROL_PREFIX}/sockets/release`, () => {
      sockets.release()
      return noContent()
    })
    routes.post(`${CONTROL_PREFIX}/sockets/push`, ({ body }) =>
      json(200, { sent: sockets.push(field(body, 'pathPrefix') ?? '', field(body, 'frame')) }),
    )
    routes.get(`${CONTROL_PREFIX}/log`, ({ query }) => {
      // `get` returns null for an absent parameter; turning it into undefined makes it read as a
      // filter that was not set.
      const filter = {
        path: query.get('path') ?? undefined,
        pathPrefix: query.get('pathPrefix') ?? undefined,
        method: query.get('method') ?? undefined,
        kind: (query.get('kind') as LoggedRequest['kind'] | null) ?? undefined,
      }
      return json(200, log.list(filter))
    })
    routes.delete(`${CONTROL_PREFIX}/log`, () => {
      log.clear()
      return noContent()
    })
    // The area holds no state of its own, so there is nothing to restore.
    return { reset() {} }
  }
