// The reference audit: every page source under content/reference/ against the outline of its family in
// content/reference/outlines/ and against the catalogue. It compiles each source as the build does and
// reports every problem it finds, each beginning with the file it is about.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { isDeepStrictEqual } from 'node:util'
import { parse as parseYaml } from 'yaml'
import { escapeHtml } from '../../src/core/html/escapeHtml.ts'
import type { CatalogueNode, CatalogueTool, ReferenceCatalogue } from '../../src/site/reference/catalogue.ts'
import { compileMarkdown, type CompiledMarkdown } from '../markdown/compileMarkdown.ts'
import { createSlugCounter } from '../markdown/headingSlug.ts'
import { readReferenceCatalogue } from './catalogueFiles.ts'
import {
  checkContradictions,
  checkExamples,
  checkFacts,
  checkPagePromises,
  checkUnrecorded,
  countSections,
  pageRecord,
  type PageState,
  type SectionCounts,
} from './factChecks.ts'
import { pageSections } from './pageSections.ts'
import { readRecordedFacts, type FactSource, type FamilyFacts, type PageFacts } from './recordedFacts.ts'

export type PageSet = 'nodes' | 'tools'

/**
 * What the outline of one page fixes. A member left out of the outline is free: the page decides it.
 * `headings` are written as Markdown would ("## When to Use"), below the title; `links` is the exact set
 * of link targets the page holds.
 */
export interface PageOutline {
  /**
   * The name of the page's source without ".md", and its name in the catalogue. Joined to the set,
   * as in "nodes/<key>", it identifies the page in the outline and compile maps.
   */
  key: string
  /**
   * "titled" demands a depth-1 heading first, "untitled" demands no headings, and "depth2" forbids
   * depth 1 anywhere on the page. Without a form, none of these three checks runs.
   */
  form?: 'titled' | 'untitled' | 'depth2'
  /**
   * Plain text, escaped before it is compared with the compiled heading. Setting it also takes the
   * page's leading depth-1 heading out of the comparison with `headings`.
   */
  title?: string
  /**
   * Compared whole with the page's frontmatter, so an additional member on the page fails as much
   * as a missing one.
   */
  frontmatter?: Record<string, unknown>
  headings?: string[]
  /**
   * Ids that must exist among the page's headings; further ids on the page are no problem.
   */
  anchors?: string[]
  /**
   * Looked for in the Markdown source, not in the compiled HTML, so they must match its exact
   * characters, marks and case included.
   */
  literals?: string[]
  links?: string[]
}

/** How the sections of one family's pages are written. */
export interface FamilyCounts extends SectionCounts {
  /** Whether the family's facts mark it written, so that a section saying "Not documented yet." fails. */
  written: boolean
}

export interface AuditReport {
  problems: string[]
  /** Keys the catalogue gives a reference page whose source is not written yet; each is also a problem. */
  unwritten: Record<PageSet, string[]>
  /**
   * Counts the sources read from both folders, including those that fail to compile or have no
   * outline.
   */
  pages: number
  /** Per family (the outline's file name without ".yaml"), its sections by how they are written. */
  families: Record<string, FamilyCounts>
  /** The sections that still say "Not documented yet." in families not yet marked written. */
  notDocumented: string[]
}

export interface AuditOptions {
  /** The checkout whose client sources a fact may name as its source; the one holding this audit by default. */
  repoDir?: string
}

/**
 * The order here is the order in which pages are compiled and checked, and therefore the order of
 * their problems in the report.
 */
const SETS: readonly PageSet[] = ['nodes', 'tools']
/**
 * Must stay in step with `PageOutline`: a member added to the interface but not here gets its page
 * rejected as not an outline.
 */
const OUTLINE_MEMBERS = ['key', 'form', 'title', 'frontmatter', 'headings', 'anchors', 'literals', 'links']
const FORMS = ['titled', 'untitled', 'depth2']

/** The elements a reference body may hold. */
const VOCABULARY = new Set([
  'p',
  'strong',
  'em',
  'code',
  'ul',
  'ol',
  'li',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'blockquote',
  'a',
  'pre',
  'span',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
])

/**
 * Reads the outline files into one map keyed "set/key". A file of the wrong shape is reported and
 * skipped whole; a bad page is reported and skipped alone, so the remaining pages are still
 * audited. A missing folder gives an empty map.
 */
