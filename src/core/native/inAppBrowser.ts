import { onAppVisibilityChange } from './appVisibility'
import { nativeShell } from './nativeShell'

/** Whether the client runs inside the phone app. */
export function isPhoneApp(): boolean {
  return nativeShell()?.kind === 'android'
}

/** Opens an address outside the web view: the system's in-app browser tab in the phone app, a new tab elsewhere. */
export async function openExternalUrl(url: string): Promise<void> {
  const shell = nativeShell()
  if (shell?.openInAppBrowser) return shell.openInAppBrowser(url)
  if (shell?.openExternal) return shell.openExternal(url)
  window.open(url, '_blank', 'noopener,noreferrer')
}

/** Calls back each time the app comes back to the foreground; returns what removes the listener. */
export function onAppResume(callback: () => void): () => void {
  let hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden'
  return onAppVisibilityChange((visible) => {
    if (visible && hidden) callback()
    hidden = !visible
  })
}
