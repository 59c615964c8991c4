// @vitest-environment node
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { compileMarkdown } from '../markdown/compileMarkdown'
import { auditReference } from './referenceAudit'

const FIXTURE = new URL('./fixtures/content', import.meta.url).pathname
const trees: string[] = []

/** Changes to a copy of the fixture tree: a path below content/, and its new text made from the old. */
type Edits = Record<string, (text: string) => string>

/** A copy of the fixture content folder with `edits` made. */
function treeWith(edits: Edits = {}): string {
  const root = mkdtempSync(join(tmpdir(), 'reference-audit-'))
  trees.push(root)
  cpSync(FIXTURE, root, { recursive: true })
  for (const [path, edit] of Object.entries(edits)) {
    let text = ''
    try {
      text = readFileSync(join(root, path), 'utf8')
    } catch {
      // a new file
    }
    writeFileSync(join(root, path), edit(text))
  }
  return root
}

afterEach(() => {
  for (const root of trees.splice(0)) rmSync(root, { recursive: true, force: true })
})

describe('auditReference', () => {
  it('passes a tree whose pages follow their outlines and lists no unwritten page there', async () => {
    const report = await auditReference(treeWith())
    expect(report.problems).toEqual([])
    expect(report.pages).toBe(4)
    expect(report.unwritten).toEqual({ nodes: [], tools: [] })
  })

  it('lists the keys with a page whose source is not written yet, and no key without a page', async () => {
    const root = treeWith()
    rmSync(join(root, 'reference/nodes/split.md'))
    rmSync(join(root, 'reference/outlines/data.yaml'))
    rmSync(join(root, 'reference/nodes/fetch_json.md'))
    rmSync(join(root, 'reference/nodes/loop_over.md'))
    const report = await auditReference(root)
    expect(report.unwritten.nodes).toEqual(['fetch_json', 'split', 'loop_over'])
    expect(report.problems).toEqual([
      'content/reference/tools/read_page.md: the link "/docs/nodes/fetch_json#retries" does not resolve: no heading "#retries" on the page "fetch_json"',
    ])
  })

  it.each<{ name: string; edits: Edits; problem: RegExp }>([
    {
      name: 'a missing heading',
      edits: { 'reference/nodes/fetch_json.md': (text: string) => text.replace('## Retries\n', '') },
      problem: /fetch_json\.md: the headings differ from the outline at heading 2: expected "## Retries"/,
    },
    {
      name: 'a missing named anchor',
      edits: { 'reference/nodes/fetch_json.md': (text: string) => text.replace('## Retries', '## Retrying') },
      problem: /fetch_json\.md: lacks the anchor "#retries"/,
    },
    {
      name: 'an extra page without outline',
      edits: { 'reference/nodes/unknown.md': () => 'A page for a key without one.\n' },
      problem: /unknown\.md: the catalogue gives "unknown" no reference page/,
    },
    {
      name: 'an extra page outside the catalogue',
      edits: { 'reference/nodes/switch.md': () => 'Routes by index.\n' },
      problem: /switch\.md: "switch" is not in the catalogue's nodes/,
    },
    {
      name: 'an outline without a source',
      edits: {
        'reference/outlines/data.yaml': (text: string) => `${text}  - key: merge_all\n    form: untitled\n`,
      },
      problem: /outlines\/data\.yaml: outlines merge_all, which has no source/,
    },
    {
      name: 'a broken link to another page',
      edits: {
        'reference/nodes/split.md': (text: string) => text.replace('fetch_json.md#retries', 'fetch_json.md#retry'),
      },
      problem:
        /split\.md: the link "fetch_json\.md#retry" does not resolve: no heading "#retry" on the page "fetch_json"/,
    },
    {
      name: 'a related tag without a page made a link',
      edits: { 'reference/nodes/loop_over.md': (text: string) => `${text}\nSee also [switch](switch.md).\n` },
      problem: /loop_over\.md: the link "switch\.md" does not resolve: no node page "switch"/,
    },
    {
      name: 'a relative link on a tool page',
      edits: { 'reference/tools/read_page.md': (text: string) => `${text}\n[Fetch](fetch_json.md)\n` },
      problem: /read_page\.md: the link "fetch_json\.md" does not resolve: a relative link belongs only to node pages/,
    },
    {
      name: 'a link to a guide that does not exist',
      edits: { 'reference/tools/read_page.md': (text: string) => text.replace('/guides/charts', '/guides/tables') },
      problem: /read_page\.md: the link "\/guides\/tables" does not resolve: no guide "tables"/,
    },
    {
      name: 'an outside link',
      edits: { 'reference/nodes/split.md': (text: string) => `${text}\n[More](https://example.com)\n` },
      problem: /split\.md: the link "https:\/\/example\.com" does not resolve: not one of the reference link forms/,
    },
    {
      name: 'an invented "30 seconds"',
      edits: { 'reference/nodes/split.md': (text: string) => `${text}\nIt gives up after 30 seconds.\n` },
      problem: /split\.md: states "30 seconds", which the outline's literals do not hold/,
    },
    {
      name: 'an invented limit in another unit',
      edits: { 'reference/nodes/loop_over.md': (text: string) => `${text}\nAt most 1,000 rows or 5 MiB.\n` },
      problem: /loop_over\.md: states "1,000 rows"/,
    },
    {
      name: 'a required literal missing',
      edits: { 'reference/tools/read_page.md': (text: string) => text.replace('Risk: read', 'Risk: low') },
      problem: /read_page\.md: lacks the literal "Risk: read"/,
    },
    {
      name: 'frontmatter other than the outline',
      edits: { 'reference/nodes/split.md': (text: string) => `---\nrelated_nodes: [fetch_json]\n---\n${text}` },
      problem: /split\.md: the frontmatter must be \{\}/,
    },
    {
      name: 'a title other than the outline',
      edits: { 'reference/nodes/fetch_json.md': (text: string) => text.replace('# Fetch JSON', '# Fetcher') },
      problem: /fetch_json\.md: the title must be "Fetch JSON", not "Fetcher"/,
    },
    {
      name: 'a heading on an untitled page',
      edits: { 'reference/nodes/split.md': (text: string) => `${text}\n## Notes\n` },
      problem: /split\.md: an untitled page holds headings/,
    },
    {
      name: 'raw HTML in a source',
      edits: { 'reference/nodes/split.md': (text: string) => `${text}\n<span style="color:red">x</span>\n` },
      problem: /split\.md:\d+: raw HTML is not allowed/,
    },
    {
      name: 'a catalogue entry in an unknown category',
      edits: {
        'reference/catalogue/data.yaml': (text: string) =>
          text.replace('  - tag: split', '  - tag: split\n    category: misc'),
      },
      problem: /data\.yaml: nodes\[1\]\.category names the unknown category "misc"/,
    },
  ])('catches $name', async ({ edits, problem }) => {
    const report = await auditReference(treeWith(edits))
    expect(report.problems).toContainEqual(expect.stringMatching(problem))
  })
})

