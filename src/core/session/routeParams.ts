import type { RouteMeta, RouteParamsGeneric, RouteRecordNameGeneric } from 'vue-router'
import './routeMeta'

/** A route parameter or query value as text: a repeated one counts by its first value; absent or empty gives null. */
export function firstParam(value: string | null | undefined | readonly (string | null)[]): string | null {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' && first !== '' ? first : null
}

/** What the session layer reads of a route, as a resolved or a current route both give it. */
export interface RouteFacts {
  name: RouteRecordNameGeneric | null | undefined
  params: RouteParamsGeneric
  meta: RouteMeta
  path: string
  fullPath: string
}
