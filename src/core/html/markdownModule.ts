declare const compiledHtml: unique symbol

/**
 * HTML made by the content compiler at build time from our own Markdown sources. Nothing at run time
 * can make one, so the one component that inserts HTML unchanged takes only this.
 */
export type CompiledHtml = string & { readonly [compiledHtml]: true }

/** One heading of a compiled page: its escaped text and the `id` its element carries. */
export interface ContentHeading {
  depth: 1 | 2 | 3 | 4 | 5 | 6
  text: string
  slug: string
}

/** A compiled Markdown page: its frontmatter, its headings in order and its body. */
export interface MarkdownModule<Frontmatter = Record<string, unknown>> {
  readonly default: Frontmatter
  readonly headings: readonly ContentHeading[]
  readonly html: CompiledHtml
}

/** The compiled pages of one content folder, by path ("guides/charts.md"), in ascending order of path. */
export type MarkdownFolder<Frontmatter = Record<string, unknown>> = Readonly<
  Record<string, MarkdownModule<Frontmatter>>
>

/** A page's slug: the last segment of its path without ".md". */
export function markdownSlug(path: string): string {
  return (path.split('/').pop() ?? path).replace(/\.md$/, '')
}
