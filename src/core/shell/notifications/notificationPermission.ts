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
