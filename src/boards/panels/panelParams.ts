import type { LocationQuery, LocationQueryRaw } from 'vue-router'
import { segmentPath } from '@/core/service/pathSegments'
import { firstParam, type RouteFacts } from '@/core/session/routeParams'
import { PanelFailureError } from './panelBridge'
import type { PanelParams, PanelParamsChange } from './types'

/** Where the panel page stands: a top page, or a child page of a space (whose slug the route carries). */
export type PanelPlacement =
  { kind: 'top'; pageSlug: string } | { kind: 'space-child'; pageSlug: string; childSlug: string }

type RouteParts = Pick<RouteFacts, 'params'> & { query: LocationQuery; hash: string }

/** A query as text values: a key the address holds more than once counts by its first value. */
function textQuery(query: LocationQuery): Record<string, string> {
  const texts: Record<string, string> = {}
  for (const [key, value] of Object.entries(query)) {
    const first = Array.isArray(value) ? value[0] : value
    if (typeof first === 'string') Object.defineProperty(texts, key, { value: first, enumerable: true, writable: true })
    else if (first === null) Object.defineProperty(texts, key, { value: '', enumerable: true, writable: true })
  }
  return texts
}

export function panelParamsFromRoute(route: RouteParts, placement: PanelPlacement): PanelParams {
  const top = placement.kind === 'top'
  return {
    resourceId: firstParam(top ? route.params.resourceId : route.params.childResourceId),
    childResourceId: top ? firstParam(route.params.childResourceId) : null,
    query: textQuery(route.query),
    hash: route.hash.replace(/^#/, ''),
  }
}

/** The parameters after a change; a child resource without a resource is refused. */
export function mergePanelParams(current: PanelParams, change: PanelParamsChange): PanelParams {
  const query = { ...current.query }
  for (const [key, value] of Object.entries(change.query ?? {})) {
    if (value === null) delete query[key]
    else Object.defineProperty(query, key, { value, enumerable: true, writable: true, configurable: true })
  }
  const merged: PanelParams = {
    resourceId: Object.hasOwn(change, 'resourceId') ? (change.resourceId ?? null) : current.resourceId,
    childResourceId: Object.hasOwn(change, 'childResourceId')
      ? (change.childResourceId ?? null)
      : current.childResourceId,
    query,
    hash: change.hash !== undefined ? change.hash.replace(/^#/, '') : current.hash,
  }
  if (merged.childResourceId !== null && merged.resourceId === null) {
    throw new PanelFailureError({ code: 'invalid_input', message: 'childResourceId needs a resourceId.' })
  }
  return merged
}

/** The address of the panel page with these parameters; every segment is encoded, "." and ".." refused. */
export function panelLocation(
  workspaceSlug: string,
  placement: PanelPlacement,
  params: PanelParams,
): { path: string; query: LocationQueryRaw; hash: string } {
  const segments = [workspaceSlug, 'view', placement.pageSlug]
  if (placement.kind === 'space-child') segments.push(placement.childSlug)
  if (params.resourceId !== null) segments.push(params.resourceId)
  if (placement.kind === 'top' && params.childResourceId !== null) segments.push(params.childResourceId)
  return {
    path: segmentPath(...segments),
    query: { ...params.query },
    hash: params.hash === '' ? '' : `#${params.hash}`,
  }
}
