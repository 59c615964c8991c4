/*
 * Checks heading slugs by themselves, then whole pages compiled from fixtures, then the sources
 * that must stop the build. The compiler uses the path it is given only to word its errors, so the
 * content/ paths here need not exist; the text comes from the fixtures folder or from the case
 * itself. Expected HTML is matched in fragments, while frontmatter and headings are compared
 * whole.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { compileMarkdown, ContentError } from './compileMarkdown'
import { createSlugCounter, headingSlug } from './headingSlug'

/**
 * Resolved against this module, so the tests don't depend on the directory they are started from.
 */
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8')

// Slugs are made from text that is already HTML-escaped, which is why an ampersand leaves "amp"
// and an apostrophe "39" behind. Dropped signs leave no hyphen of their own: "bid/ask" joins into
// "bidask", and the spaces on both sides of an arrow collapse into one hyphen.
describe('headingSlug', () => {
  it.each([
    { text: 'list_agents', slug: 'listagents' },
    { text: 'Inputs &amp; Outputs', slug: 'inputs-amp-outputs' },
    { text: 'Keep a house style for agents&#39; writing', slug: 'keep-a-house-style-for-agents39-writing' },
    { text: 'Example 2: List + Single Item', slug: 'example-2-list-single-item' },
    { text: 'Settings → Agents says a table is missing', slug: 'settings-agents-says-a-table-is-missing' },
    { text: 'Single symbol bid/ask check', slug: 'single-symbol-bidask-check' },
    { text: '&quot;Table not found&quot;', slug: 'quottable-not-foundquot' },
  ])('turns "$text" into "$slug"', ({ text, slug }) => {
    expect(headingSlug(text)).toBe(slug)
  })

  it('numbers repeats across depths from the second on', () => {
    // The counter keeps its tally between calls, so each page needs a new one. "Other" in between
    // doesn't restart the count.
    const next = createSlugCounter()
    expect(['How It Works', 'How It Works', 'Other', 'How It Works', 'How It Works'].map(next)).toEqual([
      'how-it-works',
      'how-it-works-2',
      'other',
      'how-it-works-3',
      'how-it-works-4',
    ])
  })
})

