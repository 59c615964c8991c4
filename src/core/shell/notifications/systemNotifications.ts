import { supportsSystemNotifications } from './notificationPermission'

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
