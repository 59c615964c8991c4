import Fuse from 'fuse.js'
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

/**
 * What a reader types over the documentation: titles, keys and summaries as they are typed letter by letter, with
 * a letter dropped, changed or two swapped, and stretches longer than 32 letters.
 */
function typedQueries(): string[] {
  const queries = new Set<string>()
  // A row in every 16, each giving its title, its path or its summary in turn.
  docsListingRows.forEach((row, at) => {
    if (at % 16 !== 0) return
    const text = [row.title, row.path, row.summary ?? row.title][(at / 16) % 3]!
    for (let length = 1; length <= 12; length += 4) queries.add(text.slice(0, length))
    queries.add(text.slice(0, 2) + text.slice(3, 12))
    queries.add(`${text.slice(0, 3)}x${text.slice(4, 14)}`)
    queries.add(text.slice(1, 3) + text.charAt(0) + text.slice(3, 10))
    queries.add(text.slice(4, 50))
  })
  // An empty query lists nothing, as the tests above hold.
  return [...queries, 'HTTP', 'Ünïcode', 'zzqx', '  calendar  '].filter((query) => query.trim() !== '')
}

describe('the documentation search ranks as a weighted Fuse search', () => {
  // The keys, weights and threshold it was first built on: it finds the same rows, in the same order.
  const fuse = new Fuse(docsListingRows, {
    keys: [
      { name: 'title', weight: 1 },
      { name: 'path', weight: 0.7 },
      { name: 'summary', weight: 0.3 },
      { name: 'category.label', weight: 0.2 },
    ],
    threshold: 0.3,
    ignoreLocation: true,
  })

  it('finds the same rows in the same order for what a reader types', () => {
    const differing = typedQueries().filter((query) => {
      const expected = fuse.search(query.trim()).map((result) => result.item.path)
      return JSON.stringify(searchDocs(query).map((row) => row.path)) !== JSON.stringify(expected)
    })
    expect(differing).toEqual([])
  })
})
