import { createFakeNativeShell, createFakePushNotifications } from './fakeNativeShell'
import { installNativeShell } from './nativeShell'

export interface PageTestShellHooks {
  permission?: string
  tap?: (data: Record<string, unknown>) => void
  deliverToken?: (token: string) => void
}

declare global {
  interface Window {
    tessarynTestShell?: PageTestShellHooks
  }
}

/**
 * Browser tests of the phone app's journeys: a page that sets `window.tessarynTestShell` before loading
 * runs as the phone app with the fake shell, and gets hooks to deliver push tokens and taps. Only builds
 * with the development screens carry this module.
 */
export function installPageTestShell(): void {
  const hooks = window.tessarynTestShell
  if (!hooks) return
  const push = createFakePushNotifications(hooks.permission ?? 'granted')
  // A phone hands out its token only after the app registered, however early the test delivers it.
  let registered!: () => void
  const registration = new Promise<void>((resolve) => (registered = resolve))
  const register = push.register
  push.register = async () => {
    await register()
    registered()
  }
  hooks.tap = (data) => push.tap(data)
  hooks.deliverToken = (token) => void registration.then(() => push.deliverToken(token))
  installNativeShell(createFakeNativeShell({ push }))
}