describe('reference pages as compiled', () => {
  const compile = (key: string) =>
    compileMarkdown(
      `content/reference/nodes/${key}.md`,
      readFileSync(join(FIXTURE, `reference/nodes/${key}.md`), 'utf8'),
    )

  it('gives a titled page its title first, anchored headings and a JSON block in the code colours', async () => {
    const page = await compile('fetch_json')
    expect(page.headings).toEqual([
      { depth: 1, text: 'Fetch JSON', slug: 'fetch-json' },
      { depth: 2, text: 'Configuration', slug: 'configuration' },
      { depth: 2, text: 'Retries', slug: 'retries' },
      { depth: 2, text: 'Inputs &amp; Outputs', slug: 'inputs-amp-outputs' },
    ])
    expect(page.html).toContain(
      '<h2 id="retries">Retries<a class="heading-anchor" href="#retries" aria-label="Link to this section">#</a></h2>',
    )
    expect(page.html).toContain(
      '<pre class="shiki everforest-dark" style="background-color:#2d353b;color:#d3c6aa" tabindex="0"><code><span class="line">',
    )
    for (const [token, colour] of [
      ['url', '#E69875'],
      ['https://example.com/items', '#A7C080'],
      ['{ ', '#D3C6AA'],
      ['"', '#859289'],
      [':', '#859289'],
      [' true', '#D699B6'],
      [' 3', '#D699B6'],
    ]) {
      expect(page.html).toContain(`<span style="color:${colour}">${token}</span>`)
    }
    expect(page.html).toContain('<a href="split.md">Splitting</a>')
  })

  it('keeps an untitled page without headings, its bold labels and lists as written', async () => {
    const page = await compile('split')
    expect(page.headings).toEqual([])
    expect(page.html.startsWith('<p>Splits a text into parts.</p>')).toBe(true)
    expect(page.html).toContain('<p><strong>Config:</strong></p>\n<ul>\n<li><code>separator</code> - where to cut')
    expect(page.html).toContain('<a href="fetch_json.md#retries">retries</a>')
  })

  it('numbers a repeated heading on a page that begins at depth 2', async () => {
    const page = await compile('loop_over')
    expect(page.headings).toEqual([
      { depth: 2, text: 'How It Works', slug: 'how-it-works' },
      { depth: 2, text: 'How It Works', slug: 'how-it-works-2' },
    ])
    expect(page.html).toContain('<h2 id="how-it-works-2">How It Works<a class="heading-anchor" href="#how-it-works-2"')
  })
})
