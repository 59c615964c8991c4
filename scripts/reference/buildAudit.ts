// The reference audit's checks of the build: what `npm run build` published for the documentation against the
// catalogue and the sources. Each problem begins with the published file or the address it is about.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { parse as parseYaml } from 'yaml'
import type { ReferenceCatalogue } from '../../src/site/reference/catalogue.ts'
import { readReferenceCatalogue } from './catalogueFiles.ts'
import { CONCEPT_PAGES } from './conceptPages.ts'
import type { PageSet } from './referenceAudit.ts'

/**
 * Matched as literal text, quotes included, so the site's markup must write these two classes in
 * this order and no others.
 */
const PROSE_BLOCK = 'class="guide-prose docs-prose"'

/** The Markdown sources of one folder of content, by slug. */
function sourcesIn(folder: string): Map<string, string> {
  if (!existsSync(folder)) return new Map()
  const names = readdirSync(folder).filter((name) => name.endsWith('.md'))
  return new Map(names.map((name) => [name.slice(0, -'.md'.length), readFileSync(join(folder, name), 'utf8')]))
}

/** The frontmatter of a concept page's source, as far as the check of the list needs it. */
function frontmatterOf(source: string): Record<string, unknown> {
  // The block must open the file and use plain line feeds. Without a match the result is empty,
  // and the title, group, summary and order are then each reported.
  const block = /^---\n([\s\S]*?)\n---\n/.exec(source)
  const parsed: unknown = block ? parseYaml(block[1]!) : {}
  return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {}
}

/** Whether the concept pages are those the product ships: slugs, titles, groups and order within each group. */
export function checkConceptPages(contentDir: string, problems: string[]): void {
  const sources = sourcesIn(join(contentDir, 'platform', 'docs'))
  const expected = Object.entries(CONCEPT_PAGES).flatMap(([group, pages]) =>
    pages.map(([slug, title], at) => ({ slug, title, group, at })),
  )
  for (const slug of sources.keys()) {
    if (!expected.some((page) => page.slug === slug)) {
      problems.push(`content/platform/docs/${slug}.md: is not one of the concept pages`)
    }
  }
  const orders = new Map<string, { slug: string; order: number }[]>()
  for (const page of expected) {
    const file = `content/platform/docs/${page.slug}.md`
    const source = sources.get(page.slug)
    if (source === undefined) {
      problems.push(`${file}: the concept page "${page.title}" is missing`)
      continue
    }
    const frontmatter = frontmatterOf(source)
    if (frontmatter.title !== page.title) problems.push(`${file}: the title must be "${page.title}"`)
    if (frontmatter.group !== page.group) problems.push(`${file}: the group must be "${page.group}"`)
    // One run of text free of ".", "!" and "?", then one such mark at the end: "One. Two." fails,
    // and so does a full stop inside a word or number.
    if (typeof frontmatter.summary !== 'string' || !/^[^.!?]+[.!?]$/.test(frontmatter.summary.trim())) {
      problems.push(`${file}: the summary must be one sentence`)
    }
    if (typeof frontmatter.order !== 'number') problems.push(`${file}: the order must be a number`)
    else orders.set(page.group, [...(orders.get(page.group) ?? []), { slug: page.slug, order: frontmatter.order }])
  }
  for (const [group, pages] of orders) {
    // The listed order, cut down to the pages collected above, so a missing page does not also
    // count as a wrong order. With tasks at 5 and calendar at 2, the sorted slugs are calendar,
    // tasks against the listed tasks, calendar, and the group is reported.
    const shipped = CONCEPT_PAGES[group]!.map(([slug]) => slug).filter((slug) => pages.some((p) => p.slug === slug))
    const ordered = [...pages].sort((a, b) => a.order - b.order || (a.slug < b.slug ? -1 : 1)).map((p) => p.slug)
    if (ordered.join() !== shipped.join()) {
      problems.push(`content/platform/docs: the pages of "${group}" must come in the order ${shipped.join(', ')}`)
    }
  }
}