function readOutlines(
  folder: string,
  problems: string[],
): Map<string, { file: string; set: PageSet; page: PageOutline }> {
  const outlines = new Map<string, { file: string; set: PageSet; page: PageOutline }>()
  if (!existsSync(folder)) return outlines
  // Sorting makes the result independent of the file system's order, which matters for duplicates:
  // the first file by name keeps the page.
  for (const name of readdirSync(folder)
    .filter((file) => file.endsWith('.yaml'))
    .sort()) {
    // Serves both as the prefix of problems and as the place `familyOf` later takes the family's
    // name from, so it must end in the outline's file name.
    const file = `content/reference/outlines/${name}`
    const data = parseYaml(readFileSync(join(folder, name), 'utf8')) as { set?: unknown; pages?: unknown } | null
    if (!data || !SETS.includes(data.set as PageSet) || !Array.isArray(data.pages)) {
      problems.push(`${file}: must name its set ("nodes" or "tools") and list its pages`)
      continue
    }
    const set = data.set as PageSet
    for (const [index, page] of (data.pages as PageOutline[]).entries()) {
      // The fallback to an empty object lets a null list item reach the key test below, where it
      // is reported instead of throwing here.
      const unknown = Object.keys(page ?? {}).find((member) => !OUTLINE_MEMBERS.includes(member))
      if (typeof page?.key !== 'string' || unknown !== undefined || (page.form && !FORMS.includes(page.form))) {
        problems.push(`${file}: page ${index + 1} is not an outline${unknown ? ` (unknown member "${unknown}")` : ''}`)
        continue
      }
      const id = `${set}/${page.key}`
      // The first outline stays in force. The same key in the other set is no duplicate, because
      // the set is part of the id.
      if (outlines.has(id)) problems.push(`${file}: ${page.key} is outlined already in ${outlines.get(id)!.file}`)
      else outlines.set(id, { file, set, page })
    }
  }
  return outlines
}

/**
 * Maps each page's key, its file name without ".md", to its raw text. A set whose folder does not
 * exist counts as having no sources.
 */
function readSources(contentDir: string, set: PageSet): Map<string, string> {
  const folder = join(contentDir, 'reference', set)
  const sources = new Map<string, string>()
  if (!existsSync(folder)) return sources
  for (const name of readdirSync(folder)
    .filter((file) => file.endsWith('.md'))
    .sort()) {
    sources.set(name.slice(0, -'.md'.length), readFileSync(join(folder, name), 'utf8'))
  }
  return sources
}

/** The slugs and tags of the guides, which "/guides/x" links may name. */
function guideNames(contentDir: string): Set<string> {
  const folder = join(contentDir, 'guides')
  const names = new Set<string>()
  if (!existsSync(folder)) return names
  for (const name of readdirSync(folder).filter((file) => file.endsWith('.md'))) {
    names.add(name.slice(0, -'.md'.length))
    // The block must start at the first character of the file and ends at the first following line
    // that begins with "---". Both line endings are accepted.
    const frontmatter = /^---\r?\n([\s\S]*?)\r?\n---/.exec(readFileSync(join(folder, name), 'utf8'))
    // A guide can thus be linked by its file name and, if its frontmatter gives a string tag, by
    // that tag as well. The optional access covers frontmatter that parses to null.
    const tag = frontmatter ? (parseYaml(frontmatter[1] ?? '') as { tag?: unknown } | null)?.tag : undefined
    if (typeof tag === 'string') names.add(tag)
  }
  return names
}

/**
 * Scans the compiled HTML tag by tag with a pattern instead of building a tree. Closing tags pass
 * through the same tests, so a forbidden element with both tags is reported twice.
 */
