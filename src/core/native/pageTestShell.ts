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
  hooks.tap = (data) => push.tap(data)
  hooks.deliverToken = (token) => push.deliverToken(token)
  installNativeShell(createFakeNativeShell({ push }))
}
