import { computed, onScopeDispose, toValue, watch, type WatchSource } from 'vue'
import { segmentPath } from '@/core/service/pathSegments'
import { WorkspaceSocket } from '@/core/service/WorkspaceSocket'
import { useAuthStore } from '@/core/session/authStore'
import { askNotificationPermission } from '@/core/shell/notifications/notificationPermission'
import { useNotificationsStore } from '@/core/shell/notifications/store'
import { parseNotificationEvent, type NotificationRecord } from '@/core/shell/notifications/types'
import { useNotificationDestination } from '@/core/shell/notifications/useNotificationDestination'
import { useNotificationPresence } from './notificationPresence'
import { useUserPreferencesStore } from '@/core/shell/preferences/userPreferencesStore'

export const NOTIFICATIONS_SOCKET_SUFFIX = '/notifications/socket'
const FIRST_RECONNECT_MS = 1_000
const LAST_RECONNECT_MS = 30_000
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

  let socket: WorkspaceSocket | null = null
  let target: { path: string; workspaceId: string } | null = null
  let delay = FIRST_RECONNECT_MS
  let reconnect: ReturnType<typeof setTimeout> | null = null

  const presence = useNotificationPresence({
    isOpen: () => socket?.readyState === OPEN,
    send: (text) => socket?.send(text),
  })

  function cancelReconnect() {
    if (reconnect !== null) clearTimeout(reconnect)
    reconnect = null
  }

  function disconnect() {
    cancelReconnect()
    target = null
    const current = socket
    socket = null
    current?.close()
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

  function connect(path: string, workspaceId: string) {
    cancelReconnect()
    const current = new WorkspaceSocket(path, NOTIFICATIONS_SOCKET_SUFFIX)
    socket = current
    target = { path, workspaceId }
    current.onopen = () => {
      // A session that ended while this socket was opening is not loaded for.
      if (auth.user === null) return
      delay = FIRST_RECONNECT_MS
      presence.resend()
      notifications.load(workspaceId).catch((error: unknown) => {
        console.warn('[notifications] Loading failed:', error)
      })
    }
    current.onmessage = (message) => {
      if (typeof message.data !== 'string') return
      const event = parseNotificationEvent(message.data)
      if (!event) return
      notifications.apply(event)
      if (event.type === 'created') announce(event.notification)
    }
    current.onclose = () => {
      if (socket !== current) return
      socket = null
      const again = target
      if (!again) return
      reconnect = setTimeout(() => connect(again.path, again.workspaceId), delay)
      delay = Math.min(delay * 2, LAST_RECONNECT_MS)
    }
  }

  function reconnectNow() {
    if (socket === null && target !== null && document.visibilityState === 'visible') {
      connect(target.path, target.workspaceId)
    }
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
      delay = FIRST_RECONNECT_MS
      if (!path || !workspaceId) {
        notifications.reset(null)
        return
      }
      if (notifications.workspaceId !== workspaceId) notifications.reset(workspaceId)
      preferences.loadPreferences().catch(() => undefined)
      connect(path, workspaceId)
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
