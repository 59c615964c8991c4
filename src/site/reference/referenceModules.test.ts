/*
 * Checks how compiled reference pages are keyed by set and how a page's title is split from its
 * body. The pages are small module objects built in place, so the expectations depend on the
 * functions and not on the wording of published pages. The first group covers the key and the
 * folder guard, the second the conditions under which a title is taken off.
 */
import { describe, expect, it } from 'vitest'
import type { CompiledHtml, ContentHeading, MarkdownModule } from '@/core/html/markdownModule'
import { referenceModulesByKey, referenceProse } from './referenceModules'

const page = (html: string, headings: ContentHeading[] = []): MarkdownModule => ({
  default: {},
  headings,
  html: html as CompiledHtml,
})

describe('referenceModulesByKey', () => {
  it('keeps a node page and a tool page of one key apart', () => {
    const nodePage = page('<p>The node reads one library item.</p>\n')
    const toolPage = page('<p>The tool reads one library item for an agent.</p>\n')
    const nodes = referenceModulesByKey({ 'reference/nodes/library_get.md': nodePage }, 'nodes')
    const tools = referenceModulesByKey({ 'reference/tools/library_get.md': toolPage }, 'tools')

    // Identity is compared, not content: each map holds the very module it was given, under the
    // same key in both sets.
    expect(nodes.get('library_get')).toBe(nodePage)
    expect(tools.get('library_get')).toBe(toolPage)
  })

  it('refuses a page of the other set', () => {
    // The call sits in a function because the refusal is thrown synchronously, while the map is
    // being built.
    expect(() => referenceModulesByKey({ 'reference/tools/library_get.md': page('') }, 'nodes')).toThrow(
      '[reference] reference/tools/library_get.md is not a page of the nodes',
    )
  })
})

describe('referenceProse', () => {
  const title: ContentHeading = { depth: 1, text: 'Parse CSV', slug: 'parse-csv' }
  const input: ContentHeading = { depth: 2, text: 'Input', slug: 'input' }
  // The id equals the title's slug, which the split requires before it removes anything. The
  // closing newline belongs to the removed part, so the remaining body starts directly at the
  // `h2`.
  const heading =
    '<h1 id="parse-csv">Parse CSV<a class="heading-anchor" href="#parse-csv" aria-label="Link to this section">#</a></h1>\n'

  it.each([
    {
      name: 'takes the depth-1 title of a titled page apart, for the page to draw',
      module: page(`${heading}<h2 id="input">Input</h2>\n`, [title, input]),
      prose: { title, html: '<h2 id="input">Input</h2>\n' },
    },
    {
      name: 'keeps an untitled page whole',
      module: page('<p>Emits a value.</p>\n'),
      prose: { html: '<p>Emits a value.</p>\n' },
    },
    {
      name: 'keeps a page that begins at depth 2 whole',
      module: page('<h2 id="input">Input</h2>\n<p>x</p>\n', [input]),
      prose: { html: '<h2 id="input">Input</h2>\n<p>x</p>\n' },
    },
  ])('$name', ({ module, prose }) => {
    expect(referenceProse(module)).toEqual(prose)
  })
})
