/*
 * Decides which place in the workspace a notification leads to, tells whether that place is on
 * screen, and navigates there. The choice is made in destination alone; isShowing and open both
 * start from its answer, so they cannot disagree. The base path is read at each call and so
 * follows the current workspace.
 */
import { segmentPath } from '@/core/service/pathSegments'
import { useWorkspaceNavigation } from '@/core/session/useWorkspaceNavigation'
import { surfaceOf } from '@/core/session/viewSurfaces'
import { NOTIFICATION_QUERY_KEY } from './store'
import type { NotificationRecord } from './types'

export type NotificationDestination = { kind: 'page'; path: string } | { kind: 'center'; id: string }

type Destined = Pick<NotificationRecord, 'id' | 'link' | 'target'>

/** Where a notification leads: its own link, else the page of what it is about, else the center. */
export function useNotificationDestination() {
  const { workspaceBasePath, viewPath, router, route } = useWorkspaceNavigation()

  // Before the layout has loaded the view's own surface stands in; it moves on to the layout's page.
  const pageOf = (viewType: string, id?: string): NotificationDestination => ({
    kind: 'page',
    path:
      viewPath(viewType, id) ??
      `${workspaceBasePath.value}${segmentPath(surfaceOf(viewType)!.slug, ...(id === undefined ? [] : [id]))}`,
  })

  function destination(notification: Destined): NotificationDestination {
    if (notification.link !== null) {
      // Leading slashes are stripped so that "/view/board" and "view/board" both end up below the
      // base path.
      return { kind: 'page', path: `${workspaceBasePath.value}/${notification.link.replace(/^\/+/, '')}` }
    }
    const target = notification.target
    switch (target.kind) {
      case 'agent_response':
      case 'agent_waiting':
        return pageOf('agents', target.session_id)
      case 'task':
        return pageOf('tasks', target.task_id)
      case 'calendar_entry':
        return pageOf('calendar')
      case 'timer':
        return pageOf('focus')
      case 'workflow':
        // The center finds its entry by the notification's id, not the workflow's.
        return { kind: 'center', id: notification.id }
    }
  }

  function isShowing(notification: Destined): boolean {
    const place = destination(notification)
    // Resolving first leaves out a query or hash in the link, so paths alone are compared.
    return place.kind === 'page' && router.resolve(place.path).path === route.path
  }

  function open(notification: Destined) {
    const place = destination(notification)
    if (place.kind === 'page') return router.push(place.path)
    // Stays on the current page and keeps its query; an earlier notification parameter is
    // overwritten.
    return router.push({ path: route.path, query: { ...route.query, [NOTIFICATION_QUERY_KEY]: place.id } })
  }

  return { destination, isShowing, open }
}
