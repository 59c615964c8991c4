/*
 * Reads from the current route which resource a page is about; the composable wraps the plain
 * lookup in a computed, so its value follows navigation.
 */
import { computed, type ComputedRef } from 'vue'
import { useRoute } from 'vue-router'
import { pageLayout, type PageLayoutSource } from './pageLayout'
import { firstParam, type RouteFacts } from './routeParams'

/** On a space page the child's resource; otherwise the first of `resourceId`, `id`, `slug`. */
export function routeResourceId(route: Pick<RouteFacts, 'name' | 'params'>, layout: PageLayoutSource): string | null {
  if (route.name === 'view-resolver') {
    const viewSlug = firstParam(route.params.viewSlug)
    const page = layout.pages().find((candidate) => candidate.route_slug === viewSlug)
    // On a space page `resourceId` already holds the child page's slug, so the resource sits one
    // param further on; a missing one gives null, with no fall-through to the params below.
    if (page?.view.view_type === 'space') return firstParam(route.params.childResourceId)
  }
  return firstParam(route.params.resourceId) ?? firstParam(route.params.id) ?? firstParam(route.params.slug)
}

export function useRouteResourceId(): ComputedRef<string | null> {
  const route = useRoute()
  return computed(() => routeResourceId(route, pageLayout()))
}