function checkMarkup(file: string, html: string, problems: string[]) {
  let insideCode = 0
  for (const match of html.matchAll(/<(\/?)([a-zA-Z][\w-]*)([^>]*)>/g)) {
    const [, closing, name, attributes] = match as unknown as [string, string, string, string]
    const tag = name.toLowerCase()
    if (tag === 'script' || tag === 'style') problems.push(`${file}: holds a <${tag}> element`)
    else if (!VOCABULARY.has(tag)) problems.push(`${file}: holds a <${tag}> element, outside the reference vocabulary`)
    // The depth changes before the style test below, so a style on the <pre> tag itself is already
    // inside the code block: the count goes from 0 to 1 first. After </pre> it is back at 0 and a
    // style fails again.
    if (tag === 'pre') insideCode += closing ? -1 : 1
    // The name must follow a space or begin the attributes, so "data-onload=" does not match while
    // "onload=" does.
    if (/(?:^|\s)on[a-z]+\s*=/i.test(attributes)) problems.push(`${file}: an element carries an event handler`)
    if (/javascript:/i.test(attributes)) problems.push(`${file}: an attribute holds "javascript:"`)
    if (/(?:^|\s)style\s*=/i.test(attributes) && insideCode === 0) {
      problems.push(`${file}: an inline style stands outside a code block`)
    }
  }
}

/**
 * Checks the page's headings against the outline first, then the heading list against the HTML
 * itself. Heading texts from the compile are HTML, which is why texts from the outline are escaped
 * before they are compared.
 */
function checkHeadings(file: string, outline: PageOutline, page: CompiledMarkdown, problems: string[]) {
  const { headings, html } = page
  // Undefined on a page without headings; the optional accesses below turn that into a missing
  // title.
  const first = headings[0]
  if (outline.form === 'untitled' && headings.length > 0) problems.push(`${file}: an untitled page holds headings`)
  if (outline.form === 'depth2' && headings.some((heading) => heading.depth === 1)) {
    problems.push(`${file}: its headings must begin at depth 2`)
  }
  if (outline.form === 'titled' && first?.depth !== 1) problems.push(`${file}: must open with a depth-1 title`)
  if (outline.title !== undefined && (first?.depth !== 1 || first.text !== escapeHtml(outline.title))) {
    problems.push(`${file}: the title must be "${outline.title}", not "${first?.depth === 1 ? first.text : ''}"`)
  }
  // With the title "Alpha" and the page "# Alpha", "## Use", the list to match is just "## Use".
  // Without an outlined title the depth-1 heading stays in, and the outline's headings must then
  // begin with "# Alpha".
  if (outline.headings !== undefined) {
    const written = headings
      .filter((heading, index) => !(index === 0 && heading.depth === 1 && outline.title !== undefined))
      .map((heading) => `${'#'.repeat(heading.depth)} ${heading.text}`)
    const expected = outline.headings.map((heading) => {
      // An outline heading that is not one to six "#", a space and text becomes a lone space,
      // which matches no written heading and so surfaces as a difference.
      const [, marks = '', text = ''] = /^(#{1,6}) (.*)$/.exec(heading) ?? []
      return `${marks} ${escapeHtml(text)}`
    })
    if (!isDeepStrictEqual(written, expected)) {
      const at = expected.findIndex((heading, index) => written[index] !== heading)
      const place = at === -1 ? written.length : at
      problems.push(
        `${file}: the headings differ from the outline at heading ${place + 1}: expected "${expected[place] ?? '(none)'}", found "${written[place] ?? '(none)'}"`,
      )
    }
  }

  // A fresh counter for each page, called once per heading in page order, works out the ids again,
  // apart from those the compile recorded.
  const nextSlug = createSlugCounter()
  for (const heading of headings) {
    const slug = nextSlug(heading.text)
    if (heading.slug !== slug)
      problems.push(`${file}: the heading "${heading.text}" has the id "${heading.slug}", not "${slug}"`)
    // Compared as an exact string, so the order of attributes counts. `linksOf` recognises these
    // anchors by the same class, so a change to the compiled anchor markup has to be made in both
    // places.
    const element = `<h${heading.depth} id="${slug}">${heading.text}<a class="heading-anchor" href="#${slug}" aria-label="Link to this section">#</a></h${heading.depth}>`
    if (!html.includes(element)) problems.push(`${file}: the heading "${heading.text}" lacks its anchored element`)
  }
  // Comparing the two counts brings out heading elements in the HTML that the compiled heading
  // list does not hold.
  const elements = html.match(/<h[1-6][\s>]/g)?.length ?? 0
  if (elements !== headings.length)
    problems.push(`${file}: ${elements} heading elements for ${headings.length} headings`)
  for (const anchor of outline.anchors ?? []) {
    if (!headings.some((heading) => heading.slug === anchor)) problems.push(`${file}: lacks the anchor "#${anchor}"`)
  }
}

interface LinkContext {
  set: PageSet
  /**
   * The ids on the page that holds the link, for targets such as "#use".
   */
  slugs: ReadonlySet<string>
  /**
   * Gives undefined for a page that has no source or did not compile.
   */
  slugsOf: (set: PageSet, key: string) => ReadonlySet<string> | undefined
  /**
   * True for an entry even when the catalogue gives it no reference page.
   */
  inCatalogue: (set: PageSet, key: string) => boolean
  guides: ReadonlySet<string>
}

/** Why a link does not resolve, or null when it does. */
export function unresolvedLink(href: string, context: LinkContext): string | null {
  // "alpha.md#use" splits into the target "alpha.md" and the slug "use"; "#use" has an empty
  // target and means this page; "alpha.md" leaves the slug undefined.
  const [target = '', slug, ...rest] = href.split('#')
  if (rest.length > 0) return 'holds two "#"'
  if (target === '') return context.slugs.has(slug ?? '') ? null : `no heading "#${slug}" on this page`
  // The page named must have compiled, with or without a fragment.
  const relative = /^([A-Za-z0-9_-]+)\.md$/.exec(target)
  if (relative) {
    if (context.set !== 'nodes') return 'a relative link belongs only to node pages'
    const slugs = context.slugsOf('nodes', relative[1]!)
    if (!slugs) return `no node page "${relative[1]}"`
    return slug === undefined || slugs.has(slug) ? null : `no heading "#${slug}" on the page "${relative[1]}"`
  }
  const docs = /^\/docs\/(nodes|tools)\/([A-Za-z0-9_-]+)$/.exec(target)
  if (docs) {
    const [, set, key] = docs as unknown as [string, PageSet, string]
    // For the "/docs/" form a catalogue entry is enough as long as there is no fragment, so a link
    // may name a page that is not written yet. With a fragment the page must have compiled, since
    // its ids come from there.
    if (!context.inCatalogue(set, key)) return `no catalogue entry "${key}" among the ${set}`
    if (slug === undefined) return null
    return context.slugsOf(set, key)?.has(slug) ? null : `no heading "#${slug}" on the page "${key}"`
  }
  const guide = /^\/guides\/([a-z0-9-]+)$/.exec(target)
  // A guide link with a fragment falls through to the last line and is refused, as are external
  // addresses.
  if (guide && slug === undefined) return context.guides.has(guide[1]!) ? null : `no guide "${guide[1]}"`
  return 'not one of the reference link forms'
}

/**
 * Gives the link targets in page order, repeats included, without the headings' own anchors. An
 * anchor with attributes but no href yields an empty string. "&amp;" is turned back into "&" so
 * that targets compare with the outline's plain text.
 */
function linksOf(html: string): string[] {
  return [...html.matchAll(/<a ([^>]*)>/g)]
    .map((match) => match[1]!)
    .filter((attributes) => !attributes.includes('class="heading-anchor"'))
    .map((attributes) => /href="([^"]*)"/.exec(attributes)?.[1] ?? '')
    .map((href) => href.replace(/&amp;/g, '&'))
}

