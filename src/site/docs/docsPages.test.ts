import docsModules from 'virtual:markdown/platform/docs'
import { describe, expect, it } from 'vitest'
import { CONCEPT_PAGES } from '../../../scripts/reference/conceptPages'
import type { CompiledHtml, MarkdownFolder } from '@/core/html/markdownModule'
import { buildDocsPageCatalog, DOCS_GROUPS, groupDocsPages } from './docsPages'

function folder(pages: Record<string, Record<string, unknown>>): MarkdownFolder {
  return Object.fromEntries(
    Object.entries(pages).map(([path, frontmatter]) => [
      path,
      { default: frontmatter, headings: [], html: '<p>body</p>' as CompiledHtml },
    ]),
  )
}

describe('buildDocsPageCatalog', () => {
  it('orders by group, then by order, keeping the order of path for pages equal on both', () => {
    const pages = buildDocsPageCatalog(
      folder({
        'platform/docs/zeta.md': { title: 'Zeta', summary: 'z', group: 'Workspace', order: 2 },
        'platform/docs/apps.md': { title: 'Apps', summary: 'a', group: 'Apps', order: 1 },
        'platform/docs/beta.md': { title: 'Beta', summary: 'b', group: 'Workspace', order: 2 },
        'platform/docs/alpha.md': { title: 'Alpha', summary: 'a', group: 'Workspace', order: 3 },
        'platform/docs/tasks.md': { title: 'Tasks', summary: 't', group: 'Planning', order: 1 },
        'platform/docs/first.md': { title: 'First', summary: 'f', group: 'Workspace', order: 1 },
      }),
    )
    expect(pages.map((page) => page.slug)).toEqual(['first', 'beta', 'zeta', 'alpha', 'tasks', 'apps'])
  })

  it('refuses a group that is not one of the five, naming the file', () => {
    expect(() =>
      buildDocsPageCatalog(folder({ 'platform/docs/misc.md': { title: 'Misc', group: 'Misc', order: 1 } })),
    ).toThrow(
      'platform/docs/misc.md: group "Misc" is not one of Workspace, Planning, Agents and automation, Connecting, Apps',
    )
  })

  it('groups the pages under the five groups in order, an empty group kept empty', () => {
    const groups = groupDocsPages(
      buildDocsPageCatalog(folder({ 'platform/docs/tasks.md': { title: 'Tasks', group: 'Planning', order: 1 } })),
    )
    expect(groups.map((group) => [group.name, group.pages.length])).toEqual([
      ['Workspace', 0],
      ['Planning', 1],
      ['Agents and automation', 0],
      ['Connecting', 0],
      ['Apps', 0],
    ])
  })

  it('holds the shipped concept pages by group, in order, with a one-sentence summary each', () => {
    const groups = groupDocsPages(buildDocsPageCatalog(docsModules))
    expect(groups.map((group) => group.name)).toEqual([...DOCS_GROUPS])
    expect(
      Object.fromEntries(groups.map((group) => [group.name, group.pages.map((page) => [page.slug, page.title])])),
    ).toEqual(CONCEPT_PAGES)
    for (const page of groups.flatMap((group) => group.pages)) {
      expect(page.summary, page.slug).toMatch(/^[^.]+\.$/)
      expect(
        page.headings.every((heading) => heading.depth > 1),
        page.slug,
      ).toBe(true)
    }
  })
})
