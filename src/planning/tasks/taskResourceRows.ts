import { resourceKindAccent, resourceKindIcon } from '@/library'
import { taskResourceKey, type TaskResourceEntry } from './types'

export interface TaskResourceRow {
  key: string
  entry: TaskResourceEntry
  label: string
  icon: string
  brandIcon: string | null
  accent: { chip: string; icon: string }
  /** Opens outside the client, in a new tab. */
  leaves: boolean
  opens: boolean
  /** Where opening it goes: an in-app path, or an outside http(s) address. */
  target: string | null
}

export interface ResourceRowContext {
  workspaceSlug: string
  /** The client's own origins; a link on another origin is never followed inside the app. */
  origins: readonly string[]
  /** The last read failed, so a missing title says nothing about the resource. */
  degraded: boolean
  /** The in-app path of a library document. */
  documentPath: (id: string) => string
}

const NEUTRAL = { chip: 'bg-surface-muted text-ink border-border', icon: 'text-ink-muted' }

const BRAND_ICONS = new Map([
  ['linear', 'simple-icons:linear'],
  ['github', 'simple-icons:github'],
  ['gitlab', 'simple-icons:gitlab'],
  ['jira', 'simple-icons:jira'],
  ['notion', 'simple-icons:notion'],
  ['slack', 'simple-icons:slack'],
  ['google_drive', 'simple-icons:googledrive'],
])

/**
 * The in-app path of an address that points into the current workspace on the client's own origin,
 * or null: an address elsewhere, or one that leaves the workspace once resolved, is not followed here.
 */
export function workspacePathOf(href: string, { workspaceSlug, origins }: ResourceRowContext): string | null {
  if (!workspaceSlug || origins.length === 0) return null
  let url: URL
  try {
    url = new URL(href.trim(), origins[0])
  } catch {
    return null
  }
  if (!origins.includes(url.origin)) return null
  const first = url.pathname.split('/')[1]
  let decoded: string
  try {
    decoded = decodeURIComponent(first ?? '')
  } catch {
    return null
  }
  return decoded === workspaceSlug ? `${url.pathname}${url.search}${url.hash}` : null
}

/** An outside address a row may open: only http and https, never a script or a data address. */
export function outsideAddressOf(href: string): string | null {
  try {
    const url = new URL(href.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

function isLinearUrl(href: string): boolean {
  try {
    const host = new URL(href).hostname
    return host === 'linear.app' || host.endsWith('.linear.app')
  } catch {
    return false
  }
}

export function taskResourceRow(entry: TaskResourceEntry, context: ResourceRowContext): TaskResourceRow {
  const { resource, title } = entry
  const key = taskResourceKey(resource)
  const base = { key, entry, brandIcon: null, leaves: false, accent: NEUTRAL }
  switch (resource.kind) {
    case 'document': {
      const kind = title === null && !context.degraded ? 'broken' : 'document'
      return {
        ...base,
        label: title ?? (kind === 'broken' ? 'Missing document' : 'Document'),
        icon: resourceKindIcon(kind),
        accent: resourceKindAccent(kind),
        opens: true,
        target: context.documentPath(resource.id),
      }
    }
    case 'url': {
      const inside = workspacePathOf(resource.url, context)
      if (inside !== null) {
        return {
          ...base,
          label: title ?? resource.url,
          icon: resourceKindIcon('document'),
          accent: resourceKindAccent('document'),
          opens: true,
          target: inside,
        }
      }
      const outside = outsideAddressOf(resource.url)
      return {
        ...base,
        label: title ?? resource.url,
        icon: 'ph:link',
        brandIcon: isLinearUrl(resource.url) ? 'simple-icons:linear' : null,
        leaves: true,
        opens: outside !== null,
        target: outside,
      }
    }
    case 'item':
      return { ...base, label: title ?? 'Item', icon: 'ph:cube', opens: false, target: null }
    case 'connection_resource':
      return {
        ...base,
        label: title ?? resource.id,
        icon: 'ph:plugs-connected',
        brandIcon: BRAND_ICONS.get(resource.connection_type) ?? null,
        opens: false,
        target: null,
      }
  }
}
