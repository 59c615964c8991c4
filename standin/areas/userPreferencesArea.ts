import { isRecord } from '../../src/core/decode'
import type { AreaFactory } from '../area'
import { HttpError, json } from '../http'
import { WELCOME_RELEASE } from '../../src/settings/welcome/welcomeRelease'

/** The signed-in user's notification and palette preferences, the first-run orientation and the welcome seen. */
export const userPreferencesArea: AreaFactory = ({ core, routes }) => {
  const preferences = new Map<string, Record<string, unknown>>()
  const defaults = () => ({
    notify_agents: true,
    notify_calendar: true,
    notify_tasks: true,
    notify_timers: true,
    notify_workflows: true,
    command_palette_shortcut: 'ctrl+p',
    orientation_completed: false,
    // The demo's people have been here before: the welcome slides stay out of every screen but their own test.
    welcome_seen: WELCOME_RELEASE,
  })
  const preferencesOf = (userId: string) => preferences.get(userId) ?? defaults()

  routes.get('/api/me/user-preferences', (request) =>
    json(200, { preferences: preferencesOf(core.requireUser(request).id) }),
  )

  routes.put('/api/me/user-preferences', (request) => {
    const user = core.requireUser(request)
    if (!isRecord(request.body)) throw new HttpError(400, 'Preferences must be an object', 'invalid')
    preferences.set(user.id, { ...preferencesOf(user.id), ...request.body })
    return json(200, { preferences: preferencesOf(user.id) })
  })

  routes.post('/api/me/user-preferences/orientation', (request) => {
    const user = core.requireUser(request)
    const choices = isRecord(request.body) ? request.body : {}
    preferences.set(user.id, { ...preferencesOf(user.id), ...choices, orientation_completed: true })
    return json(200, { preferences: preferencesOf(user.id) })
  })

  return {
    reset() {
      preferences.clear()
    },
  }
}
