import { API_ORIGIN } from '@/core/config'
import { logoutSession } from './authEndpoints'
import { tryRefreshSession } from './sessionRefresh'
import { fetchWithTimeout } from './transport'

/** Who is signed in, as much as a public page shows of them. */
export interface SignedInUser {
  id: string
  name: string
  email: string
  pictureUrl: string | null
}

function decodeSignedInUser(value: unknown): SignedInUser | null {
  const user = value && typeof value === 'object' ? (value as { user?: unknown }).user : undefined
  if (!user || typeof user !== 'object') return null
  const { id, name, email, pictureUrl } = user as Record<string, unknown>
  if (typeof id !== 'string' || typeof name !== 'string' || typeof email !== 'string') return null
  return { id, name, email, pictureUrl: typeof pictureUrl === 'string' ? pictureUrl : null }
}

async function read(): Promise<SignedInUser | null> {
  const meUrl = `${API_ORIGIN}/auth/me`
  try {
    let response = await fetchWithTimeout(meUrl)
    if (response.status === 401 && (await tryRefreshSession())) response = await fetchWithTimeout(meUrl)
    return response.ok ? decodeSignedInUser(await response.json()) : null
  } catch {
    // An unreachable service or an unreadable answer: the page offers "Sign In", which is always safe.
    return null
  }
}

let reading: Promise<SignedInUser | null> | undefined

/**
 * The public pages' one look at the session: "/auth/me" read once per page, shared by every island,
 * without the app's client or stores. Anything but a signed-in answer reads as signed out.
 */
export function readSignedInUser(): Promise<SignedInUser | null> {
  reading ??= read()
  return reading
}

/** Ends the session from a public page, then opens the landing page signed out. */
export async function logOutFromPublicPage(): Promise<void> {
  await logoutSession().catch(() => undefined)
  reading = undefined
  window.location.assign('/')
}
