import { describe, expect, it } from 'vitest'
import type { CompiledHtml, MarkdownModule } from '@/core/html/markdownModule'
import { referenceModulesByKey, referenceProseHtml } from './referenceModules'

const page = (html: string): MarkdownModule => ({ default: {}, headings: [], html: html as CompiledHtml })

describe('referenceModulesByKey', () => {
  it('keeps a node page and a tool page of one key apart', () => {
    const nodePage = page('<p>The node reads one library item.</p>\n')
    const toolPage = page('<p>The tool reads one library item for an agent.</p>\n')
    const nodes = referenceModulesByKey({ 'reference/nodes/library_get.md': nodePage }, 'nodes')
    const tools = referenceModulesByKey({ 'reference/tools/library_get.md': toolPage }, 'tools')

    expect(nodes.get('library_get')).toBe(nodePage)
    expect(tools.get('library_get')).toBe(toolPage)
  })

  it('refuses a page of the other set', () => {
    expect(() => referenceModulesByKey({ 'reference/tools/library_get.md': page('') }, 'nodes')).toThrow(
      '[reference] reference/tools/library_get.md is not a page of the nodes',
    )
  })
})

describe('referenceProseHtml', () => {
  it.each([
    {
      name: 'drops the depth-1 title of a titled page',
      html: '<h1 id="parse-csv">Parse CSV<a class="heading-anchor" href="#parse-csv" aria-label="Link to this section">#</a></h1>\n<h2 id="input">Input</h2>\n',
      prose: '<h2 id="input">Input</h2>\n',
    },
    { name: 'keeps an untitled page whole', html: '<p>Emits a value.</p>\n', prose: '<p>Emits a value.</p>\n' },
    {
      name: 'keeps a page that begins at depth 2 whole',
      html: '<h2 id="how-it-works">How It Works</h2>\n<p>x</p>\n',
      prose: '<h2 id="how-it-works">How It Works</h2>\n<p>x</p>\n',
    },
  ])('$name', ({ html, prose }) => {
    expect(referenceProseHtml(page(html))).toBe(prose)
  })
})
