/*
 * Runs the preference operations of the client against a loopback service, so that requests and
 * answers pass through the real request code. Ordinary calls read back what an earlier call
 * stored, while failures are scripted on the service just before the call that meets them. The
 * service also records requests, which lets a test show that a call was not made.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useLoopbackClient } from '../../../../tests/support/loopbackService'
import type * as RequestModule from '../../service/userPreferencesRequest'

const { service, client } = useLoopbackClient()
let userPreferencesRequest: typeof RequestModule.userPreferencesRequest

// The import at the top brings in only the type; the function itself is loaded here, before the
// first test uses it.
beforeAll(async () => {
  userPreferencesRequest = (await import('../../service/userPreferencesRequest')).userPreferencesRequest
})

describe('user preference operations', () => {
  it('save a patch and answer the whole record', async () => {
    const saved = await client.updateUserPreferences({ command_palette_shortcut: 'ctrl+k' })
    // `notify_tasks` was not in the patch, so finding it shows that the whole record came back.
    expect(saved).toMatchObject({ command_palette_shortcut: 'ctrl+k', notify_tasks: true })
    expect(await client.getUserPreferences()).toMatchObject({ command_palette_shortcut: 'ctrl+k' })
  })

  // The last body holds no message in a known place, so the general text is used.
  it.each([
    { body: { error: { message: 'Nested message' } }, message: 'Nested message' },
    { body: { error: 'Plain error' }, message: 'Plain error' },
    { body: { message: 'Top message' }, message: 'Top message' },
    { body: { other: true }, message: 'Request failed' },
  ])('fail with "$message" from an error body', async ({ body, message }) => {
    await service.control.script({ method: 'GET', path: '/api/me/user-preferences', status: 422, body })
    await expect(client.getUserPreferences()).rejects.toEqual({ message, status: 422 })
  })

  it('answer nothing for 204 and never refresh on 401', async () => {
    await service.control.script({ method: 'POST', path: '/api/me/user-preferences/orientation', status: 204 })
    // Calls the request function directly, because `completeOrientation` passes its answer to
    // `preferencesOf`, which throws on undefined.
    await expect(
      userPreferencesRequest(service.origin, '/api/me/user-preferences/orientation', { method: 'POST' }),
    ).resolves.toBeUndefined()
    await service.control.endSession()
    await expect(client.getUserPreferences()).rejects.toMatchObject({ status: 401 })
    expect(await service.control.requests({ path: '/auth/refresh' })).toEqual([])
  })
})

describe('visual preferences and the background image', () => {
  it('read what was saved, and the uploaded image under its key', async () => {
    const uploaded = await client.uploadBackgroundImage(new Blob(['png-bytes'], { type: 'image/png' }))
    // The service chooses the key, so the test takes it from the upload's answer and expects the
    // same one in the preferences.
    const key = String(uploaded.preferences.background_image_key)
    const { preferences } = await client.getVisualPreferences()
    expect(preferences.background_image_key).toBe(key)
    const image = await client.getBackgroundImage(key)
    expect(await image?.text()).toBe('png-bytes')
  })

  it('answer null for a key the service does not hold', async () => {
    expect(await client.getBackgroundImage('bg_nobody_1')).toBeNull()
  })
})
