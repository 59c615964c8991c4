/*
 * Defines the calls for a user's preferences, background image and feedback as methods that run on
 * the API client and send through its `meResponse`. Each turns a failed status into a service
 * error before reading the answer; the two preference calls also check its shape.
 */
import type { ApiClientCore } from '../service/ApiClientCore'
import { serviceError } from '../service/errors'
import { readJson } from '../service/readJson'

/** The answer of both preference calls; the preferences themselves are the shell stores' to read. */
export interface PreferencesAnswer {
  preferences: Record<string, unknown>
}

/**
 * Checks only that `preferences` is a plain container; its entries stay unknown. Arrays need their
 * own test because `typeof []` is "object" too.
 */
function decodePreferencesAnswer(value: unknown): PreferencesAnswer {
  const preferences = (value as { preferences?: unknown } | null)?.preferences
  if (!preferences || typeof preferences !== 'object' || Array.isArray(preferences)) {
    throw new Error('visual preferences answer: preferences is not an object')
  }
  return { preferences: preferences as Record<string, unknown> }
}

export type FeedbackType = 'bug' | 'feature'

export interface FeedbackRecord {
  title: string
  body: string
  feedback_type: FeedbackType
}

/**
 * Prefers the service's own `message`. An empty message, a body that is not JSON or one that
 * cannot be read falls back to the status text.
 */
async function feedbackFailure(response: Response): Promise<string> {
  try {
    const message = (JSON.parse(await response.text()) as { message?: unknown } | null)?.message
    if (typeof message === 'string' && message) return message
  } catch {
    // not JSON: the status text is all there is to say
  }
  return `Failed to submit feedback: ${response.statusText}`
}

/** The signed-in user's own records under "/api/me/"; a 401 here is final (no refresh). */
export const meOperations = {
  async updateVisualPreferences(this: ApiClientCore, patch: Record<string, unknown>): Promise<PreferencesAnswer> {
    const response = await this.meResponse('/visual-preferences', {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(patch),
    })
    if (!response.ok) {
      throw serviceError(`Failed to update visual preferences: ${response.statusText}`, response.status)
    }
    return decodePreferencesAnswer(await readJson(response, 'Failed to parse visual preferences response'))
  },

  async uploadBackgroundImage(this: ApiClientCore, file: Blob): Promise<PreferencesAnswer> {
    // A blob of unknown type has an empty `type`, so the generic binary type is sent instead.
    const response = await this.meResponse('/background-image', {
      method: 'PUT',
      headers: { 'Content-Type': file.type || 'application/octet-stream' },
      body: file,
    })
    if (!response.ok) {
      throw serviceError(`Failed to upload background image: ${response.statusText}`, response.status)
    }
    return decodePreferencesAnswer(await readJson(response, 'Failed to parse visual preferences response'))
  },

  // Unlike the preference calls, this returns the parsed answer unchecked, so callers must narrow
  // it themselves.
  async createFeedback(this: ApiClientCore, record: FeedbackRecord): Promise<unknown> {
    const response = await this.meResponse('/feedback', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(record),
    })
    if (!response.ok) throw serviceError(await feedbackFailure(response), response.status)
    return readJson(response, 'Failed to parse feedback response')
  },
}

type MeOperations = typeof meOperations

/**
 * Merges the method types into `ApiClient`; this has no effect at run time.
 */
declare module '@/core/service/apiClient' {
  interface ApiClient extends MeOperations {}
}
