/** Whether this browser can show system notifications at all. */
export function supportsSystemNotifications(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window
}

/**
 * Asks for the system notification permission on the first pointer press or key press, as browsers only
 * grant it to a user's gesture; a refusal or failure is left as it is.
 */
export function askNotificationPermission(): void {
  if (!supportsSystemNotifications() || Notification.permission !== 'default') return
  const ask = () => {
    window.removeEventListener('pointerdown', ask, true)
    window.removeEventListener('keydown', ask, true)
    void Promise.resolve()
      .then(() => Notification.requestPermission())
      .catch(() => undefined)
  }
  window.addEventListener('pointerdown', ask, true)
  window.addEventListener('keydown', ask, true)
}

/** A system notification when it is allowed; clicking it brings the window forward and runs `onOpen`. */
export function showSystemNotification(title: string, body: string, tag: string, onOpen: () => void): void {
  if (!supportsSystemNotifications() || Notification.permission !== 'granted') return
  try {
    const shown = new Notification(title, { body, tag })
    shown.onclick = () => {
      try {
        window.focus()
      } catch {
        // Some shells refuse focusing from a notification; opening it still works.
      }
      shown.close()
      onOpen()
    }
  } catch {
    // Some browsers only allow notifications from a service worker.
  }
}
