import type { AreaFactory } from '../area'
import { HttpError, json, noContent } from '../http'

/** The newest published phone app, as the public site lists it. */
export const PUBLISHED_ANDROID = { version: '2026-12-01', apk: '/android/current/tessaryn.apk' }

/**
 * What the phone app asks of the service beyond the workspace: its push token, recorded per signed-in
 * user (the request log shows each registration), and the published update manifest.
 */
export const phoneAppArea: AreaFactory = ({ core, routes }) => {
  routes.post('/api/me/push-devices', (request) => {
    core.requireUser(request)
    const token = (request.body as { token?: unknown } | undefined)?.token
    if (typeof token !== 'string' || token.trim() === '') throw new HttpError(400, 'A push token is needed', 'invalid')
    return noContent()
  })

  routes.get('/android/current/manifest.json', () => json(200, PUBLISHED_ANDROID))

  return { reset() {} }
}
