import { describe, expect, it } from 'vitest'
import type { DocsListing } from './docsListings'
import { createDocsSearch } from './docsSearch'
import { docsListingRows, searchDocs } from './docsSearchIndex'

const rows: DocsListing[] = [
  { path: 'agents', title: 'Agents', section: 'pages', summary: 'Assistants of the workspace.' },
  { path: 'nodes/http_get', title: 'HTTP Request', section: 'nodes', category: { key: 'web', label: 'Web' } },
  { path: 'nodes/parse_csv', title: 'Parse CSV', section: 'nodes', category: { key: 'data', label: 'Data' } },
  { path: 'tools/web_fetch', title: 'Web Fetch', section: 'tools', category: { key: 'web', label: 'Web' } },
]
const search = createDocsSearch(rows)

describe('createDocsSearch', () => {
  it('finds rows across the sections by title and by key', () => {
    expect(search('parse csv').map((row) => row.path)[0]).toBe('nodes/parse_csv')
    expect(search('http_get').map((row) => row.path)[0]).toBe('nodes/http_get')
    expect(search('agents').map((row) => row.section)).toContain('pages')
  })

  it('forgives a typo, but does not let three letters match a name one letter away from holding them', () => {
    const loose = createDocsSearch([
      ...rows,
      { path: 'tools/McpViewResourceTool', title: 'McpViewResourceTool', section: 'tools' },
      { path: 'calendar', title: 'Calendar', section: 'pages' },
    ])
    expect(loose('csv').map((row) => row.path)).toEqual(['nodes/parse_csv'])
    expect(loose('calendr').map((row) => row.path)).toEqual(['calendar'])
  })

  it('gives every row of a section, or of its category, for an empty query', () => {
    expect(search('', { section: 'nodes' }).map((row) => row.path)).toEqual(['nodes/http_get', 'nodes/parse_csv'])
    expect(search('  ', { section: 'nodes', category: 'data' }).map((row) => row.path)).toEqual(['nodes/parse_csv'])
  })

  it('keeps a search with options to the section and category', () => {
    expect(search('web', { section: 'tools' }).map((row) => row.path)).toEqual(['tools/web_fetch'])
    expect(search('web', { section: 'nodes', category: 'data' })).toEqual([])
  })

  it('finds nothing for an empty query without a section, or for nonsense', () => {
    expect(search('')).toEqual([])
    expect(search('zzqx')).toEqual([])
  })
})

describe('the documentation search index', () => {
  it('holds the 21 concept pages, the 164 nodes and the 391 tools', () => {
    const count = (section: string) => docsListingRows.filter((row) => row.section === section).length
    expect([count('pages'), count('nodes'), count('tools')]).toEqual([21, 164, 391])
  })

  it('lists every tool for the tool listing, and finds a node by its catalogue name', () => {
    expect(searchDocs('', { section: 'tools' })).toHaveLength(391)
    expect(searchDocs('Parse CSV')[0]).toMatchObject({ path: 'nodes/parse_csv', section: 'nodes' })
  })
})
