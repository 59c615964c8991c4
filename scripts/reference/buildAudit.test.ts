/*
 * Runs the build audit over small published sites written into temporary folders and compares the
 * whole list of problems it returns. siteWith lays out a site that passes, then hands its dist
 * folder to a change that damages it; audit runs the real check over the result. The concept pages
 * are tested apart, against the content folder two levels up and a damaged copy of it. The
 * temporary roots go into one shared list, which is emptied after each test.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { auditReferenceBuild, checkConceptPages } from './buildAudit'

const FIXTURE = fileURLToPath(new URL('./fixtures/content', import.meta.url))
const CONTENT = fileURLToPath(new URL('../../content', import.meta.url))
const trees: string[] = []
afterEach(() => {
  // splice(0) empties the list as it hands the roots over, so a later test does not try to remove
  // them again.
  for (const root of trees.splice(0)) rmSync(root, { recursive: true, force: true })
})

/**
 * These keys must match the fixture's catalogue, since the audit asks for a page for each
 * catalogue key. "unknown" has a page but no written source, so its page must carry neither
 * alternate nor prose.
 */
const KEYS = { nodes: ['fetch_json', 'split', 'loop_over', 'unknown'], tools: ['read_page'] } as const
const WRITTEN = new Set(['nodes/fetch_json', 'nodes/split', 'nodes/loop_over', 'tools/read_page'])

/**
 * The alternate link is spelled exactly as the audit searches for it, attribute order and closing
 * included; another spelling would count as lacking.
 */
function page(path: string, written: boolean, body: string): string {
  const alternate = written ? `<link rel="alternate" type="text/markdown" href="${path}.md" />` : ''
  return `<html><head>${alternate}</head><body><main>${body}</main></body></html>`
}
const prose = (links = '') => `<div class="guide-prose docs-prose"><h2 id="how-it-works">How</h2>${links}</div>`

/**
 * A published site for the fixture content as the prerender writes it, with `change` applied: every node and
 * tool page, the copies of the written sources, the site map and the redirects.
 */
function siteWith(change: (dist: string) => void = () => {}): { dist: string; content: string } {
  const root = mkdtempSync(join(tmpdir(), 'reference-build-'))
  trees.push(root)
  const content = join(root, 'content')
  const dist = join(root, 'dist')
  cpSync(FIXTURE, content, { recursive: true })
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(dist, path)), { recursive: true })
    writeFileSync(join(dist, path), text)
  }
  const paths = ['/docs', '/docs/nodes', '/docs/tools']
  for (const path of paths) write(`${path.slice(1)}.html`, page(path, false, '<h1>Docs</h1>'))
  for (const set of ['nodes', 'tools'] as const) {
    for (const key of KEYS[set]) {
      const path = `/docs/${set}/${key}`
      const written = WRITTEN.has(`${set}/${key}`)
      const block = written ? prose() : ''
      const body = set === 'nodes' ? `${block}<h2 id="i">Inputs</h2>` : `<h2 id="p">Parameters</h2>${block}`
      write(`${path.slice(1)}.html`, page(path, written, body))
      if (written) cpSync(join(content, 'reference', set, `${key}.md`), join(dist, `${path.slice(1)}.md`))
      paths.push(path)
    }
  }
  // One entry a line, so that a case can cut a single address out; the audit drops the origin and
  // compares paths.
  write('sitemap.xml', paths.map((path) => `<url><loc>https://tessaryn.test${path}</loc></url>`).join('\n'))
  write('_redirects', paths.map((path) => `${path}/ ${path} 301`).join('\n'))
  change(dist)
  return { dist, content }
}

/**
 * auditReferenceBuild also runs checkConceptPages, whose problems all begin with this prefix. They
 * are left out so that the expected lists hold only what a case changes in dist.
 */
const audit = ({ dist, content }: { dist: string; content: string }) =>
  auditReferenceBuild(dist, content).filter((problem) => !problem.startsWith('content/platform/docs'))
const edit = (file: string, change: (text: string) => string) => writeFileSync(file, change(readFileSync(file, 'utf8')))