interface Published {
  distDir: string
  redirects: ReadonlySet<string>
  html(path: string): string | undefined
}

/**
 * Reads the redirects once, as whole trimmed lines, and the pages on demand. Without a _redirects
 * file the set is empty, so a prose link from the root to a page other than "/" is reported.
 */
function published(distDir: string): Published {
  const read = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : undefined)
  const redirects = new Set(
    (read(join(distDir, '_redirects')) ?? '')
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => line.trim()),
  )
  const cache = new Map<string, string | undefined>()
  return {
    distDir,
    redirects,
    html(path) {
      // Asks has() and not the value, so that a page found missing is remembered too. Files must
      // not change while an audit runs, as each page is read once.
      if (!cache.has(path)) cache.set(path, read(join(distDir, path === '/' ? 'index.html' : `${path.slice(1)}.html`)))
      return cache.get(path)
    },
  }
}

/** The links of a page's prose block, heading anchors aside. */
function proseLinks(html: string): string[] {
  const start = html.indexOf(PROSE_BLOCK)
  if (start < 0) return []
  // A text search can't tell the block's own closing div from nested ones, so the slice runs on to
  // the end of main and takes in links of the sections after the prose.
  const end = html.indexOf('</main>', start)
  return [...html.slice(start, end < 0 ? undefined : end).matchAll(/<a ([^>]*)>/g)]
    .map((match) => match[1]!)
    .filter((attributes) => !attributes.includes('class="heading-anchor"'))
    .map((attributes) => (/href="([^"]*)"/.exec(attributes)?.[1] ?? '').replace(/&amp;/g, '&'))
}

/**
 * The leading space keeps an attribute such as data-id from matching.
 */
const hasId = (html: string, id: string) => html.includes(` id="${id}"`)

/** Why an address of a page's prose does not resolve as the static host serves it, or null when it does. */
function unservedLink(href: string, pagePath: string, site: Published): string | null {
  if (/^[a-z][a-z0-9+.-]*:/i.test(href)) return null
  const [target = '', anchor] = href.split('#')
  if (target === '') return anchor && hasId(site.html(pagePath) ?? '', anchor) ? null : `no "#${anchor}" on the page`
  // An address from the root must name a page: /docs/tools needs docs/tools.html, the exact
  // redirect line "/docs/tools/ /docs/tools 301" and, if it has an anchor, an element with that
  // id.
  if (target.startsWith('/')) {
    const page = site.html(target)
    if (page === undefined) return `nothing is published at ${target}`
    if (target !== '/' && !site.redirects.has(`${target}/ ${target} 301`)) return `${target}/ does not redirect`
    return anchor === undefined || hasId(page, anchor) ? null : `no "#${anchor}" on ${target}`
  }
  // A relative address resolves beside the page, as the browser resolves it against the page's path.
  const resolved = new URL(target, `https://site${pagePath}`).pathname
  // From /docs/nodes/split, "fetch_json.md" becomes /docs/nodes/fetch_json.md, which must exist in
  // dist. An anchor on a relative address is not looked up.
  return existsSync(join(site.distDir, resolved)) ? null : `nothing is published at ${resolved}`
}

