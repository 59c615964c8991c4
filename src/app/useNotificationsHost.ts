import { computed, onScopeDispose, toValue, watch, type WatchSource } from 'vue'
import { segmentPath } from '@/core/service/pathSegments'
import type { ReconnectScheduleOptions } from '@/core/service/reconnectSchedule'
import { createSocketLink } from '@/core/service/socketLink'
import { WorkspaceSocket } from '@/core/service/WorkspaceSocket'
import { useAuthStore } from '@/core/session/authStore'
import { askNotificationPermission } from '@/core/shell/notifications/notificationPermission'
import { useNotificationsStore } from '@/core/shell/notifications/store'
import { parseNotificationEvent, type NotificationRecord } from '@/core/shell/notifications/types'
import { useNotificationDestination } from '@/core/shell/notifications/useNotificationDestination'
import { useNotificationPresence } from './notificationPresence'
import { useUserPreferencesStore } from '@/core/shell/preferences/userPreferencesStore'

export const NOTIFICATIONS_SOCKET_SUFFIX = '/notifications/socket'
/** A delay that doubles from one second up to thirty, back to one second at every opening. */
const NOTIFICATIONS_RECONNECT: ReconnectScheduleOptions = { firstMs: 1_000, capMs: 30_000, jitter: 0, heldMs: 0 }
const OPEN = 1

/**
 * Keeps the current workspace's notifications socket open: its events feed the notifications store, new
 * notifications are announced (toast, system notification, sound), and presence goes back over it. A
 * socket that ends is opened again after a doubling delay, and every opening reloads the list, so a gap
 * in the stream never leaves the store behind. An empty base path (a public page) opens nothing.
 */
export function useNotificationsHost(workspaceBasePath: WatchSource<string>): void {
  const notifications = useNotificationsStore()
  const preferences = useUserPreferencesStore()
  const auth = useAuthStore()
  const { isShowing, open } = useNotificationDestination()

  let target: { path: string; workspaceId: string } | null = null

  const link = createSocketLink({
    open: () => (target ? new WorkspaceSocket(target.path, NOTIFICATIONS_SOCKET_SUFFIX) : null),
    reconnect: NOTIFICATIONS_RECONNECT,
    onOpen() {
      // A session that ended while this socket was opening is not loaded for.
      if (auth.user === null || !target) return
      presence.resend()
      notifications.load(target.workspaceId).catch((error: unknown) => {
        console.warn('[notifications] Loading failed:', error)
      })
    },
    onMessage(data) {
      const event = parseNotificationEvent(data)
      if (!event) return
      notifications.apply(event)
      if (event.type === 'created') announce(event.notification)
    },
  })

  const presence = useNotificationPresence({
    isOpen: () => link.socket?.readyState === OPEN,
    send: (text) => link.socket?.send(text),
  })

  function disconnect() {
    target = null
    link.reset()
  }

  function markRead(notification: NotificationRecord) {
    notifications.markRead([notification.id]).catch((error: unknown) => {
      console.warn('[notifications] Marking read failed:', error)
    })
  }

  function openNotification(notification: NotificationRecord) {
    markRead(notification)
    void open(notification)
  }

  function announce(notification: NotificationRecord) {
    if (notification.read_at !== null) return
    if (isShowing(notification)) {
      markRead(notification)
      return
    }
    const sound = preferences.preferences?.notification_sound ?? 'soft'
    void import('@/core/shell/notifications/announceNotification').then(({ announceNotification }) =>
      announceNotification(notification, sound, () => openNotification(notification)),
    )
  }

  function reconnectNow() {
    if (link.socket === null && target !== null && document.visibilityState === 'visible') link.connect()
  }

  // A switch changes the session's workspace before the address: the socket waits until both name the same
  // workspace, so none opens to the workspace being left, feeding its notifications in as the new one's.
  const shown = computed(() => {
    const path = toValue(workspaceBasePath)
    const workspace = auth.currentWorkspace
    return path && workspace && segmentPath(workspace.slug) === path ? { path, workspaceId: workspace.id } : null
  })

  watch(
    [() => shown.value?.path, () => shown.value?.workspaceId] as const,
    ([path, workspaceId]) => {
      disconnect()
      if (!path || !workspaceId) {
        notifications.reset(null)
        return
      }
      if (notifications.workspaceId !== workspaceId) notifications.reset(workspaceId)
      preferences.loadPreferences().catch(() => undefined)
      target = { path, workspaceId }
      link.connect()
    },
    { immediate: true },
  )

  document.addEventListener('visibilitychange', reconnectNow)
  window.addEventListener('online', reconnectNow)
  askNotificationPermission()

  onScopeDispose(() => {
    document.removeEventListener('visibilitychange', reconnectNow)
    window.removeEventListener('online', reconnectNow)
    presence.stop()
    disconnect()
  })
}
