/*
 * Connects a mounted panel to the current route: it keeps a reactive reading of the address's
 * parameters and supplies the operations the panel can ask of its host. The panel's placement,
 * worked out at setup and again when its page changes, decides how route segments are read and
 * whether the panel counts as on screen. Opening targets and changing parameters need the panel on
 * screen, while copying and badges do not. The composable must be called during a component's
 * setup, with the layout already loaded if a space is to be recognised.
 */
import { computed, onActivated, onDeactivated, ref, shallowRef, watch, type Ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { apiClient } from '@/core/service/apiClient'
import { PathSegmentError } from '@/core/service/pathSegments'
import { useAuthStore } from '@/core/session/authStore'
import { firstParam } from '@/core/session/routeParams'
import { usePegboardStore } from '@/boards/layout/store'
import type { PageEntry } from '@/boards/layout/types'
import { usePanelBadgesStore } from '../badgesStore'
import { PanelFailureError } from '../panelBridge'
import type { PanelHost } from '../PanelBridgePort'
import { mergePanelParams, panelLocation, panelParamsFromRoute, type PanelPlacement } from '../panelParams'
import { resolveOpenTarget } from '../openTarget'
import type { PanelParams } from '../types'

const notOnScreen = () => new PanelFailureError({ code: 'not_allowed', message: 'This panel is not on screen.' })

/** The panel page's parameters and the host operations behind the panel's bridge. */
export function usePanelHost(
  panelId: () => string | null,
  page: () => PageEntry,
): { params: Ref<PanelParams>; host: PanelHost } {
  const route = useRoute()
  const router = useRouter()
  const auth = useAuthStore()
  const pegboard = usePegboardStore()
  const badges = usePanelBadgesStore()
  // Starts true because the activation hooks fire only under KeepAlive; elsewhere the value simply
  // stays true.
  const active = ref(true)

  // Inside a space the route's resourceId segment holds the child page's slug. With a space
  // "team", /ada/view/team/tides gives pageSlug "team" and childSlug "tides"; were "team" an
  // ordinary page, "tides" would be its resource.
  function placementNow(): PanelPlacement {
    const viewSlug = firstParam(route.params.viewSlug) ?? page().route_slug
    const top = pegboard.renderConfig?.pages.find((entry) => entry.route_slug === viewSlug)
    if (top?.view.view_type === 'space') {
      return { kind: 'space-child', pageSlug: viewSlug, childSlug: firstParam(route.params.resourceId) ?? '' }
    }
    return { kind: 'top', pageSlug: viewSlug }
  }
  // Held as a snapshot and not derived from the route: a placement that followed every navigation
  // would match whatever page is shown, and onScreen could no longer tell that the panel's own
  // page was left.
  const placement = shallowRef(placementNow())
  watch(page, () => (placement.value = placementNow()))

  const onScreen = computed(() => {
    const where = placement.value
    if (!active.value || route.name !== 'view-resolver') return false
    if (firstParam(route.params.viewSlug) !== where.pageSlug) return false
    // On a top page resourceId is a free parameter, so only the page slug is compared; in a space
    // it must still name this child.
    return where.kind === 'top' || firstParam(route.params.resourceId) === where.childSlug
  })

  const params = ref<PanelParams>(panelParamsFromRoute(route, placement.value))
  // Off screen the last parameters are kept, so a cached panel does not take up those of another
  // page.
  const reread = () => {
    if (onScreen.value) params.value = panelParamsFromRoute(route, placement.value)
  }
  // Reads the placement, so it is created after the watcher that renews it for the same page
  // change.
  watch([() => route.fullPath, page, active], reread)
  onActivated(() => (active.value = true))
  onDeactivated(() => (active.value = false))

  function findWorkspace(idOrSlug: string) {
    const current = auth.currentWorkspace
    if (current && (current.id === idOrSlug || current.slug === idOrSlug)) return current
    return auth.workspaces.find((entry) => entry.id === idOrSlug || entry.slug === idOrSlug)
  }

  const host: PanelHost = {
    get panelId() {
      return panelId() ?? ''
    },
    async open(target) {
      if (!onScreen.value) throw notOnScreen()
      const decision = resolveOpenTarget(router, auth.currentWorkspace?.id ?? null, findWorkspace, target)
      if (decision.kind === 'refused') throw new PanelFailureError({ code: 'not_allowed', message: decision.message })
      if (decision.kind === 'url') {
        window.open(decision.url, '_blank', 'noopener,noreferrer')
        return
      }
      await router.push(decision.location)
    },
    async setParams(change, history) {
      if (!onScreen.value) throw notOnScreen()
      // Kept for the whole call, so the parameters are written and read back under one placement
      // even if the page changes during navigation.
      const where = placement.value
      if (where.kind === 'space-child' && typeof change.childResourceId === 'string') {
        throw new PanelFailureError({ code: 'not_allowed', message: 'A panel in a space has no childResourceId.' })
      }
      // Merges into the live route and not into `params`, which a watcher updates only later.
      const merged = mergePanelParams(panelParamsFromRoute(route, where), change)
      let location: ReturnType<typeof panelLocation>
      try {
        location = panelLocation(firstParam(route.params.workspaceId) ?? '', where, merged)
      } catch (error) {
        // An id of "." or ".." would name another page; the panel is told so rather than moved there.
        if (error instanceof PathSegmentError)
          throw new PanelFailureError({ code: 'invalid_input', message: error.message })
        throw error
      }
      await (history === 'push' ? router.push(location) : router.replace(location))
      // Read from the router after navigation, so the panel gets what the address really holds,
      // even if a guard stopped the move.
      return panelParamsFromRoute(router.currentRoute.value, where)
    },
    async copy(text) {
      await navigator.clipboard.writeText(text)
    },
    async badge(count) {
      const id = panelId()
      if (!id) throw new PanelFailureError({ code: 'not_allowed', message: 'No panel is shown.' })
      // The service comes first: if it fails, the local count stays as it was.
      await apiClient.setPanelBadge(id, count)
      badges.set(id, count)
    },
  }

  return { params, host }
}