/** Audits what the build published for the documentation in `distDir` against the content in `contentDir`. */
export function auditReferenceBuild(distDir: string, contentDir: string): string[] {
  const problems: string[] = []
  checkConceptPages(contentDir, problems)
  let catalogue: ReferenceCatalogue
  try {
    catalogue = readReferenceCatalogue(contentDir)
  } catch (error) {
    // Everything below needs the catalogue's keys, so an unreadable catalogue ends the audit with
    // its message as the last problem; the concept pages are already checked by then.
    return [...problems, (error as Error).message]
  }
  const site = published(distDir)
  const sitemap = existsSync(join(distDir, 'sitemap.xml')) ? readFileSync(join(distDir, 'sitemap.xml'), 'utf8') : ''
  const mapped = new Set([...sitemap.matchAll(/<loc>https?:\/\/[^/<]+(\/[^<]*)<\/loc>/g)].map((match) => match[1]!))

  // Taken from the sources and not from CONCEPT_PAGES, so a page the list lacks must still be
  // prerendered and have links that resolve.
  const concept = [...sourcesIn(join(contentDir, 'platform', 'docs')).keys()].map((slug) => `/docs/${slug}`)
  for (const path of ['/docs', '/docs/nodes', '/docs/tools', ...concept]) {
    if (site.html(path) === undefined) problems.push(`${path}: is not prerendered`)
  }
  for (const path of concept) {
    for (const href of proseLinks(site.html(path) ?? '')) {
      const why = unservedLink(href, path, site)
      if (why) problems.push(`${path}: the address "${href}" does not resolve as served: ${why}`)
    }
  }

  const sets: Record<PageSet, { key: string; hasPage: boolean }[]> = {
    nodes: catalogue.nodes.map((node) => ({ key: node.tag, hasPage: node.hasReferencePage })),
    tools: catalogue.tools.map((tool) => ({ key: tool.name, hasPage: tool.hasReferencePage })),
  }
  for (const set of ['nodes', 'tools'] as const) {
    const sources = sourcesIn(join(contentDir, 'reference', set))
    const folder = join(distDir, 'docs', set)
    const copies = new Set(existsSync(folder) ? readdirSync(folder).filter((name) => name.endsWith('.md')) : [])
    const withPage = new Set(sets[set].filter((entry) => entry.hasPage).map((entry) => entry.key))
    // Goes from the copies in dist back to their sources, which finds leftovers the loop over the
    // keys below would not meet. A key with a page but no source has undefined to compare with, so
    // its copy counts as different.
    for (const name of copies) {
      const key = name.slice(0, -'.md'.length)
      if (!withPage.has(key)) problems.push(`/docs/${set}/${name}: "${key}" has no reference page, so no copy`)
      else if (readFileSync(join(folder, name), 'utf8') !== sources.get(key)) {
        problems.push(`/docs/${set}/${name}: differs from content/reference/${set}/${name}`)
      }
    }
    for (const { key } of sets[set]) {
      const path = `/docs/${set}/${key}`
      const html = site.html(path)
      if (!mapped.has(path)) problems.push(`${path}: is not in the site map`)
      if (html === undefined) {
        problems.push(`${path}: is not prerendered`)
        continue
      }
      // The catalogue must give the key a page and a source must exist; the copy, the alternate
      // and the prose block are expected then, and the last two are forbidden otherwise. Keys that
      // lack either still need their HTML page and a place in the site map.
      const written = withPage.has(key) && sources.has(key)
      if (written && !copies.has(`${key}.md`)) problems.push(`${path}.md: the Markdown copy is missing`)
      const alternate = html.includes(`<link rel="alternate" type="text/markdown" href="${path}.md" />`)
      if (alternate !== written)
        problems.push(`${path}: ${written ? 'lacks' : 'must not carry'} the Markdown alternate`)
      const block = html.indexOf(PROSE_BLOCK)
      if (block >= 0 !== written) problems.push(`${path}: ${written ? 'lacks' : 'must not carry'} the prose block`)
      if (block >= 0) {
        const section = html.indexOf(set === 'nodes' ? '>Inputs</h2>' : '>Parameters</h2>')
        // Positions in the HTML decide the place: a block at 300 with "Inputs" at 900 is right for
        // a node, while a tool's block must have the larger position. A page without the section
        // heading (-1) is reported as well.
        const inPlace = set === 'nodes' ? block < section : section >= 0 && block > section
        if (section < 0 || !inPlace) {
          problems.push(`${path}: the prose must come ${set === 'nodes' ? 'before "Inputs"' : 'after "Parameters"'}`)
        }
      }
      for (const href of proseLinks(html)) {
        const why = unservedLink(href, path, site)
        if (why) problems.push(`${path}: the address "${href}" does not resolve as served: ${why}`)
      }
    }
  }
  return problems
}
