import { API_ORIGIN } from '@/core/config'
import { logoutSession } from './authEndpoints'
import { isPathSegmentName } from './pathSegments'
import { tryRefreshSession } from './sessionRefresh'
import { fetchWithTimeout } from './transport'

/** Who is signed in, as much as a public page shows of them. */
export interface SignedInUser {
  id: string
  name: string
  email: string
  pictureUrl: string | null
}

/** A workspace of the signed-in user, as much as a public page needs to open it. */
export interface SignedInWorkspace {
  id: string
  name: string
  slug: string
}

/** The signed-in user and their workspaces. */
export interface SignedInSession {
  user: SignedInUser
  workspaces: SignedInWorkspace[]
}

function decodeSignedInUser(value: unknown): SignedInUser | null {
  if (!value || typeof value !== 'object') return null
  const { id, name, email, pictureUrl } = value as Record<string, unknown>
  if (typeof id !== 'string' || typeof name !== 'string' || typeof email !== 'string') return null
  return { id, name, email, pictureUrl: typeof pictureUrl === 'string' ? pictureUrl : null }
}

function decodeSignedInWorkspace(value: unknown): SignedInWorkspace | null {
  if (!value || typeof value !== 'object') return null
  const { id, name, slug } = value as Record<string, unknown>
  if (typeof id !== 'string' || typeof name !== 'string' || !isPathSegmentName(slug)) return null
  return { id, name, slug }
}

/**
 * The session from an "/auth/me" answer, null when its user cannot be read. A workspace that cannot be read
 * (a slug that is no path segment, say) is left out, and the others stay usable.
 */
export function decodeSignedInSession(value: unknown): SignedInSession | null {
  if (!value || typeof value !== 'object') return null
  const answer = value as { user?: unknown; workspaces?: unknown }
  const user = decodeSignedInUser(answer.user)
  if (!user) return null
  const listed = answer.workspaces ?? []
  if (!Array.isArray(listed)) return null
  const workspaces = listed.map(decodeSignedInWorkspace).filter((workspace) => workspace !== null)
  return { user, workspaces }
}

/** What a read of "/auth/me" found: a session, none (so the service said), or nothing sure. */
export type SessionReading =
  { kind: 'signed-in'; session: SignedInSession } | { kind: 'signed-out' } | { kind: 'unknown' }

async function read(): Promise<SessionReading> {
  const meUrl = `${API_ORIGIN}/auth/me`
  try {
    let response = await fetchWithTimeout(meUrl)
    if (response.status === 401 && (await tryRefreshSession())) response = await fetchWithTimeout(meUrl)
    if (response.status === 401 || response.status === 403) return { kind: 'signed-out' }
    const session = response.ok ? decodeSignedInSession(await response.json()) : null
    return session ? { kind: 'signed-in', session } : { kind: 'unknown' }
  } catch {
    // An unreachable service or an unreadable answer: the page offers "Sign In", which is always safe.
    return { kind: 'unknown' }
  }
}

let reading: Promise<SessionReading> | undefined

/**
 * The public pages' one look at the session: "/auth/me" read once per page, shared by every island,
 * without the app's client or stores. Anything but a signed-in answer shows the page signed out.
 */
export function readSignedInSession(): Promise<SessionReading> {
  reading ??= read()
  return reading
}

/** Ends the session from a public page, then opens the landing page signed out. */
export async function logOutFromPublicPage(): Promise<void> {
  await logoutSession().catch(() => undefined)
  reading = undefined
  window.location.assign('/')
}
