import type { CompiledHtml, ContentHeading, MarkdownFolder } from '@/core/html/markdownModule'
import { markdownSlug } from '@/core/html/markdownModule'

/** One guide: a compiled page of content/guides. */
export interface Guide {
  slug: string
  /** The key that links inside content use; the slug when the frontmatter names none. */
  tag: string
  title: string
  summary?: string
  order?: number
  html: CompiledHtml
  headings: readonly ContentHeading[]
}

export interface GuideCatalog {
  /** In display order: the ordered guides first, by their order, then the others by title. */
  guides: Guide[]
  /** Every guide under its tag and under its slug; of two guides with one key, the later in path order. */
  lookup: Map<string, Guide>
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined)

function toGuide(path: string, module: MarkdownFolder[string]): Guide {
  const slug = markdownSlug(path)
  const frontmatter = module.default
  const summary = text(frontmatter.summary)
  const order = typeof frontmatter.order === 'number' ? frontmatter.order : undefined
  return {
    slug,
    tag: text(frontmatter.tag) ?? slug,
    title: text(frontmatter.title) ?? slug,
    ...(summary === undefined ? {} : { summary }),
    ...(order === undefined ? {} : { order }),
    html: module.html,
    headings: module.headings,
  }
}

const collator = new Intl.Collator()

function displayOrder(a: Guide, b: Guide): number {
  if (a.order !== undefined && b.order !== undefined) return a.order - b.order
  if (a.order !== undefined) return -1
  if (b.order !== undefined) return 1
  return collator.compare(a.title, b.title)
}

/** The guides of the compiled folder, listed and looked up by key. */
export function buildGuideCatalog(folder: MarkdownFolder): GuideCatalog {
  const guides: Guide[] = []
  const lookup = new Map<string, Guide>()
  for (const path of Object.keys(folder).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))) {
    const guide = toGuide(path, folder[path]!)
    guides.push(guide)
    lookup.set(guide.tag, guide)
    lookup.set(guide.slug, guide)
  }
  return { guides: guides.sort(displayOrder), lookup }
}