describe('auditReferenceBuild', () => {
  it('passes a site that publishes every node and tool page, their copies and their prose in place', () => {
    expect(audit(siteWith())).toEqual([])
  })

  it('passes the concept pages as they ship', () => {
    const problems: string[] = []
    checkConceptPages(CONTENT, problems)
    expect(problems).toEqual([])
  })

  it.each([
    {
      case: 'a page not prerendered and left out of the site map',
      change: (dist: string) => {
        unlinkSync(join(dist, 'docs/nodes/unknown.html'))
        // The "<" after the key ends the match at the closing loc tag, so a longer key that begins
        // with "unknown" would stay.
        edit(join(dist, 'sitemap.xml'), (text) => text.replace(/.*\/docs\/nodes\/unknown<.*\n?/, ''))
      },
      problems: ['/docs/nodes/unknown: is not in the site map', '/docs/nodes/unknown: is not prerendered'],
    },
    {
      case: 'a copy that differs from its source',
      change: (dist: string) => edit(join(dist, 'docs/nodes/split.md'), (text) => `${text}\nMore.\n`),
      problems: ['/docs/nodes/split.md: differs from content/reference/nodes/split.md'],
    },
    {
      case: 'a missing copy, and a copy of a key without a page',
      change: (dist: string) => {
        unlinkSync(join(dist, 'docs/tools/read_page.md'))
        writeFileSync(join(dist, 'docs/nodes/unknown.md'), 'x')
      },
      problems: [
        '/docs/nodes/unknown.md: "unknown" has no reference page, so no copy',
        '/docs/tools/read_page.md: the Markdown copy is missing',
      ],
    },
    {
      case: 'an alternate and a prose block on a page without a source, and none on one with',
      change: (dist: string) => {
        // The new page has its prose before the inputs, so only the presence of the two parts is
        // wrong, not their place.
        writeFileSync(
          join(dist, 'docs/nodes/unknown.html'),
          page('/docs/nodes/unknown', true, `${prose()}<h2>Inputs</h2>`),
        )
        // Works because prose() without links returns the very string siteWith wrote into this
        // page.
        edit(join(dist, 'docs/nodes/split.html'), (text) => text.replace(/<link[^>]*>/, '').replace(prose(), ''))
      },
      problems: [
        '/docs/nodes/split: lacks the Markdown alternate',
        '/docs/nodes/split: lacks the prose block',
        '/docs/nodes/unknown: must not carry the Markdown alternate',
        '/docs/nodes/unknown: must not carry the prose block',
      ],
    },
    {
      case: 'prose after a node’s inputs and before a tool’s parameters',
      change: (dist: string) => {
        writeFileSync(join(dist, 'docs/nodes/split.html'), page('/docs/nodes/split', true, `<h2>Inputs</h2>${prose()}`))
        writeFileSync(
          join(dist, 'docs/tools/read_page.html'),
          page('/docs/tools/read_page', true, `${prose()}<h2>Parameters</h2>`),
        )
      },
      problems: [
        '/docs/nodes/split: the prose must come before "Inputs"',
        '/docs/tools/read_page: the prose must come after "Parameters"',
      ],
    },
    {
      case: 'prose addresses that are not served, or whose trailing slash does not redirect',
      change: (dist: string) => {
        // The first, second and last links must raise nothing: an anchor on the page itself, a
        // copy beside the page, and an address with a scheme, which the audit does not follow. The
        // other four are reported in the order they stand here.
        const links = [
          '<a href="/docs/nodes/split#how-it-works">ok</a>',
          '<a href="fetch_json.md">ok</a>',
          '<a href="/docs/nodes/gone">gone</a>',
          '<a href="/docs/nodes/split#nowhere">anchor</a>',
          '<a href="missing.md">copy</a>',
          '<a href="/docs/tools">slash</a>',
          '<a href="https://example.com/x">outside</a>',
        ].join('')
        writeFileSync(
          join(dist, 'docs/nodes/split.html'),
          page('/docs/nodes/split', true, `${prose(links)}<h2>Inputs</h2>`),
        )
        // Only the redirect goes; docs/tools.html stays, so the problem is the trailing slash and
        // not a missing page.
        edit(join(dist, '_redirects'), (text) => text.replace('/docs/tools/ /docs/tools 301', ''))
      },
      problems: [
        '/docs/nodes/split: the address "/docs/nodes/gone" does not resolve as served: nothing is published at /docs/nodes/gone',
        '/docs/nodes/split: the address "/docs/nodes/split#nowhere" does not resolve as served: no "#nowhere" on /docs/nodes/split',
        '/docs/nodes/split: the address "missing.md" does not resolve as served: nothing is published at /docs/nodes/missing.md',
        '/docs/nodes/split: the address "/docs/tools" does not resolve as served: /docs/tools/ does not redirect',
      ],
    },
  ])('catches $case', ({ change, problems }) => {
    // toEqual compares order as well: nodes come before tools, and within a set the copies in dist
    // are checked before the pages.
    expect(audit(siteWith(change))).toEqual(problems)
  })
})

describe('checkConceptPages', () => {
  function contentWith(change: (docs: string) => void): string {
    const root = mkdtempSync(join(tmpdir(), 'concept-pages-'))
    trees.push(root)
    cpSync(join(CONTENT, 'platform', 'docs'), join(root, 'platform', 'docs'), { recursive: true })
    change(join(root, 'platform', 'docs'))
    return root
  }

  it('catches a missing page, an extra one, a wrong title or group, two sentences and a swapped order', () => {
    const root = contentWith((docs) => {
      unlinkSync(join(docs, 'inbox.md'))
      writeFileSync(join(docs, 'extra.md'), '---\ntitle: Extra\n---\n')
      edit(join(docs, 'mcp.md'), (text) => text.replace('title: MCP', 'title: Mcp'))
      edit(join(docs, 'relay.md'), (text) => text.replace('group: Connecting', 'group: Apps'))
      edit(join(docs, 'skills.md'), (text) => text.replace(/^summary: (.*)$/m, 'summary: One. Two.'))
      // Moves tasks behind calendar. The inbox page was removed above, so the expected order names
      // just the two pages left of the group.
      edit(join(docs, 'tasks.md'), (text) => text.replace('order: 1', 'order: 5'))
    })
    const problems: string[] = []
    checkConceptPages(root, problems)
    // Unlisted pages come first, then the listed ones in the order of CONCEPT_PAGES, which puts
    // skills before mcp and relay, and the order within a group last.
    expect(problems).toEqual([
      'content/platform/docs/extra.md: is not one of the concept pages',
      'content/platform/docs/inbox.md: the concept page "Inbox" is missing',
      'content/platform/docs/skills.md: the summary must be one sentence',
      'content/platform/docs/mcp.md: the title must be "MCP"',
      'content/platform/docs/relay.md: the group must be "Connecting"',
      'content/platform/docs: the pages of "Planning" must come in the order tasks, calendar',
    ])
  })
})
