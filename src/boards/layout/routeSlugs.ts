import { ownValue } from '@/core/decode'
import type { PageEntry, SpaceConfig } from './types'

export const MAX_ROUTE_SLUG_LENGTH = 64

/** Words the workspace's own addresses and the editor use; no page may take them. */
export const reservedRouteSlugs: ReadonlySet<string> = new Set([
  'new',
  'edit',
  'view',
  'settings',
  'admin',
  'internal',
  'api',
  'auth',
])

/** The slug a page of a view type prefers when its own slug is unusable. */
export const defaultRouteSlugs: Readonly<Record<string, string>> = {
  home: 'home',
  pegboard: 'board',
  space: 'space',
  workflows: 'workflows',
  tables: 'tables',
  library: 'library',
  memory: 'memory',
  knowledge_graph: 'knowledge-graph',
  jobs: 'jobs',
  focus: 'focus',
  calendar: 'calendar',
  tasks: 'tasks',
  usage: 'usage',
  agents: 'agents',
  agent_coding: 'coding',
  panel: 'panel',
}

/** Lowercase letters, digits and single hyphens between them, at most 64 characters: what the service accepts. */
export function isValidRouteSlug(slug: unknown): slug is string {
  return typeof slug === 'string' && slug.length <= MAX_ROUTE_SLUG_LENGTH && /^[a-z0-9]+(?:-[a-z0-9]+)*$/.test(slug)
}

export function isReservedRouteSlug(slug: string): boolean {
  return reservedRouteSlugs.has(slug)
}

function slugBase(name: string): string {
  const base = name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
  return base || 'page'
}

function cut(base: string, length: number): string {
  return base.slice(0, length).replace(/-+$/, '') || 'page'
}

/** A valid slug made from a page name, not in `used` and not reserved ("Team Notes" -> "team-notes", then "team-notes-2"). */
export function slugifyPageName(name: string, used: ReadonlySet<string>): string {
  const base = cut(slugBase(name), MAX_ROUTE_SLUG_LENGTH)
  const free = (slug: string) => !used.has(slug) && !isReservedRouteSlug(slug)
  if (free(base)) return base
  for (let suffix = 2; ; suffix++) {
    const tail = `-${suffix}`
    const candidate = cut(base, MAX_ROUTE_SLUG_LENGTH - tail.length) + tail
    if (free(candidate)) return candidate
  }
}

function usableSlug(page: PageEntry, used: ReadonlySet<string>): string {
  const own = page.route_slug ?? ''
  if (isValidRouteSlug(own) && !isReservedRouteSlug(own) && !used.has(own)) return own
  const preferred = ownValue(defaultRouteSlugs, page.view.view_type)
  if (preferred && !used.has(preferred) && !isReservedRouteSlug(preferred)) return preferred
  return slugifyPageName(page.name ?? '', used)
}

/**
 * Pages whose slugs are valid, not reserved and unique in their list; earlier pages keep theirs. Each
 * space's children form a namespace of their own.
 */
export function normalizePageSlugs(pages: readonly PageEntry[]): PageEntry[] {
  const used = new Set<string>()
  return pages.map((page) => {
    const route_slug = usableSlug(page, used)
    used.add(route_slug)
    if (page.view.view_type !== 'space') return { ...page, route_slug }
    const space = page.view.config as Partial<SpaceConfig>
    const config = { ...space, version: 1, pages: normalizePageSlugs(Array.isArray(space.pages) ? space.pages : []) }
    return { ...page, route_slug, view: { ...page.view, config } }
  })
}
