import { SIGN_IN_RETURN_KEY } from './signInReturnKey'

export const SIGN_IN_FAILED = 'Sign-in failed'
export const SIGN_IN_EXPIRED = 'Sign-in expired. Try again.'
export const SIGN_IN_NOT_FINISHED = 'The sign-in window closed before the sign-in was finished. Try again.'
export const NO_AUTHORIZATION_URL = 'Sign-in did not return an authorization URL'

/** A failed flow's failure as one sentence: the service's message when it gave one. */
export function describeFlowFailure(failure: unknown): string {
  if (typeof failure === 'string' && failure.trim()) return failure
  if (failure && typeof failure === 'object') {
    const message = (failure as Record<string, unknown>).message
    if (typeof message === 'string' && message.trim()) return message
  }
  return SIGN_IN_FAILED
}

/** The page's own path and query, less the return key, for the service to send a redirected sign-in back to. */
export function signInReturnPath(location: Pick<Location, 'pathname' | 'search'>): string {
  const query = new URLSearchParams(location.search)
  query.delete(SIGN_IN_RETURN_KEY)
  const rest = query.toString()
  return rest ? `${location.pathname}?${rest}` : location.pathname
}
