/*
 * Checks how compiled pages become a display list of guides and a lookup by tag and slug. The
 * first cases share one catalogue; the last builds its own to make two guides claim the same key.
 */
import { describe, expect, it } from 'vitest'
import type { CompiledHtml, MarkdownFolder } from '@/core/html/markdownModule'
import { buildGuideCatalog } from './guideCatalog'

/**
 * Only path and frontmatter vary, since slug, tag, title and order derive from them; headings and
 * html are filler.
 */
function folder(pages: Record<string, Record<string, unknown>>): MarkdownFolder {
  return Object.fromEntries(
    Object.entries(pages).map(([path, frontmatter]) => [
      path,
      { default: frontmatter, headings: [], html: `<h1>${path}</h1>` as CompiledHtml },
    ]),
  )
}

describe('buildGuideCatalog', () => {
  const catalog = buildGuideCatalog(
    folder({
      'guides/tables.md': { title: 'Tables' },
      'guides/desktop-app.md': { title: 'Desktop App', tag: 'tessaryn-desktop-app', summary: 'Install it.' },
      'guides/making-your-agent-more-advanced.md': { title: 'More Advanced', order: 2 },
      'guides/creating-your-own-agent.md': { title: 'Your Own Agent', order: 1 },
      'guides/charts.md': { title: 'Chart a table', order: 'first' },
      'guides/untitled.md': {},
    }),
  )

  it('leads with the ordered guides, then the others by title; a text order counts as none', () => {
    // After the orders 1 and 2 the titles decide, not the slugs: "Chart a table", "Desktop App",
    // "Tables", then "untitled", whose slug serves as its title.
    expect(catalog.guides.map((guide) => guide.slug)).toEqual([
      'creating-your-own-agent',
      'making-your-agent-more-advanced',
      'charts',
      'desktop-app',
      'tables',
      'untitled',
    ])
    // An order that is not a number is left off the guide, not stored as undefined.
    expect(catalog.guides.find((guide) => guide.slug === 'charts')).not.toHaveProperty('order')
  })

  it('finds a guide by its tag and by its slug, and lists one without a title under its slug', () => {
    expect(catalog.lookup.get('tessaryn-desktop-app')?.slug).toBe('desktop-app')
    expect(catalog.lookup.get('desktop-app')?.summary).toBe('Install it.')
    expect(catalog.lookup.get('untitled')).toMatchObject({ title: 'untitled', tag: 'untitled' })
    expect(catalog.lookup.get('nope')).toBeUndefined()
  })

  it('lets the later guide in path order win a key that two guides share', () => {
    // Here "b.md" is written first, so the result also depends on sorting the paths: in written
    // order "a.md" would come last and take the key "a" back.
    const shared = buildGuideCatalog(folder({ 'guides/b.md': { tag: 'a' }, 'guides/a.md': { title: 'A' } }))
    // "a.md" comes first and holds "a" under its slug, until "b.md" takes "a" as its tag.
    expect(shared.lookup.get('a')?.slug).toBe('b')
  })
})
