import { defineAsyncComponent, h } from 'vue'
import { showToast } from '@/core/kit/toast/toastState'
import { truncateText } from '@/core/kit/truncateText'
import { notificationTargetIcon } from '@/core/shell/notifications/notificationTargetIcon'
import { playNotificationSound } from '@/core/shell/notifications/notificationSound'
import { showSystemNotification } from '@/core/shell/notifications/systemNotifications'
import type { NotificationRecord } from '@/core/shell/notifications/types'

// Drawn only inside a toast, so it arrives with the toaster rather than with the shell.
const NotificationToastAction = defineAsyncComponent(
  () => import('@/core/shell/notifications/NotificationToastAction.vue'),
)

const ANNOUNCED_BODY_LENGTH = 160
const ANNOUNCEMENT_MS = 8_000

/**
 * Tells of a new notification: a toast with its "Open", a system notification where allowed, and the sound the
 * user chose. It loads with the first notification that arrives, not with the shell.
 */
export function announceNotification(notification: NotificationRecord, sound: string, open: () => void): void {
  const body = truncateText(notification.body, ANNOUNCED_BODY_LENGTH)
  showToast({
    title: notification.title,
    description: body || undefined,
    duration: ANNOUNCEMENT_MS,
    icon: notificationTargetIcon(notification.target),
    action: h(NotificationToastAction, { onOpen: open }),
  })
  showSystemNotification(notification.title, body, notification.id, open)
  playNotificationSound(sound)
}
