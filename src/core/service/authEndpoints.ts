import { API_ORIGIN } from '@/core/config'
import { clearBearerTokens, fetchWithTimeout, saveBearerTokens, authFetch } from './transport'
import { isSafeReturnPath } from './returnPath'

export function useAuthEndpoints() {
  const authBaseUrl = API_ORIGIN
  function getGoogleAuthUrl(inviteToken?: string, returnTo?: string): string {
    const query = new URLSearchParams()
    if (inviteToken) query.set('invite', inviteToken)
    if (returnTo !== undefined && isSafeReturnPath(returnTo)) query.set('return_to', returnTo)
    const search = query.toString()
    return `${authBaseUrl}/auth/google${search ? `?${search}` : ''}`
  }
  return { authBaseUrl, getGoogleAuthUrl, googleAuthUrl: getGoogleAuthUrl() }
}

export async function readSignInError(response: Response): Promise<Error> {
  let body: unknown
  try {
    body = await response.json()
  } catch {
    body = undefined
  }
  const message = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined
  return new Error(
    typeof message === 'string' && message ? message : `Sign-in could not be completed (HTTP ${response.status}).`,
  )
}

/** First step of the phone's Google sign-in: the nonce and the web client id to sign in with. */
export async function startGoogleAppSignIn(): Promise<{ nonce: string; client_id: string }> {
  const response = await fetchWithTimeout(`${API_ORIGIN}/auth/google/app/start`, { method: 'POST' })
  if (!response.ok) throw await readSignInError(response)
  return (await response.json()) as { nonce: string; client_id: string }
}

/** Second step: trades Google's ID token for a token pair and keeps it. */
export async function exchangeGoogleIdToken(idToken: string): Promise<void> {
  const response = await fetchWithTimeout(`${API_ORIGIN}/auth/google/app`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ id_token: idToken }),
  })
  if (!response.ok) throw await readSignInError(response)
  const answer = (await response.json()) as { access_token?: unknown; refresh_token?: unknown }
  if (typeof answer.refresh_token !== 'string' || !answer.refresh_token) {
    throw new Error('Sign-in could not be completed: no refresh token was granted.')
  }
  await saveBearerTokens({ access_token: String(answer.access_token ?? ''), refresh_token: answer.refresh_token })
}

/**
 * Whether the service answers at all, asked before a native sign-in: a plain request with no session,
 * so an unreachable service is told apart from a refused sign-in.
 */
export async function probeServiceHealth(): Promise<boolean> {
  try {
    const response = await fetch(`${API_ORIGIN}/health`, { credentials: 'omit', cache: 'no-store' })
    return response.ok
  } catch {
    return false
  }
}

/** The desktop hand-off: a one-time `code` that the desktop app trades for a session of its own. */
export async function requestDesktopCode(): Promise<{ code: string }> {
  const response = await authFetch(`${API_ORIGIN}/auth/desktop/code`, { method: 'POST', referrerPolicy: 'no-referrer' })
  if (!response.ok) throw new Error('Could not authorize the app.')
  return (await response.json()) as { code: string }
}

/** Ends the session at the service; the token pair is forgotten whatever the answer. */
export async function logoutSession(): Promise<void> {
  try {
    const response = await fetchWithTimeout(`${API_ORIGIN}/auth/logout`, { method: 'POST' })
    await response.arrayBuffer()
  } finally {
    await clearBearerTokens()
  }
}
