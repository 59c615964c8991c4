import { exchangeGoogleIdToken, startGoogleAppSignIn } from '@/core/service/authEndpoints'
import { nativeShell } from '@/core/native/nativeShell'

/** The client id the phone's sign-in plugin was set up with during this page's life. */
let configuredClientId: string | null = null

/** The phone app's Google sign-in; resolves once the token pair is stored. */
export async function signInWithGoogleNative(): Promise<void> {
  const { nonce, client_id: clientId } = await startGoogleAppSignIn()
  const loadPlugin = nativeShell()?.loadSocialSignIn
  if (!loadPlugin) throw new Error('Google sign-in is not available in this app.')
  const plugin = await loadPlugin()
  if (configuredClientId !== clientId) {
    await plugin.initialize({ google: { webClientId: clientId, mode: 'online' } })
    configuredClientId = clientId
  }
  const { result } = await plugin.login({
    provider: 'google',
    options: { style: 'bottom', filterByAuthorizedAccounts: false, nonce },
  })
  try {
    if (result.responseType === 'offline') throw new Error('Google answered with a server code instead of an ID token.')
    if (!result.idToken) throw new Error('Google did not return an ID token. Try again.')
    await exchangeGoogleIdToken(result.idToken)
  } finally {
    // The service holds the session now; the phone keeps no Google credential of ours.
    await plugin.logout({ provider: 'google' }).catch((error: unknown) => {
      console.warn('[sign-in] Clearing the Google credential failed:', error)
    })
  }
}