/**
 * The entry members a source may name after the key, as in "alpha.inputs.value".
 */
const CATALOGUE_MEMBERS = ['summary', 'display_name', 'inputs', 'outputs', 'fields', 'parameters']

/** Why a fact's source cannot be found, or null when it can. */
function unfoundSource(source: FactSource, catalogue: ReferenceCatalogue, repoDir: string): string | null {
  // These two kinds of source name no file or entry to look up here.
  if ('stated' in source || 'example' in source) return null
  if ('client' in source) {
    const [path = '', symbol] = source.client.split('#')
    // The path must stay relative to the checkout: a leading "/" or a ".." segment is answered as
    // if the file did not exist.
    if (path.startsWith('/') || path.split('/').includes('..') || !existsSync(join(repoDir, path))) {
      return `the client has no file "${path}"`
    }
    return symbol === undefined || readFileSync(join(repoDir, path), 'utf8').includes(symbol)
      ? null
      : `"${path}" does not hold "${symbol}"`
  }
  // "alpha.fields.label" gives the key "alpha", the member "fields" and the name "label". The key
  // alone is a valid source too, while a fourth part is refused below.
  const [key = '', member, name, ...rest] = source.catalogue.split('.')
  // A node and a tool may share a key; the source holds when either entry has the member.
  const found: object[] = [
    ...catalogue.nodes.filter((node) => node.tag === key),
    ...catalogue.tools.filter((tool) => tool.name === key),
  ]
  if (found.length === 0) return `the catalogue has no entry "${key}"`
  if (member === undefined) return null
  if (!CATALOGUE_MEMBERS.includes(member) || rest.length > 0) return `"${source.catalogue}" is no catalogue member`
  const holds = found.some((record) => {
    const entry = record as Record<string, unknown>
    const value =
      member === 'parameters' ? (entry.parameters as { properties?: object } | undefined)?.properties : entry[member]
    // Without a name, the member merely has to be present on the entry.
    if (value === undefined || name === undefined) return value !== undefined
    // Lists hold either plain strings or objects with a name; for parameters the names are the
    // keys of the properties object.
    const names = Array.isArray(value)
      ? value.map((item: unknown) => (typeof item === 'string' ? item : (item as { name: string }).name))
      : Object.keys(value as object)
    return names.includes(name)
  })
  return holds ? null : `the catalogue does not state ${name ? `the ${member} "${name}"` : `the ${member}`} of "${key}"`
}

