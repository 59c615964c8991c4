/*
 * Registers routes that resolve the signed-in user first and then read or write in-memory state
 * under that user's id. Preferences are the hub: the general PUT merges into them, while an image
 * upload stores its bytes apart and records the new key in them, so a client learns the key there
 * and fetches the bytes with it. Feedback is only collected and acknowledged. Reset empties the
 * three stores together.
 */
import type { AreaFactory } from '../area'
import { HttpError, json } from '../http'
import { FILE_LIMIT } from '../sizeLimits'

/** The signed-in user's own records under "/api/me/": visual preferences, the background image, feedback. */
export const meArea: AreaFactory = ({ core, routes }) => {
  const preferences = new Map<string, Record<string, unknown>>()
  const images = new Map<string, { type: string; bytes: Buffer }>()
  const feedback: { userId: string; title: string; body: string; feedback_type: string }[] = []
  const preferencesOf = (userId: string) => preferences.get(userId) ?? {}

  routes.get('/api/me/visual-preferences', (request) =>
    json(200, { preferences: preferencesOf(core.requireUser(request).id) }),
  )

  routes.put('/api/me/visual-preferences', (request) => {
    const user = core.requireUser(request)
    const patch = request.body
    if (!patch || typeof patch !== 'object' || Array.isArray(patch)) {
      throw new HttpError(400, 'Visual preferences must be an object', 'invalid')
    }
    // The merge is shallow: with { a: 1, b: 2 } stored, a patch of { b: 3 } leaves { a: 1, b: 3 },
    // while a nested object in the patch replaces the stored one whole.
    preferences.set(user.id, { ...preferencesOf(user.id), ...(patch as Record<string, unknown>) })
    return json(200, { preferences: preferencesOf(user.id) })
  })

  routes.put('/api/me/background-image', { bodyLimit: FILE_LIMIT }, (request) => {
    const user = core.requireUser(request)
    if (request.rawBody.length === 0) throw new HttpError(400, 'The image is empty', 'invalid')
    const type = request.headers['content-type'] ?? 'application/octet-stream'
    // Images are never removed before a reset, so size + 1 gives a fresh number, counted over all
    // users. After a second upload the user's earlier image still answers to its old key.
    const key = `bg_${user.id}_${images.size + 1}`
    images.set(key, { type, bytes: request.rawBody })
    preferences.set(user.id, {
      ...preferencesOf(user.id),
      background_image_key: key,
      background_image: {
        url: `/media/backgrounds/${user.id}`,
        content_type: type,
        size_bytes: request.rawBody.length,
      },
    })
    return json(200, { preferences: preferencesOf(user.id) })
  })

  // Only the owner's own keys answer: another user's key is as unknown as a made-up one.
  routes.get('/api/me/background-image/:key', (request) => {
    const user = core.requireUser(request)
    const key = request.params.key!
    const image = images.get(key)
    if (!image || !key.startsWith(`bg_${user.id}_`)) return json(404, { message: 'No background image' })
    return { status: 200, headers: { 'content-type': image.type }, body: image.bytes }
  })

  routes.post('/api/me/feedback', (request) => {
    const user = core.requireUser(request)
    const record = (request.body ?? {}) as Record<string, unknown>
    // A title of spaces alone counts as missing, but an accepted title is stored untrimmed.
    if (typeof record.title !== 'string' || !record.title.trim()) {
      return json(422, { message: 'Give your feedback a title.' })
    }
    const entry = {
      userId: user.id,
      title: record.title,
      body: String(record.body ?? ''),
      feedback_type: String(record.feedback_type ?? 'general'),
    }
    feedback.push(entry)
    return json(201, { id: `fb_${feedback.length}`, title: entry.title, feedback_type: entry.feedback_type })
  })

  return {
    reset() {
      preferences.clear()
      images.clear()
      feedback.length = 0
    },
  }
}
