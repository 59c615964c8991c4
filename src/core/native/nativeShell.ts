import type { Router } from 'vue-router'
import type { AppInfoPlugin, NativeHttpGet, PushNotificationsPlugin } from './pushNotifications'
import type { AudioFocusPlugin, VoiceCallPlugin } from './voicePlugins'

/**
 * Signs in through the shell instead of the browser's redirect to the service: the desktop app through
 * the user's browser, the phone app with its own Google sign-in. `signIn` resolves once the shell holds a
 * session and throws `SignInCancelledError` when the user gave up.
 */
export interface NativeSignInProvider {
  kind: 'android' | 'desktop'
  signIn(): Promise<void>
  signOut(): Promise<void>
}

/** The user closed or declined the shell's sign-in: nothing to report. */
export class SignInCancelledError extends Error {
  constructor(message = 'Sign-in was cancelled.') {
    super(message)
    this.name = 'SignInCancelledError'
  }
}

/** The phone's social sign-in plugin, as far as the Google sign-in uses it. */
export interface SocialSignInPlugin {
  initialize(options: { google: { webClientId: string; mode: 'online' } }): Promise<void>
  login(options: {
    provider: 'google'
    options: { style: 'bottom'; filterByAuthorizedAccounts: boolean; nonce: string }
  }): Promise<{ result: { responseType: 'online' | 'offline'; idToken?: string | null } }>
  logout(options: { provider: 'google' }): Promise<void>
}

/** What a phone or desktop shell brings to the client; the browser has none. */
export interface NativeShell {
  kind: 'android' | 'desktop'
  /** Runs before anything is drawn (the phone switches the transport to bearer mode here). */
  initialise(): Promise<void>
  /** Routes the shell opens at launch; the guard sends them on to sign-in or the workspace. */
  startRouteNames: readonly string[]
  registerRouter(router: Router): void
  signInProvider: NativeSignInProvider
  /** Opens an address in the system browser, outside the app. */
  openExternal?(url: string): Promise<void>
  /** Opens an address in the phone's in-app browser tab, over the app; the app goes to the background. */
  openInAppBrowser?(url: string): Promise<void>
  /** Loaded on demand, the first time the user signs in with Google. */
  loadSocialSignIn?(): Promise<SocialSignInPlugin>
  /** The phone's push notifications, loaded on first use. */
  loadPushNotifications?(): Promise<PushNotificationsPlugin>
  /** The installed app's information, loaded on first use. */
  loadAppInfo?(): Promise<AppInfoPlugin>
  /** The phone's audio focus, shared by capture and calls. */
  loadAudioFocus?(): Promise<AudioFocusPlugin>
  /** The phone's call service, which carries a voice call in the background. */
  loadVoiceCall?(): Promise<VoiceCallPlugin>
  httpGet?: NativeHttpGet
}

let installed: NativeShell | null = null

/** Called once by a shell's own entry before start-up. */
export function installNativeShell(shell: NativeShell | null): void {
  installed = shell
}

export function nativeShell(): NativeShell | null {
  return installed
}

/** The shell's sign-in, or null in a plain browser. */
export function nativeSignIn(): NativeSignInProvider | null {
  return installed?.signInProvider ?? null
}
