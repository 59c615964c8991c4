/*
 * Builds complete quick-navigation rows for tests from a kind and an id, which also serves as
 * title unless one is given.
 */
import type { QuickNavItem } from './quickNavItem'

export function makeQuickNavItem(kind: QuickNavItem['kind'], id: string, title = id): QuickNavItem {
  return {
    key: `${kind}:${id}`,
    kind,
    title,
    subtitle: kind === 'document' ? 'Library document' : kind === 'workflow' ? 'Workflow' : 'Table',
    keywords: [title, id],
    route: `/ada/${kind}/${id}`,
    source: 'remote-search',
    updatedAt: '2026-12-01T00:00:00Z',
  }
}
