/*
 * Holds the preference calls as plain methods that take the client core as `this`, so they work
 * only when called on a client. Visual preferences and the image go through `meResponse` and check
 * the status here, whereas account preferences go through `userPreferencesRequest`, which hands
 * back a parsed answer. Every answer that carries preferences passes `preferencesOf` before a
 * caller sees it.
 */
import type { ApiClientCore } from '../../service/ApiClientCore'
import { serviceError } from '../../service/errors'
import { readJson } from '../../service/readJson'
import { userPreferencesRequest } from '../../service/userPreferencesRequest'
import { pathSegment } from '../../service/pathSegments'

const USER_PREFERENCES = '/api/me/user-preferences'

/**
 * Takes the record wrapped or bare: `{ preferences: { a: 1 } }` and `{ a: 1 }` both give `{ a: 1
 * }`. A wrapper holding null falls back to the outer object. Arrays need their own test because
 * `typeof` calls them objects too; `what` only names the record in the error.
 */
function preferencesOf(answer: unknown, what: string): Record<string, unknown> {
  const preferences = (answer as { preferences?: unknown } | null)?.preferences ?? answer
  if (!preferences || typeof preferences !== 'object' || Array.isArray(preferences)) {
    throw new Error(`${what}: preferences must be an object`)
  }
  return preferences as Record<string, unknown>
}

/** The user's visual and account preferences and the background image; none of these calls refresh on 401. */
export const preferenceOperations = {
  async getVisualPreferences(this: ApiClientCore): Promise<{ preferences: Record<string, unknown> }> {
    const response = await this.meResponse('/visual-preferences')
    // Checked before the body is read, so an error page is reported with its status and not as a
    // parse failure.
    if (!response.ok) throw serviceError(`Failed to load visual preferences: ${response.statusText}`, response.status)
    const answer = await readJson(response, 'Failed to parse visual preferences response')
    return { preferences: preferencesOf(answer, 'visual preferences') }
  },

  /** The image stored under a key, or null when the service holds none. */
  async getBackgroundImage(this: ApiClientCore, imageKey: string, signal?: AbortSignal): Promise<Blob | null> {
    const response = await this.meResponse(`/background-image/${pathSegment(imageKey)}`, { signal })
    // Must come before the `ok` test, which a 404 fails as well and which would throw.
    if (response.status === 404) return null
    if (!response.ok) throw serviceError(`Failed to load background image: ${response.statusText}`, response.status)
    return response.blob()
  },

  async getUserPreferences(this: ApiClientCore): Promise<Record<string, unknown>> {
    return preferencesOf(await userPreferencesRequest(this.apiBaseUrl, USER_PREFERENCES), 'user preferences')
  },

  // `JSON.stringify` leaves out fields that are undefined but sends null, so a field is cleared
  // with null, not undefined.
  async updateUserPreferences(this: ApiClientCore, patch: Record<string, unknown>): Promise<Record<string, unknown>> {
    const answer = await userPreferencesRequest(this.apiBaseUrl, USER_PREFERENCES, {
      method: 'PUT',
      body: JSON.stringify(patch),
    })
    return preferencesOf(answer, 'user preferences')
  },

  /** Marks the first-run orientation done with what the user chose; answers the whole record. */
  async completeOrientation(this: ApiClientCore, record: Record<string, unknown>): Promise<Record<string, unknown>> {
    const answer = await userPreferencesRequest(this.apiBaseUrl, `${USER_PREFERENCES}/orientation`, {
      method: 'POST',
      body: JSON.stringify(record),
    })
    return preferencesOf(answer, 'user preferences')
  },
}

type PreferenceOperations = typeof preferenceOperations

/**
 * Merges the types only, so that callers see these methods on `ApiClient`; it adds nothing to the
 * client at run time.
 */
declare module '@/core/service/apiClient' {
  interface ApiClient extends PreferenceOperations {}
}
