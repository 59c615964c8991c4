/*
 * Checks how a resource from the service becomes a quick-navigation row, when it gives none, and
 * which kind the row then shows. The display kind is tested on rows made by the real mapping,
 * because it is read back from the subtitle that the mapping writes.
 */
import { describe, expect, it } from 'vitest'
import { quickNavDisplayKind, resourceToQuickNavItem } from './quickNavItem'

/**
 * Puts the view type and slug into the path, so a route shows both the plural view type and that
 * the slug is used, not the id: w1 with slug digest gives /ada/workflows/digest.
 */
const viewPath = (viewType: string, id?: string) => `/ada/${viewType}/${id ?? ''}`

describe('resourceToQuickNavItem', () => {
  it.each([
    {
      resolved: { kind: 'workflow', resource: { id: 'w1', slug: 'digest', name: 'Digest', updated_at: 't1' } },
      row: {
        key: 'workflow:w1',
        kind: 'workflow',
        title: 'Digest',
        subtitle: 'Workflow',
        route: '/ada/workflows/digest',
      },
    },
    {
      resolved: { kind: 'table', resource: { id: 't1', slug: 'leads', name: 'Leads', description: 'Sales leads' } },
      row: {
        key: 'table:t1',
        kind: 'table',
        subtitle: 'Sales leads',
        keywords: ['Leads', 'leads'],
        route: '/ada/tables/leads',
      },
    },
    {
      resolved: {
        kind: 'document',
        resource: { id: 'd1', slug: 'plans', name: 'Plans', kind: 'folder', path: ['work', 'q1'] },
      },
      row: { key: 'document:d1', subtitle: 'Library folder', keywords: ['Plans', 'plans', 'folder', 'work', 'q1'] },
    },
  ])('maps a $resolved.kind', ({ resolved, row }) => {
    // Compares only the fields a case lists, so each case names just what matters for its kind.
    expect(resourceToQuickNavItem(resolved, viewPath)).toMatchObject({ source: 'remote-search', ...row })
  })

  // The memory and the agent have an id and a slug, so their kind alone rules them out. The table
  // is of a known kind but has nothing to build a key or route from.
  it.each([
    { kind: 'memory', resource: { id: 'm1', slug: 'm', name: 'Fact' } },
    { kind: 'agent', resource: { id: 'a1', slug: 'a', name: 'Agent' } },
    { kind: 'table', resource: { name: 'No id or slug' } },
  ])('gives nothing for $kind $resource.name', (resolved) => {
    expect(resourceToQuickNavItem(resolved, viewPath)).toBeNull()
  })

  it('gives nothing when no page or surface shows the kind', () => {
    // A path builder that throws must end in no row, not in an error for the caller.
    const nowhere = () => {
      throw new Error('no route')
    }
    expect(resourceToQuickNavItem({ kind: 'table', resource: { id: 't', slug: 't' } }, nowhere)).toBeNull()
  })

  it('never takes a document under a folder named "folder" for a folder', () => {
    // The path puts "folder" among the keywords, so the kind has to come from the subtitle, here
    // "Library document".
    const row = resourceToQuickNavItem(
      { kind: 'document', resource: { id: 'd2', slug: 'notes', name: 'Notes', kind: 'document', path: ['folder'] } },
      viewPath,
    )
    expect(row && quickNavDisplayKind(row)).toBe('document')
  })

  // A kind outside folder, file and media falls back to document: odd_kind gives the subtitle
  // "Library odd kind", which matches none of them.
  it.each([
    { resolved: { kind: 'document', resource: { id: 'f', slug: 'f', name: 'F', kind: 'folder' } }, shown: 'folder' },
    { resolved: { kind: 'document', resource: { id: 'p', slug: 'p', name: 'P', kind: 'file' } }, shown: 'file' },
    {
      resolved: { kind: 'document', resource: { id: 'd', slug: 'd', name: 'D', kind: 'document' } },
      shown: 'document',
    },
    {
      resolved: { kind: 'document', resource: { id: 'o', slug: 'o', name: 'O', kind: 'odd_kind' } },
      shown: 'document',
    },
    { resolved: { kind: 'workflow', resource: { id: 'w', slug: 'w', name: 'W' } }, shown: 'workflow' },
  ])('shows a $resolved.resource.kind $resolved.kind row as a $shown', ({ resolved, shown }) => {
    const row = resourceToQuickNavItem(resolved, viewPath)
    expect(row && quickNavDisplayKind(row)).toBe(shown)
  })
})
