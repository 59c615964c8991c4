/*
 * Holds the build-time Markdown compiler to two references: the CommonMark examples, section by
 * section, and the block document reader that the client uses. Both comparisons first pass the
 * HTML through the same canonical form, so only differences that survive it count.
 */
import { describe, expect, it } from 'vitest'
import { documentToHtml } from '../../src/core/html/documentHtml'
import { markdownToBlocks } from '../../src/core/html/markdownToBlocks'
import { canonicalCompiledHtml, commonmarkExamples, commonmarkSections } from '../../tests/support/commonmarkExamples'
import { compileMarkdown, ContentError } from './compileMarkdown'

describe('the site build and CommonMark', () => {
  it.each(commonmarkSections)('compiles the "%s" examples as CommonMark renders them', async (section) => {
    // Example numbers are gathered instead of failing at the first mismatch, so one run lists
    // every differing example of the section.
    const differing: number[] = []
    for (const example of commonmarkExamples.filter((each) => each.section === section)) {
      let html: string
      try {
        html = (await compileMarkdown('content/example.md', example.markdown)).html
      } catch (error) {
        // Raw HTML, a refused address or an unknown code language stops the build on purpose.
        if (error instanceof ContentError) continue
        // Only a ContentError excuses an example; any other exception is a failure of the compiler
        // and fails the test.
        throw error
      }
      if (canonicalCompiledHtml(html) !== canonicalCompiledHtml(example.html)) differing.push(example.number)
    }
    expect(differing).toEqual([])
  })
})

// One sample of everything the site's pages and block documents both hold; what a block document drops on
// purpose (thematic breaks, hard breaks, images, raw HTML) is not in it.
const SAMPLE = `# A page title

Some *em*, **strong**, ~one~ and ~~two~~ tildes, \`code\`, a [link](https://x.example/a "Its title") and
a [reference][ref], with www.x.example/w, https://x.example/b and ada@x.example written bare.

## Lists &amp; tasks

- plain
  1. nested
  2. twice

* [x] done
* [ ] open

> A quote with a [fragment](#a-page-title).

| a | b |
|---|---|
| \`c\` | **d** |

\`\`\`ts
const answer = 42
\`\`\`

[ref]: https://x.example/ref 'Reference'
`

describe('one dialect', () => {
  it('reads a sample the same way at build time and in a block document', async () => {
    const compiled = canonicalCompiledHtml((await compileMarkdown('content/sample.md', SAMPLE)).html)
    const blocks = canonicalCompiledHtml(documentToHtml({ blocks: markdownToBlocks(SAMPLE) }, '').html)

    expect(blocks).toBe(compiled)
    // Equality alone would also hold if both readers lost the same construct, so these fragments
    // pin what must survive, such as single and double tildes both striking text through.
    for (const kept of [
      '<s>one</s> and <s>two</s>',
      '<a href="https://x.example/ref" title="Reference">reference</a>',
      '<a href="http://www.x.example/w">www.x.example/w</a>',
      '<a href="mailto:ada@x.example">ada@x.example</a>',
      '<ul class="task-list"><li><span class="task-item__check">☑</span> done</li>',
      '<h2>Lists &amp; tasks</h2>',
    ]) {
      expect(compiled).toContain(kept)
    }
    // The definition line feeds the reference link and must not show up as text itself.
    expect(compiled).not.toContain('[ref]:')
  })
})
