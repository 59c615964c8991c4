import { asRecord, asText } from '@/core/decode'

export type QuickNavKind = 'workflow' | 'table' | 'document'

/** The resource kinds quick navigation asks the service for. */
export const QUICK_NAV_KINDS: readonly QuickNavKind[] = ['document', 'workflow', 'table']

export interface QuickNavItem {
  key: string
  kind: QuickNavKind
  title: string
  subtitle: string
  keywords: string[]
  route: string
  source: 'remote-search'
  updatedAt: string
}

/** A resource as "/resources" lists it: its kind and the resource's own record. */
export interface ResolvedResource {
  kind: string
  resource: Record<string, unknown>
}

type ViewPath = (viewType: string, id?: string) => string | null

const VIEW_TYPE_OF: Record<QuickNavKind, string> = { workflow: 'workflows', table: 'tables', document: 'library' }

function textField(resource: Record<string, unknown>, field: string): string {
  const value = resource[field]
  return typeof value === 'string' ? value : ''
}

/** The resource's identifier: its id, else its slug. */
export function resourceIdentifier(resolved: ResolvedResource): string {
  return textField(resolved.resource, 'id') || textField(resolved.resource, 'slug')
}

function libraryPath(resource: Record<string, unknown>): string[] {
  const path = resource.path
  return Array.isArray(path) ? path.filter((slug): slug is string => typeof slug === 'string' && slug !== '') : []
}

function routeOf(viewPath: ViewPath, kind: QuickNavKind, slug: string): string | null {
  try {
    return viewPath(VIEW_TYPE_OF[kind], slug)
  } catch {
    // No page and no surface shows this kind: nowhere to go.
    return null
  }
}

/** A row for a workflow, table or library item; nothing for memory or any other kind, or without a place to open it. */
export function resourceToQuickNavItem(resolved: ResolvedResource, viewPath: ViewPath): QuickNavItem | null {
  const kind = QUICK_NAV_KINDS.find((known) => known === resolved.kind)
  if (!kind) return null
  const resource = resolved.resource
  const id = resourceIdentifier(resolved)
  const slug = textField(resource, 'slug')
  const route = id && slug ? routeOf(viewPath, kind, slug) : null
  if (!route) return null
  const name = textField(resource, 'name')
  const base = {
    key: `${kind}:${id}`,
    kind,
    title: name,
    route,
    source: 'remote-search' as const,
    updatedAt: textField(resource, 'updated_at'),
  }
  if (kind === 'document') {
    const itemKind = textField(resource, 'kind') || 'document'
    const path = libraryPath(resource)
    return {
      ...base,
      subtitle: `Library ${itemKind.replace(/_/g, ' ')}`,
      keywords: [name, slug, itemKind, ...path],
    }
  }
  return {
    ...base,
    subtitle: textField(resource, 'description') || (kind === 'workflow' ? 'Workflow' : 'Table'),
    keywords: [name, slug],
  }
}

export function decodeResolvedResource(value: unknown, field: string): ResolvedResource {
  const source = asRecord(value, field)
  return { kind: asText(source.kind, `${field}.kind`), resource: asRecord(source.resource, `${field}.resource`) }
}

const LIBRARY_ITEM_KINDS = ['folder', 'file', 'media'] as const

/** The kind a row shows: a library row shows its item's own kind (folder, file, media), else "document". */
export function quickNavDisplayKind(item: QuickNavItem): string {
  if (item.kind !== 'document') return item.kind
  return LIBRARY_ITEM_KINDS.find((kind) => item.subtitle === `Library ${kind}`) ?? 'document'
}

/** How a row draws a kind: its stored icon name, the icon's classes and the kind's singular noun. */
export type QuickNavKindLook = (kind: string) => { icon: string; iconClass: string; label: string }