/**
 * Gathers the sources of the family's names, then of each page's names and facts, and looks each
 * one up. `at` tells the maintainer where in the facts file the failing source stands.
 */
function checkSources(family: FamilyFacts, catalogue: ReferenceCatalogue, repoDir: string, problems: string[]) {
  const sources = [
    ...family.names.map((entry) => ({ at: 'names', source: entry.from })),
    ...[...family.pages].flatMap(([key, page]) => [
      ...page.names.map((entry) => ({ at: `pages.${key}.names`, source: entry.from })),
      ...page.facts.map((fact) => ({ at: `pages.${key}: "${fact.says}"`, source: fact.from })),
    ]),
  ]
  for (const { at, source } of sources) {
    const why = unfoundSource(source, catalogue, repoDir)
    if (why) problems.push(`${family.file}: ${at}: the source is not found: ${why}`)
  }
}

/**
 * One object shared by the pages without recorded facts, so nothing may add to its lists.
 */
const NO_FACTS: PageFacts = { names: [], facts: [], pointers: [] }

/** The texts and bare names that record what a page may state, besides its family's and its own facts. */
function recordedByOutline(
  outline: PageOutline,
  entry: CatalogueNode | CatalogueTool | undefined,
  frontmatter: Record<string, unknown>,
): { texts: string[]; names: string[] } {
  // "## When to Use" is recorded as "When to Use".
  const headings = (outline.headings ?? []).map((heading) => heading.replace(/^#+ /, ''))
  const texts = [...(outline.literals ?? []), ...headings]
  const names = [...headings]
  if (entry) {
    texts.push(entry.display_name, entry.summary ?? '')
    // A tag marks a node; an entry without one is a tool, whose names and descriptions come from
    // its parameters instead.
    if ('tag' in entry) {
      names.push(...(entry.inputs ?? []).map((input) => input.name), ...(entry.outputs ?? []))
      for (const field of entry.fields ?? []) {
        names.push(field.name)
        texts.push(field.description ?? '')
      }
    } else {
      for (const [name, property] of Object.entries(entry.parameters?.properties ?? {})) {
        names.push(name)
        if (typeof property.description === 'string') texts.push(property.description)
      }
    }
  }
  const related = frontmatter.related_nodes
  if (Array.isArray(related)) names.push(...related.filter((tag): tag is string => typeof tag === 'string'))
  // Absent summaries and descriptions were pushed as empty strings above and drop out here.
  return { texts: texts.filter((text) => text !== ''), names }
}

/**
 * Two folders above this module's own folder level, found from the module's location so that the
 * working directory does not matter.
 */
const REPO_DIR = fileURLToPath(new URL('../..', import.meta.url))

/**
 * "content/reference/outlines/alpha.yaml" gives "alpha", the name under which the family's
 * recorded facts are looked up.
 */
const familyOf = (outlineFile: string) => outlineFile.slice(outlineFile.lastIndexOf('/') + 1, -'.yaml'.length)

/** Audits the reference under a content folder. */
export async function auditReference(contentDir: string, options: AuditOptions = {}): Promise<AuditReport> {
  const problems: string[] = []
  let catalogue: ReferenceCatalogue
  // The later checks all rest on the catalogue, so a failure to read it ends the audit with that
  // single problem and an otherwise empty report.
  try {
    catalogue = readReferenceCatalogue(contentDir)
  } catch (error) {
    return {
      problems: [(error as Error).message],
      unwritten: { nodes: [], tools: [] },
      pages: 0,
      families: {},
      notDocumented: [],
    }
  }
  // A lookup has three outcomes: undefined for a key outside the catalogue, false for an entry
  // without a reference page, true for one that has a page.
  const entries: Record<PageSet, Map<string, boolean>> = {
    nodes: new Map(catalogue.nodes.map((node) => [node.tag, node.hasReferencePage])),
    tools: new Map(catalogue.tools.map((tool) => [tool.name, tool.hasReferencePage])),
  }
  const outlines = readOutlines(join(contentDir, 'reference', 'outlines'), problems)
  const sources = { nodes: readSources(contentDir, 'nodes'), tools: readSources(contentDir, 'tools') }
  const recorded = readRecordedFacts(join(contentDir, 'reference', 'catalogue'), problems)
  // Holds the families with at least one accepted outline page. A file whose pages were all
  // rejected is absent, and recorded facts of that name are then reported.
  const outlineFamilies = new Set([...outlines.values()].map(({ file }) => familyOf(file)))
  for (const [name, family] of recorded) {
    if (!outlineFamilies.has(name)) problems.push(`${family.file}: no outline of that name holds a family`)
    for (const key of family.pages.keys()) {
      // The key must be outlined in the file of the same family; being a page of another family
      // does not count.
      const outlined = [...outlines.values()].some((entry) => entry.page.key === key && familyOf(entry.file) === name)
      if (!outlined) problems.push(`${family.file}: "${key}" is no page of this family`)
    }
    checkSources(family, catalogue, options.repoDir ?? REPO_DIR, problems)
  }
  const keys = [...catalogue.nodes.map((node) => node.tag), ...catalogue.tools.map((tool) => tool.name)]
  const families: Record<string, FamilyCounts> = {}
  // Families get a tally even when none of their pages has a source, so they appear in the report
  // with zeros.
  for (const name of [...outlineFamilies].sort()) {
    families[name] = { prose: 0, pointers: 0, unwritten: 0, written: recorded.get(name)?.written ?? false }
  }
  const notDocumented: string[] = []

  // All sources compile before the first page is checked, because a link may point to a heading on
  // a page that comes later in the order.
  const compiled = new Map<string, CompiledMarkdown>()
  for (const set of SETS) {
    for (const [key, source] of sources[set]) {
      const file = `content/reference/${set}/${key}.md`
      try {
        compiled.set(`${set}/${key}`, await compileMarkdown(file, source))
      } catch (error) {
        // The failed page gets no entry in the map, and the audit goes on with the next source.
        problems.push((error as Error).message)
      }
    }
  }
  const slugsOf = (set: PageSet, key: string) => {
    const page = compiled.get(`${set}/${key}`)
    return page ? new Set(page.headings.map((heading) => heading.slug)) : undefined
  }
  const guides = guideNames(contentDir)
  // A key listed in both sets keeps its promise with either page.
  const pageOf = (key: string): PageState | undefined => {
    const states = SETS.filter((set) => entries[set].has(key)).map((set): PageState => {
      if (!entries[set].get(key)) return 'none'
      return sources[set].has(key) ? 'written' : 'unwritten'
    })
    // The best state wins: a key that is "none" as a node and "written" as a tool counts as
    // written. A key in neither set gives undefined.
    return (['written', 'unwritten', 'none'] as const).find((state) => states.includes(state))
  }

  for (const { file, set, page } of outlines.values()) {
    if (!sources[set].has(page.key)) problems.push(`${file}: outlines ${page.key}, which has no source`)
  }
  for (const set of SETS) {
    for (const [key, source] of sources[set]) {
      const file = `content/reference/${set}/${key}.md`
      const hasPage = entries[set].get(key)
      // Neither of these problems stops the checks, since the outline can still be compared with
      // the page.
      if (hasPage === undefined) problems.push(`${file}: "${key}" is not in the catalogue's ${set}`)
      else if (!hasPage) problems.push(`${file}: the catalogue gives "${key}" no reference page`)
      const outlined = outlines.get(`${set}/${key}`)
      const outline = outlined?.page
      if (!outlined || !outline) {
        problems.push(`${file}: no outline holds this page`)
        // Without an outline there is no family to tally under and nothing to compare with.
        continue
      }
      const page = compiled.get(`${set}/${key}`)
      // The compile failure was reported in the earlier pass.
      if (!page) continue
      if (outline.frontmatter !== undefined && !isDeepStrictEqual(page.frontmatter, outline.frontmatter)) {
        problems.push(`${file}: the frontmatter must be ${JSON.stringify(outline.frontmatter)}`)
      }
      checkHeadings(file, outline, page, problems)
      checkMarkup(file, page.html, problems)
      const slugs = new Set(page.headings.map((heading) => heading.slug))
      const links = linksOf(page.html)
      for (const href of links) {
        const why = unresolvedLink(href, {
          set,
          slugs,
          slugsOf,
          inCatalogue: (inSet, inKey) => entries[inSet].has(inKey),
          guides,
        })
        if (why) problems.push(`${file}: the link "${href}" does not resolve: ${why}`)
      }
      // An outline without links allows none, so each link on the page is then reported.
      const expected = outline.links ?? []
      // Compared as whole strings, fragment included, whether or not the link resolves. Repeating
      // a listed link is fine.
      for (const href of links) {
        if (!expected.includes(href)) problems.push(`${file}: the link "${href}" is not among the outline's links`)
      }
      for (const href of expected) {
        if (!links.includes(href)) problems.push(`${file}: lacks the link "${href}"`)
      }
      for (const literal of outline.literals ?? []) {
        if (!source.includes(literal)) problems.push(`${file}: lacks the literal "${literal}"`)
      }

      const familyName = familyOf(outlined.file)
      const family = recorded.get(familyName)
      // A family may have no facts file, or a file that leaves this page out; the page is then
      // checked with empty lists.
      const facts = family?.pages.get(key) ?? NO_FACTS
      const entry =
        set === 'nodes'
          ? catalogue.nodes.find((node) => node.tag === key)
          : catalogue.tools.find((tool) => tool.name === key)
      const byOutline = recordedByOutline(outline, entry, page.frontmatter)
      // The keys of both sets are included, so the names of nodes and tools from other families
      // count as recorded too.
      const record = pageRecord(byOutline.texts, [...keys, ...byOutline.names], family?.names ?? [], facts)
      const sections = pageSections(source)
      checkFacts(file, sections, facts.facts, problems)
      checkContradictions(file, sections, facts.facts, problems)
      checkUnrecorded(file, sections, record, problems)
      checkPagePromises(file, sections, pageOf, problems)
      // Only a node's entry is handed over; for a tool the argument is undefined.
      checkExamples(file, sections, entry && 'tag' in entry ? entry : undefined, record, problems)
      const counts = countSections(file, sections, facts.pointers, problems)
      // The tally exists because `families` was filled from the same outlines this page was found
      // in.
      const tally = families[familyName]!
      tally.prose += counts.prose
      tally.pointers += counts.pointers
      tally.unwritten += counts.unwritten
      for (const name of counts.notDocumented) {
        const line = `${file}: the section "${name}" says "Not documented yet."`
        // The family's written mark decides: the same line is a problem in a written family and
        // only a note in one still in progress.
        if (tally.written) problems.push(line)
        else notDocumented.push(line)
      }
    }
  }

  // Worked out from the catalogue and the source folders alone, so a promised page is listed here
  // even if no outline mentions it.
  const unwritten = {
    nodes: catalogue.nodes
      .filter((node) => node.hasReferencePage && !sources.nodes.has(node.tag))
      .map((node) => node.tag),
    tools: catalogue.tools
      .filter((tool) => tool.hasReferencePage && !sources.tools.has(tool.name))
      .map((tool) => tool.name),
  }
  for (const set of SETS) {
    for (const key of unwritten[set]) {
      problems.push(
        `content/reference/${set}/${key}.md: the catalogue gives "${key}" a reference page, which is not written`,
      )
    }
  }
  return { problems, unwritten, pages: sources.nodes.size + sources.tools.size, families, notDocumented }
}
