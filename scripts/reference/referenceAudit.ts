// The reference audit: every page source under content/reference/ against the outline of its family in
// content/reference/outlines/ and against the catalogue. It compiles each source as the build does and
// reports every problem it finds, each beginning with the file it is about.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { isDeepStrictEqual } from 'node:util'
import { parse as parseYaml } from 'yaml'
import { escapeHtml } from '../../src/core/html/escapeHtml.ts'
import type { ReferenceCatalogue } from '../../src/reference/catalogue.ts'
import { compileMarkdown, type CompiledMarkdown } from '../markdown/compileMarkdown.ts'
import { createSlugCounter } from '../markdown/headingSlug.ts'
import { readReferenceCatalogue } from './catalogueFiles.ts'

export type PageSet = 'nodes' | 'tools'

/**
 * What the outline of one page fixes. A member left out of the outline is free: the page decides it.
 * `headings` are written as Markdown would ("## When to Use"), below the title; `links` is the exact set
 * of link targets the page holds.
 */
export interface PageOutline {
  key: string
  form?: 'titled' | 'untitled' | 'depth2'
  title?: string
  frontmatter?: Record<string, unknown>
  headings?: string[]
  anchors?: string[]
  literals?: string[]
  links?: string[]
}

export interface AuditReport {
  problems: string[]
  /** Keys the catalogue gives a reference page whose source is not written yet. */
  unwritten: Record<PageSet, string[]>
  pages: number
}

const SETS: readonly PageSet[] = ['nodes', 'tools']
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

/** A number followed by a unit of time, size, share or count, as prose states a limit. */
const NUMBER_WITH_UNIT =
  /\b\d[\d,]*(?:\.\d+)?(?:\s|-)?(?:ms|milliseconds?|s|secs?|seconds?|minutes?|mins?|hours?|days?|weeks?|bytes?|KB|KiB|MB|MiB|GB|GiB|%|rows?|columns?|characters?|chars|items?|attempts?|tokens?|requests?|times)(?![\w])|\b\d[\d,]*(?:\.\d+)?%/g

function sameSpacing(text: string): string {
  return text.replace(/[\s-]+/g, ' ').trim()
}

function readOutlines(
  folder: string,
  problems: string[],
): Map<string, { file: string; set: PageSet; page: PageOutline }> {
  const outlines = new Map<string, { file: string; set: PageSet; page: PageOutline }>()
  if (!existsSync(folder)) return outlines
  for (const name of readdirSync(folder)
    .filter((file) => file.endsWith('.yaml'))
    .sort()) {
    const file = `content/reference/outlines/${name}`
    const data = parseYaml(readFileSync(join(folder, name), 'utf8')) as { set?: unknown; pages?: unknown } | null
    if (!data || !SETS.includes(data.set as PageSet) || !Array.isArray(data.pages)) {
      problems.push(`${file}: must name its set ("nodes" or "tools") and list its pages`)
      continue
    }
    const set = data.set as PageSet
    for (const [index, page] of (data.pages as PageOutline[]).entries()) {
      const unknown = Object.keys(page ?? {}).find((member) => !OUTLINE_MEMBERS.includes(member))
      if (typeof page?.key !== 'string' || unknown !== undefined || (page.form && !FORMS.includes(page.form))) {
        problems.push(`${file}: page ${index + 1} is not an outline${unknown ? ` (unknown member "${unknown}")` : ''}`)
        continue
      }
      const id = `${set}/${page.key}`
      if (outlines.has(id)) problems.push(`${file}: ${page.key} is outlined already in ${outlines.get(id)!.file}`)
      else outlines.set(id, { file, set, page })
    }
  }
  return outlines
}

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
    const frontmatter = /^---\r?\n([\s\S]*?)\r?\n---/.exec(readFileSync(join(folder, name), 'utf8'))
    const tag = frontmatter ? (parseYaml(frontmatter[1] ?? '') as { tag?: unknown } | null)?.tag : undefined
    if (typeof tag === 'string') names.add(tag)
  }
  return names
}

