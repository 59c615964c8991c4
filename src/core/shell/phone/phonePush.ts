import { watch } from 'vue'
import type { Router } from 'vue-router'
import { nativeShell } from '@/core/native/nativeShell'
import type { PushNotificationsPlugin } from '@/core/native/pushNotifications'
import { apiClient } from '@/core/service/apiClient'
import { useAuthStore } from '@/core/session/authStore'
import {
  decodeNotificationTarget,
  isInAppLink,
  NOTIFICATION_CATEGORIES,
  NOTIFICATION_CATEGORY_LABELS,
  type NotificationRecord,
} from '@/core/shell/notifications/types'

/** One channel per category; the ids are the categories the service names in its push messages. */
export const PUSH_CHANNELS = NOTIFICATION_CATEGORIES.map((id) => ({
  id,
  name: NOTIFICATION_CATEGORY_LABELS[id],
  importance: 4,
}))

/** Set to "true" once the user answered the push prompt either way; it outlives restarts. */
export const PUSH_PROMPT_ANSWERED_KEY = 'tessaryn:push-prompt-answered'

type TappedRecord = Pick<NotificationRecord, 'id' | 'link' | 'target'>
export type OpenNotification = (notification: TappedRecord) => unknown

let plugin: Promise<PushNotificationsPlugin | null> | null = null
let setUp = false

function pushPlugin(): Promise<PushNotificationsPlugin | null> {
  const load = nativeShell()?.loadPushNotifications
  plugin ??= load ? load() : Promise.resolve(null)
  return plugin
}

/** The phone's push permission: "granted", "prompt" or another state ("denied" outside the phone app). */
export async function pushPermissionState(): Promise<string> {
  const push = await pushPlugin()
  return push ? (await push.checkPermissions()).receive : 'denied'
}

/** Asks for push permission and, once granted, registers; the token then arrives through its event. */
export async function enablePush(): Promise<void> {
  const push = await pushPlugin()
  if (!push) return
  if ((await push.requestPermissions()).receive === 'granted') await push.register()
}

/** The record a tapped push message stands for, read strictly; null when it names no workspace or notification. */
export function tappedRecord(data: Record<string, unknown>): { workspaceId: string; record: TappedRecord } | null {
  const { workspace_id: workspaceId, notification_id: id, link, target } = data
  if (typeof workspaceId !== 'string' || workspaceId === '' || typeof id !== 'string' || id === '') return null
  try {
    const parsed = typeof target === 'string' ? (JSON.parse(target) as unknown) : target
    const safeLink = typeof link === 'string' && link !== '' && isInAppLink(link) ? link : null
    return { workspaceId, record: { id, link: safeLink, target: decodeNotificationTarget(parsed, 'target') } }
  } catch {
    return null
  }
}

/** Marks a tapped notification read, switches to its workspace when needed, then opens it there. */
export async function openTappedNotification(
  data: Record<string, unknown>,
  router: Router,
  open: OpenNotification,
): Promise<void> {
  const tapped = tappedRecord(data)
  if (!tapped) return
  const auth = useAuthStore()
  // The mark goes below the workspace's slug, as every workspace call does.
  const slug = auth.workspaceSlugOf(tapped.workspaceId)
  if (slug !== null) {
    apiClient.markNotificationsRead(slug, { ids: [tapped.record.id] }).catch((error: unknown) => {
      console.warn('[notifications] Marking a tapped notification read failed:', error)
    })
  }
  if (auth.currentWorkspace?.id !== tapped.workspaceId) {
    // The guard turns the id into the workspace's slug.
    await router.push(`/${encodeURIComponent(tapped.workspaceId)}`)
  }
  await open(tapped.record)
}

/**
 * Push inside the phone app, once per page: the channels, the token registered whenever a user is signed
 * in with permission granted, and tapped notifications opened in their workspace.
 */
export async function setupPush(router: Router, open: OpenNotification): Promise<void> {
  if (setUp) return
  setUp = true
  const push = await pushPlugin()
  if (!push) return
  await Promise.all(PUSH_CHANNELS.map((channel) => push.createChannel(channel)))
  const auth = useAuthStore()
  push.onRegistration((token) => {
    if (!auth.user) return
    apiClient.registerPushDevice(token).catch((error: unknown) => {
      console.warn('[notifications] Registering this phone failed:', error)
    })
  })
  push.onTapped((data) => void openTappedNotification(data, router, open))
  watch(
    () => auth.user !== null,
    async (signedIn) => {
      if (signedIn && (await pushPermissionState()) === 'granted') await push.register()
    },
    { immediate: true },
  )
}