describe('compileMarkdown', () => {
  it('compiles a guide: frontmatter, a depth-1 title first, escaped heading texts and anchors', async () => {
    const page = await compileMarkdown('content/guides/charts.md', fixture('guide.md'))

    expect(page.frontmatter).toEqual({
      title: 'Charts on a board',
      tag: 'charts',
      order: 2,
      summary: "Draw a table's rows as a chart on a pegboard.",
    })
    // The texts are escaped HTML, ready to be written as they are. The depth 3 heading gets "-2"
    // because one counter serves all depths of the page.
    expect(page.headings).toEqual([
      { depth: 1, text: 'Charts on a board', slug: 'charts-on-a-board' },
      { depth: 2, text: 'Inputs &amp; Outputs', slug: 'inputs-amp-outputs' },
      { depth: 2, text: 'Keep a house style for agents&#39; writing', slug: 'keep-a-house-style-for-agents39-writing' },
      { depth: 2, text: 'How It Works', slug: 'how-it-works' },
      { depth: 3, text: 'How It Works', slug: 'how-it-works-2' },
    ])
    // The heading's text must appear once: the opening rule writes it along with the anchor and
    // empties the inline token that would write it again.
    expect(page.html).toContain(
      '<h2 id="inputs-amp-outputs">Inputs &amp; Outputs<a class="heading-anchor" href="#inputs-amp-outputs" aria-label="Link to this section">#</a></h2>',
    )
    expect(page.html).toContain('<p>A chart reads rows of a table.\nIt keeps this line break.</p>')
    expect(page.html).toContain('<table tabindex="0">\n<thead>')
    expect(page.html).toContain('<blockquote>\n<p><strong>Note:</strong>')
    expect(page.html).toContain('<code>{{ variable }}</code>')
    // A relative address has no scheme, so the link check lets it through and the renderer leaves
    // it unchanged.
    expect(page.html).toContain('<a href="http_get.md#retries">its copy</a>')
    expect(page.html.endsWith('\n')).toBe(true)
  })

  it('colours code blocks at build in the Everforest Dark markup, a plain block in uncoloured spans', async () => {
    const guide = await compileMarkdown('content/guides/charts.md', fixture('guide.md'))
    const concept = await compileMarkdown('content/platform/docs/agents.md', fixture('concept.md'))

    // These colours come from Shiki's theme, so changing the theme, or a release that retunes it,
    // changes the expected strings here and below.
    expect(guide.html).toContain(
      '<pre class="shiki everforest-dark" style="background-color:#2d353b;color:#d3c6aa" tabindex="0"><code><span class="line">',
    )
    expect(guide.html).toContain('<span style="color:#E69875">kind</span>')
    expect(guide.html).toContain('<span style="color:#A7C080">line</span>')
    expect(guide.html).toContain('<span style="color:#D699B6"> 3</span>')
    // A plain block goes through the highlighter as "text", which gives it the same line wrapper
    // but no colour on its inner span.
    expect(concept.html).toContain('<span class="line"><span>[Input] -> [Agent] -> [Output]</span></span>')
  })

  it('keeps a concept page without a title and an untitled reference page with no headings at all', async () => {
    const concept = await compileMarkdown('content/platform/docs/agents.md', fixture('concept.md'))
    const reference = await compileMarkdown('content/reference/nodes/http_get.md', fixture('untitled-reference.md'))

    // Only the depth 2 heading is listed: the compiler adds no title of its own when the source
    // has none.
    expect(concept.headings.map((heading) => heading.depth)).toEqual([2])
    // A source with no frontmatter block yields an empty object, not undefined, so readers can
    // look up keys without a check.
    expect(reference.frontmatter).toEqual({})
    expect(reference.headings).toEqual([])
    expect(reference.html).toContain(
      '<p><strong>Config:</strong></p>\n<ul>\n<li><code>url</code> - the address to fetch</li>',
    )
  })

  it.each([
    {
      name: 'a raw HTML block',
      source: 'Text\n\n<div onclick="x()">hi</div>\n',
      reason: /:3: raw HTML is not allowed/,
    },
    { name: 'inline raw HTML', source: 'A <img src=x onerror=alert(1)> here\n', reason: /:1: raw HTML is not allowed/ },
    {
      name: 'a javascript: link',
      source: '[click](javascript:alert(1))\n',
      reason: /may not use the scheme "javascript:"/,
    },
    { name: 'a hidden javascript: link', source: '[click](&#106;avascript:alert(1))\n', reason: /may not use/ },
    { name: 'an unknown scheme', source: '[open](tessaryn-local://x)\n', reason: /the scheme "tessaryn-local:"/ },
    { name: 'a data: image', source: '![x](data:text/html,hi)\n', reason: /the scheme "data:"/ },
    { name: 'a protocol-relative link', source: '[x](//evil.test/a)\n', reason: /protocol-relative/ },
    { name: 'frontmatter that is a list', source: '---\n- a\n---\nText\n', reason: /must be a mapping/ },
    {
      name: 'an unknown code language',
      source: '```klingon\nx\n```\n',
      reason: /no grammar for the code language "klingon"/,
    },
  ])('refuses $name, naming the file', async ({ source, reason }) => {
    // The source is compiled once and the same rejected promise is examined three times: for its
    // class, for the file name at the start, and for the reason.
    const compiling = compileMarkdown('content/guides/bad.md', source)
    await expect(compiling).rejects.toThrow(ContentError)
    await expect(compiling).rejects.toThrow(/^content\/guides\/bad\.md/)
    await expect(compiling).rejects.toThrow(reason)
  })

  it('counts lines from the top of the file, frontmatter included', async () => {
    await expect(compileMarkdown('content/guides/bad.md', '---\ntitle: x\n---\n\n<b>x</b>\n')).rejects.toThrow(
      /bad\.md:5:/,
    )
  })
})