/** The text of a source a reader sees as prose: without frontmatter, code blocks and inline code. */
function proseText(source: string): string {
  return source
    .replace(/^---\r?\n[\s\S]*?\r?\n---[ \t]*\r?\n/, '')
    .replace(/^(```|~~~)[\s\S]*?^\1[ \t]*$/gm, ' ')
    .replace(/`[^`\n]*`/g, ' ')
}

function checkMarkup(file: string, html: string, problems: string[]) {
  let insideCode = 0
  for (const match of html.matchAll(/<(\/?)([a-zA-Z][\w-]*)([^>]*)>/g)) {
    const [, closing, name, attributes] = match as unknown as [string, string, string, string]
    const tag = name.toLowerCase()
    if (tag === 'script' || tag === 'style') problems.push(`${file}: holds a <${tag}> element`)
    else if (!VOCABULARY.has(tag)) problems.push(`${file}: holds a <${tag}> element, outside the reference vocabulary`)
    if (tag === 'pre') insideCode += closing ? -1 : 1
    if (/(?:^|\s)on[a-z]+\s*=/i.test(attributes)) problems.push(`${file}: an element carries an event handler`)
    if (/javascript:/i.test(attributes)) problems.push(`${file}: an attribute holds "javascript:"`)
    if (/(?:^|\s)style\s*=/i.test(attributes) && insideCode === 0) {
      problems.push(`${file}: an inline style stands outside a code block`)
    }
  }
}

function checkHeadings(file: string, outline: PageOutline, page: CompiledMarkdown, problems: string[]) {
  const { headings, html } = page
  const first = headings[0]
  if (outline.form === 'untitled' && headings.length > 0) problems.push(`${file}: an untitled page holds headings`)
  if (outline.form === 'depth2' && headings.some((heading) => heading.depth === 1)) {
    problems.push(`${file}: its headings must begin at depth 2`)
  }
  if (outline.form === 'titled' && first?.depth !== 1) problems.push(`${file}: must open with a depth-1 title`)
  if (outline.title !== undefined && (first?.depth !== 1 || first.text !== escapeHtml(outline.title))) {
    problems.push(`${file}: the title must be "${outline.title}", not "${first?.depth === 1 ? first.text : ''}"`)
  }
  if (outline.headings !== undefined) {
    const written = headings
      .filter((heading, index) => !(index === 0 && heading.depth === 1 && outline.title !== undefined))
      .map((heading) => `${'#'.repeat(heading.depth)} ${heading.text}`)
    const expected = outline.headings.map((heading) => {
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

  const nextSlug = createSlugCounter()
  for (const heading of headings) {
    const slug = nextSlug(heading.text)
    if (heading.slug !== slug)
      problems.push(`${file}: the heading "${heading.text}" has the id "${heading.slug}", not "${slug}"`)
    const element = `<h${heading.depth} id="${slug}">${heading.text}<a class="heading-anchor" href="#${slug}" aria-label="Link to this section">#</a></h${heading.depth}>`
    if (!html.includes(element)) problems.push(`${file}: the heading "${heading.text}" lacks its anchored element`)
  }
  const elements = html.match(/<h[1-6][\s>]/g)?.length ?? 0
  if (elements !== headings.length)
    problems.push(`${file}: ${elements} heading elements for ${headings.length} headings`)
  for (const anchor of outline.anchors ?? []) {
    if (!headings.some((heading) => heading.slug === anchor)) problems.push(`${file}: lacks the anchor "#${anchor}"`)
  }
}

interface LinkContext {
  set: PageSet
  slugs: ReadonlySet<string>
  slugsOf: (set: PageSet, key: string) => ReadonlySet<string> | undefined
  inCatalogue: (set: PageSet, key: string) => boolean
  guides: ReadonlySet<string>
}

/** Why a link does not resolve, or null when it does. */
export function unresolvedLink(href: string, context: LinkContext): string | null {
  const [target = '', slug, ...rest] = href.split('#')
  if (rest.length > 0) return 'holds two "#"'
  if (target === '') return context.slugs.has(slug ?? '') ? null : `no heading "#${slug}" on this page`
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
    if (!context.inCatalogue(set, key)) return `no catalogue entry "${key}" among the ${set}`
    if (slug === undefined) return null
    return context.slugsOf(set, key)?.has(slug) ? null : `no heading "#${slug}" on the page "${key}"`
  }
  const guide = /^\/guides\/([a-z0-9-]+)$/.exec(target)
  if (guide && slug === undefined) return context.guides.has(guide[1]!) ? null : `no guide "${guide[1]}"`
  return 'not one of the reference link forms'
}

function linksOf(html: string): string[] {
  return [...html.matchAll(/<a ([^>]*)>/g)]
    .map((match) => match[1]!)
    .filter((attributes) => !attributes.includes('class="heading-anchor"'))
    .map((attributes) => /href="([^"]*)"/.exec(attributes)?.[1] ?? '')
    .map((href) => href.replace(/&amp;/g, '&'))
}

function checkNumbers(file: string, source: string, literals: readonly string[], problems: string[]) {
  const stated = literals.map(sameSpacing)
  for (const match of proseText(source).matchAll(NUMBER_WITH_UNIT)) {
    const phrase = sameSpacing(match[0])
    if (!stated.some((literal) => literal.includes(phrase))) {
      problems.push(`${file}: states "${match[0]}", which the outline's literals do not hold`)
    }
  }
}

/** Audits the reference under a content folder. */
export async function auditReference(contentDir: string): Promise<AuditReport> {
  const problems: string[] = []
  let catalogue: ReferenceCatalogue
  try {
    catalogue = readReferenceCatalogue(contentDir)
  } catch (error) {
    return { problems: [(error as Error).message], unwritten: { nodes: [], tools: [] }, pages: 0 }
  }
  const entries: Record<PageSet, Map<string, boolean>> = {
    nodes: new Map(catalogue.nodes.map((node) => [node.tag, node.hasReferencePage])),
    tools: new Map(catalogue.tools.map((tool) => [tool.name, tool.hasReferencePage])),
  }
  const outlines = readOutlines(join(contentDir, 'reference', 'outlines'), problems)
  const sources = { nodes: readSources(contentDir, 'nodes'), tools: readSources(contentDir, 'tools') }

  const compiled = new Map<string, CompiledMarkdown>()
  for (const set of SETS) {
    for (const [key, source] of sources[set]) {
      const file = `content/reference/${set}/${key}.md`
      try {
        compiled.set(`${set}/${key}`, await compileMarkdown(file, source))
      } catch (error) {
        problems.push((error as Error).message)
      }
    }
  }
  const slugsOf = (set: PageSet, key: string) => {
    const page = compiled.get(`${set}/${key}`)
    return page ? new Set(page.headings.map((heading) => heading.slug)) : undefined
  }
  const guides = guideNames(contentDir)

  for (const { file, set, page } of outlines.values()) {
    if (!sources[set].has(page.key)) problems.push(`${file}: outlines ${page.key}, which has no source`)
  }
  for (const set of SETS) {
    for (const [key, source] of sources[set]) {
      const file = `content/reference/${set}/${key}.md`
      const hasPage = entries[set].get(key)
      if (hasPage === undefined) problems.push(`${file}: "${key}" is not in the catalogue's ${set}`)
      else if (!hasPage) problems.push(`${file}: the catalogue gives "${key}" no reference page`)
      const outline = outlines.get(`${set}/${key}`)?.page
      if (!outline) {
        problems.push(`${file}: no outline holds this page`)
        continue
      }
      const page = compiled.get(`${set}/${key}`)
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
      const expected = outline.links ?? []
      for (const href of links) {
        if (!expected.includes(href)) problems.push(`${file}: the link "${href}" is not among the outline's links`)
      }
      for (const href of expected) {
        if (!links.includes(href)) problems.push(`${file}: lacks the link "${href}"`)
      }
      for (const literal of outline.literals ?? []) {
        if (!source.includes(literal)) problems.push(`${file}: lacks the literal "${literal}"`)
      }
      checkNumbers(file, source, outline.literals ?? [], problems)
    }
  }

  const unwritten = {
    nodes: catalogue.nodes
      .filter((node) => node.hasReferencePage && !sources.nodes.has(node.tag))
      .map((node) => node.tag),
    tools: catalogue.tools
      .filter((tool) => tool.hasReferencePage && !sources.tools.has(tool.name))
      .map((tool) => tool.name),
  }
  return { problems, unwritten, pages: sources.nodes.size + sources.tools.size }
}
