/*
 * Runs the reference audit on throwaway copies of a small content tree and compares the problems
 * it reports. The unedited tree reports none, so a test plants its change through `treeWith`,
 * audits the copy and ties what comes back to that change. The copies are listed in `trees`, which
 * the hook after each test empties. The last group compiles fixture pages straight from their
 * folder and checks the headings and HTML that come out, among them the anchors that links between
 * pages point to.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { compileMarkdown } from '../markdown/compileMarkdown'
import { auditReference } from './referenceAudit'

/**
 * Resolved against this module, so the tests find the fixture whatever directory they are started
 * from. The audit tests work on copies of it and the compile tests read it in place, so nothing
 * here writes below this path.
 */
const FIXTURE = new URL('./fixtures/content', import.meta.url).pathname
/**
 * The temporary roots still to be removed: `treeWith` adds to the list and the hook after each
 * test drains it.
 */
const trees: string[] = []

/** Changes to a copy of the fixture tree: a path below content/, and its new text made from the old. */
type Edits = Record<string, (text: string) => string>

/** A copy of the fixture content folder with `edits` made. */
function treeWith(edits: Edits = {}): string {
  // `mkdtempSync` adds random characters to the prefix, so a test may build several trees, as the
  // ones comparing two audits do, without one overwriting another.
  const root = mkdtempSync(join(tmpdir(), 'reference-audit-'))
  // Listed before the copy and the edits run, so the folder is removed even when one of them
  // throws.
  trees.push(root)
  // The contents of the fixture land directly in the new folder, which makes `root` itself the
  // content folder: paths in `edits` start with "reference/", not "content/".
  cpSync(FIXTURE, root, { recursive: true })
  for (const [path, edit] of Object.entries(edits)) {
    // Set anew for each path, so a file that cannot be read hands its edit an empty string and not
    // the text of the file before it.
    let text = ''
    try {
      text = readFileSync(join(root, path), 'utf8')
    } catch {
      // a new file
    }
    // The parent folder must exist already, since writing a file creates none. Most edits are a
    // string `replace`, which changes the first match alone and returns the text unchanged when
    // there is no match. Whoever rewords the fixture therefore has to check that the patterns in
    // this file still occur in it.
    writeFileSync(join(root, path), edit(text))
  }
  return root
}

afterEach(() => {
  // `splice(0)` returns the roots and empties the list in one step, so a later test does not try
  // to remove them again.
  for (const root of trees.splice(0)) rmSync(root, { recursive: true, force: true })
})

describe('auditReference', () => {
  // The baseline for the rest: because the untouched fixture gives no problems, a problem in
  // another test can be put down to its edit.
  it('passes a tree whose pages follow their outlines and facts, and counts each family’s sections', async () => {
    const report = await auditReference(treeWith())
    expect(report.problems).toEqual([])
    expect(report.pages).toBe(4)
    expect(report.unwritten).toEqual({ nodes: [], tools: [] })
    // Families go by the names of their facts files, and `written` repeats the flag set there. The
    // comparison is exact, so adding a section to the fixture changes these counts, and the 8 is
    // expected again in the test of "Not documented yet.".
    expect(report.families).toEqual({
      data: { prose: 8, pointers: 1, unwritten: 0, written: false },
      'data-tools': { prose: 1, pointers: 0, unwritten: 0, written: true },
    })
  })

  // The title's second half is checked by absence: the catalogue also knows keys it gives no page,
  // such as "unknown" in the table below, and they must not turn up in the lists expected here.
  it('fails every key the catalogue gives a page whose source nobody wrote, and no key without a page', async () => {
    const root = treeWith()
    rmSync(join(root, 'reference/nodes/split.md'))
    // The outline goes along with the pages because an outlined key without a source is a problem
    // of its own, as the `merge_all` case below shows. The family's facts go for a like reason,
    // leaving just the missing pages and what links to them.
    rmSync(join(root, 'reference/outlines/data.yaml'))
    rmSync(join(root, 'reference/catalogue/facts/data.yaml'))
    rmSync(join(root, 'reference/nodes/fetch_json.md'))
    rmSync(join(root, 'reference/nodes/loop_over.md'))
    const report = await auditReference(root)
    // The order is not alphabetical: "split" comes before "loop_over".
    expect(report.unwritten.nodes).toEqual(['fetch_json', 'split', 'loop_over'])
    // The tool page stays in the tree and still links to the retries of "fetch_json", so removing
    // that page also breaks a link. The exact comparison fixes the order too, with the broken link
    // ahead of the missing pages.
    expect(report.problems).toEqual([
      'content/reference/tools/read_page.md: the link "/docs/nodes/fetch_json#retries" does not resolve: no heading "#retries" on the page "fetch_json"',
      'content/reference/nodes/fetch_json.md: the catalogue gives "fetch_json" a reference page, which is not written',
      'content/reference/nodes/split.md: the catalogue gives "split" a reference page, which is not written',
      'content/reference/nodes/loop_over.md: the catalogue gives "loop_over" a reference page, which is not written',
    ])
  })

  it('finds a recorded fact in a sentence that denies something else in another clause', async () => {
    // A semicolon ends no statement, so the fact and the "is not" behind it reach the audit as one
    // sentence. Denial therefore has to be judged by clause: here the fact still counts as stated,
    // while "It is not true that a failed read is sent again." in the table below does not state
    // it.
    const report = await auditReference(
      treeWith({
        'reference/nodes/fetch_json.md': (text: string) =>
          text.replace('A failed read is sent again.', 'A failed read is sent again; a refused one is not.'),
      }),
    )
    expect(report.problems).toEqual([])
  })

  it('takes "the default" named in words for no other default, and still refuses one named in code', async () => {
    // Builds a new tree per sentence, with a default recorded for `separator` and the sentence
    // added as a last paragraph of the page. The recorded value "where to cut" is part of the
    // fact's own "says", which `readFact` demands, and the fact quotes an item the page already
    // holds, so the record by itself adds no problem.
    const withDefault = (sentence: string) =>
      treeWith({
        'reference/catalogue/facts/data.yaml': (text: string) =>
          text.replace(
            '  split:\n',
            "  split:\n    facts:\n      - { in: '**Config:**', says: '`separator` - where to cut', from: { stated: the rules of splitting }, kind: default, subject: separator, value: where to cut }\n",
          ),
        'reference/nodes/split.md': (text: string) => `${text}\n${sentence}\n`,
      })
    // The subject stands here as a plain word, which may describe any default separator, so the
    // sentence is not held against the recorded value.
    expect((await auditReference(withDefault('Under the default separator a text is cut in two.'))).problems).toEqual(
      [],
    )
    expect((await auditReference(withDefault('The default separator is a comma.'))).problems).toEqual([])
    // The same sentence as the one before except for the backticks. In code the word names the
    // recorded subject, and "a comma" is not "where to cut", so it becomes a contradiction.
    expect((await auditReference(withDefault('The default `separator` is a comma.'))).problems).toEqual([
      'content/reference/nodes/split.md: "The default `separator` is a comma." contradicts the recorded default of separator: "where to cut"',
    ])
  })

  it('reports a section saying "Not documented yet." while its family is being written, and fails it once written', async () => {
    // The page has no headings, so the bold label opens a section of its own, and the planted
    // sentence is all that section holds.
    const planted = { 'reference/nodes/split.md': (text: string) => `${text}\n**Limits:** Not documented yet.\n` }
    // The facts file of this family says `written: false`, which makes the gap a note in
    // `notDocumented` and not a problem.
    const writing = await auditReference(treeWith(planted))
    expect(writing.problems).toEqual([])
    expect(writing.notDocumented).toEqual([
      'content/reference/nodes/split.md: the section "**Limits:**" says "Not documented yet."',
    ])
    // The planted section is counted under `unwritten` and leaves the prose count at the
    // baseline's 8.
    expect(writing.families.data).toMatchObject({ prose: 8, unwritten: 1 })

    // Repeats the same page edit and changes only the flag, so the move of the message from one
    // list to the other can come from nothing else.
    const written = await auditReference(
      treeWith({
        ...planted,
        'reference/catalogue/facts/data.yaml': (text) => text.replace('written: false', 'written: true'),
      }),
    )
    expect(written.notDocumented).toEqual([])
    // The wording is the same as in `notDocumented` above; the flag decides which list receives
    // it.
    expect(written.problems).toEqual([
      'content/reference/nodes/split.md: the section "**Limits:**" says "Not documented yet."',
    ])
  })

  // Each row makes one kind of mistake in the passing tree and gives a pattern for the message it
  // must cause. Some patterns leave the message open at its end, others close it: the one for a
  // denied fact ends in `$`, so it cannot match the longer message that goes on with ", only in"
  // and another heading. Rows that add a recorded fact insert it as YAML text, so its indentation
  // has to fit the lines around it.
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
      name: 'a planted contradiction of a recorded limit',
      edits: {
        'reference/nodes/fetch_json.md': (text: string) =>
          text.replace(
            'A failed read is sent again.',
            'A failed read is sent again. The `url` is read after 60 seconds.',
          ),
      },
      problem:
        /fetch_json\.md: "The `url` is read after 60 seconds\." contradicts the recorded limit of url: "30 seconds"/,
    },
    {
      name: 'a planted contradiction of a recorded default',
      edits: {
        'reference/catalogue/facts/data.yaml': (text: string) =>
          text.replace(
            '  split:\n',
            "  split:\n    facts:\n      - { in: '**Config:**', says: '`separator` - where to cut', from: { stated: the rules of splitting }, kind: default, subject: separator, value: where to cut }\n",
          ),
        'reference/nodes/split.md': (text: string) => `${text}\nBy default \`separator\` is a comma.\n`,
      },
      problem: /split\.md: "By default `separator` is a comma\." contradicts the recorded default of separator/,
    },
    {
      name: 'a planted contradiction of a recorded failure text',
      edits: {
        'reference/catalogue/facts/data.yaml': (text: string) =>
          text.replace(
            "      - in: '## Retries'\n",
            "      - { in: '## Retries', says: 'it fails with \"Read failed: no answer\"', from: { stated: the reading rules }, kind: failure, subject: url, value: 'Read failed: no answer' }\n      - in: '## Retries'\n",
          ),
        'reference/nodes/fetch_json.md': (text: string) =>
          text.replace(
            'A failed read is sent again.',
            'A failed read is sent again; then it fails with "Read failed: no answer". Later the `url` fails with "Read failed: timeout".',
          ),
      },
      problem: /fetch_json\.md: .* contradicts the recorded failure of url: "Read failed: no answer"/,
    },
    {
      name: 'a recorded fact stated only under another heading',
      edits: {
        'reference/nodes/fetch_json.md': (text: string) =>
          text
            .replace('A failed read is sent again. ', '')
            .replace('## Retries', 'A failed read is sent again.\n\n## Retries'),
      },
      problem:
        /fetch_json\.md: does not state "A failed read is sent again" in "## Retries", only in "## Configuration"/,
    },
    {
      name: 'a recorded fact denied where it stands',
      edits: {
        'reference/nodes/fetch_json.md': (text: string) =>
          text.replace('A failed read is sent again.', 'It is not true that a failed read is sent again.'),
      },
      problem: /fetch_json\.md: does not state "A failed read is sent again" in "## Retries"$/,
    },
    {
      name: 'a recorded number found only inside a larger one',
      edits: {
        'reference/nodes/fetch_json.md': (text: string) => text.replace('after 30 seconds', 'after 130 seconds'),
      },
      problem:
        /fetch_json\.md: states "130 seconds", which the outline's literals do not hold, nor the page's recorded facts/,
    },
    {
      name: 'a planted unsourced number on a page with recorded facts',
      edits: { 'reference/nodes/fetch_json.md': (text: string) => `${text}\nIt waits 45 seconds between reads.\n` },
      problem:
        /fetch_json\.md: states "45 seconds", which the outline's literals do not hold, nor the page's recorded facts/,
    },
    {
      name: 'an unrecorded field name in a code span',
      edits: { 'reference/nodes/split.md': (text: string) => `${text}\n\`joiner\` puts the parts back together.\n` },
      problem: /split\.md: names `joiner`, which none of the page's recorded facts holds/,
    },
    {
      name: 'an unrecorded quoted error text',
      edits: {
        'reference/nodes/split.md': (text: string) => `${text}\nAn empty text fails with "Nothing to split".\n`,
      },
      problem: /split\.md: quotes "Nothing to split", which none of the page's recorded facts holds/,
    },
    {
      name: 'a JSON example that does not parse',
      edits: { 'reference/nodes/fetch_json.md': (text: string) => text.replace('"limit": 3 }', '"limit": 3, }') },
      problem: /fetch_json\.md: a JSON example does not parse/,
    },
    {
      name: 'a JSON example with a key no fact holds',
      edits: {
        'reference/nodes/fetch_json.md': (text: string) => text.replace('"limit": 3', '"limit": 3, "cache": true'),
      },
      problem: /fetch_json\.md: a JSON example uses "cache", which no recorded fact holds/,
    },
    {
      name: 'a configuration example with a field the catalogue does not state',
      edits: {
        'reference/nodes/fetch_json.md': (text: string) =>
          `${text}\n\`\`\`json\n{ "fetch_json": { "url": "https://example.com", "separator": "," } }\n\`\`\`\n`,
      },
      problem:
        /fetch_json\.md: the configuration example sets "separator", which is not a field of fetch_json in the catalogue/,
    },
    {
      name: 'a configuration example of a node whose fields the catalogue does not state',
      edits: {
        'reference/nodes/split.md': (text: string) =>
          `${text}\n\`\`\`json\n{ "split": { "separator": "," } }\n\`\`\`\n`,
      },
      problem: /split\.md: shows a configuration of split, whose fields the catalogue does not state/,
    },
    {
      name: 'a page the catalogue promises that nobody wrote',
      edits: {
        'reference/catalogue/data.yaml': (text: string) => `${text.replace('tools:', '  - tag: merge_all\ntools:')}`,
      },
      problem: /nodes\/merge_all\.md: the catalogue gives "merge_all" a reference page, which is not written/,
    },
    {
      name: 'a pointer longer than two sentences',
      edits: {
        'reference/nodes/loop_over.md': (text: string) =>
          text.replace('(#how-it-works).', '(#how-it-works). It repeats. It ends.'),
      },
      problem: /loop_over\.md: the pointer "## How It Works" must be one paragraph of one or two sentences/,
    },
    {
      name: 'a fact whose client source does not exist',
      edits: {
        'reference/catalogue/facts/data.yaml': (text: string) =>
          text.replace('client: package.json', 'client: src/gone.ts'),
      },
      problem:
        /facts\/data\.yaml: pages\.fetch_json: "A failed read is sent again": the source is not found: the client has no file "src\/gone\.ts"/,
    },
    {
      name: 'a fact whose catalogue source the catalogue does not state',
      edits: {
        'reference/catalogue/facts/data.yaml': (text: string) =>
          text.replace('fetch_json.fields.url', 'fetch_json.fields.uri'),
      },
      problem:
        /facts\/data\.yaml: .*the source is not found: the catalogue does not state the fields "uri" of "fetch_json"/,
    },
    {
      name: 'a default recorded without its value',
      edits: {
        'reference/catalogue/facts/data.yaml': (text: string) => text.replace('        value: 30 seconds\n', ''),
      },
      problem: /facts\/data\.yaml: pages\.fetch_json\.facts\[0\]: a limit names its "subject" and its "value"/,
    },
    {
      name: 'facts recorded for a page of another family',
      edits: {
        'reference/catalogue/facts/data-tools.yaml': (text: string) => `${text}pages:\n  split: { pointers: [lead] }\n`,
      },
      problem: /facts\/data-tools\.yaml: "split" is no page of this family/,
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
    // Take the row that drops "value: 30 seconds" from the facts. The entry keeps its kind
    // "limit", `readFact` finds no text in `value`, and the message names the place as `facts[0]`,
    // the first fact of that page. The row with "130 seconds" shows the opposite end: the record
    // is intact, and the larger number on the page must not pass for the recorded 30.
    const report = await auditReference(treeWith(edits))
    // One matching problem is enough, since a single edit can cause several. Renaming "##
    // Retries", for instance, changes a heading, removes the anchor other pages link to and takes
    // away the section a recorded fact names.
    expect(report.problems).toContainEqual(expect.stringMatching(problem))
  })
})

// Covers sentences that promise the reader a page of some key. The key has to stand in code as the
// catalogue writes it, and its page has to be both granted by the catalogue and written.
describe('a page that sends the reader to another key’s page', () => {
  // Messages name the file by its path under "content/", although the audited tree lies in a
  // temporary folder, so the expected texts can be written out in full.
  const file = 'content/reference/tools/read_page.md'
  // Makes `grep_files` a key the catalogue knows but gives no page. Without this entry the case
  // would test an unknown name and not a page withheld.
  const withoutPageTool = {
    'reference/catalogue/without-pages.yaml': (text: string) => `${text}tools:\n  - name: grep_files\n`,
  }
  // Puts `list_rows` among the tools that get a page and adds no source for it. That alone is a
  // problem, which is why the case using it expects a second message about the missing page.
  const unwrittenTool = {
    'reference/catalogue/data.yaml': (text: string) => text.replace('tools:\n', 'tools:\n  - name: list_rows\n'),
  }

  // Where a sentence names two keys, each is judged by itself: with `grep_files` and `fetch_json`
  // side by side, only the first is reported. `GrepFilesTool` gives two messages, one for a code
  // name no fact holds and one because a spelling the catalogue does not use leaves the promise
  // without a key.
  it.each<{ name: string; sentence: string; edits: Edits; problems: string[] }>([
    {
      name: 'passes a key whose page is written',
      sentence: '`fetch_json` gives its retries on its page.',
      edits: {},
      problems: [],
    },
    {
      name: 'fails a key the catalogue files among those without a page',
      sentence: '`grep_files` has a page of its own in the tool reference.',
      edits: withoutPageTool,
      problems: [
        `${file}: "\`grep_files\` has a page of its own in the tool reference." sends the reader to the page of "grep_files", which the catalogue gives none`,
      ],
    },
    {
      name: 'fails a key whose page nobody wrote',
      sentence: '`list_rows` and `fetch_json` each have a page of their own.',
      edits: unwrittenTool,
      problems: [
        `${file}: "\`list_rows\` and \`fetch_json\` each have a page of their own." sends the reader to the page of "list_rows", which is not written`,
        'content/reference/tools/list_rows.md: the catalogue gives "list_rows" a reference page, which is not written',
      ],
    },
    {
      name: 'fails a tool the catalogue gives no page, named beside a written one',
      sentence: 'It reads with `grep_files`, whose page is in the tool reference, as `fetch_json` does on its page.',
      edits: withoutPageTool,
      problems: [
        `${file}: "It reads with \`grep_files\`, whose page is in the tool reference, as \`fetch_json\` does on its page." sends the reader to the page of "grep_files", which the catalogue gives none`,
      ],
    },
    {
      name: 'fails a promise that names no key in code',
      sentence: 'Each of the two tools has a page of its own in the tool reference.',
      edits: withoutPageTool,
      problems: [
        `${file}: "Each of the two tools has a page of its own in the tool reference." speaks of a page of its own without naming its key in code`,
      ],
    },
    {
      name: 'fails a key written otherwise than the catalogue writes it',
      sentence: '`GrepFilesTool` has a page of its own.',
      edits: withoutPageTool,
      problems: [
        `${file}: names \`GrepFilesTool\`, which none of the page's recorded facts holds`,
        `${file}: "\`GrepFilesTool\` has a page of its own." speaks of a page of its own without naming its key in code`,
      ],
    },
  ])('$name', async ({ sentence, edits, problems }) => {
    // Added as a list item, the sentence forms a block of its own and cannot run together with the
    // text that ends the page. The page's edit comes after the spread, so a case that edited the
    // same path would lose its edit.
    const report = await auditReference(
      treeWith({ ...edits, 'reference/tools/read_page.md': (text: string) => `${text}- ${sentence}\n` }),
    )
    // Compared as a whole list, unlike the table above, so a case must also name the side effects
    // of its edits, in the order they are reported.
    expect(report.problems).toEqual(problems)
  })
})

// Checks the compiled output that links between pages depend on: heading slugs, anchors and link
// targets.
describe('reference pages as compiled', () => {
  // The first argument is the path a page has in the content folder, while the text comes from the
  // fixture.
  const compile = (key: string) =>
    compileMarkdown(
      `content/reference/nodes/${key}.md`,
      readFileSync(join(FIXTURE, `reference/nodes/${key}.md`), 'utf8'),
    )

  it('gives a titled page its title first, anchored headings and a JSON block in the code colours', async () => {
    const page = await compile('fetch_json')
    // Heading texts are already escaped for HTML, and slugs are made from the escaped form:
    // "Inputs & Outputs" becomes "Inputs &amp; Outputs" and then "inputs-amp-outputs".
    // `pageSections` escapes before it makes a slug as well; if one side stopped doing so, the
    // audit would look for anchors the compiled page does not have.
    expect(page.headings).toEqual([
      { depth: 1, text: 'Fetch JSON', slug: 'fetch-json' },
      { depth: 2, text: 'Configuration', slug: 'configuration' },
      { depth: 2, text: 'Retries', slug: 'retries' },
      { depth: 2, text: 'Inputs &amp; Outputs', slug: 'inputs-amp-outputs' },
    ])
    // The id and the link inside the heading carry the same slug, so following the link leads back
    // to this heading.
    expect(page.html).toContain(
      '<h2 id="retries">Retries<a class="heading-anchor" href="#retries" aria-label="Link to this section">#</a></h2>',
    )
    expect(page.html).toContain(
      '<pre class="shiki everforest-dark" style="background-color:#2d353b;color:#d3c6aa" tabindex="0"><code><span class="line">',
    )
    // Pairs of a token's text and its colour. The spaces in "{ ", " true" and " 3" belong to the
    // coloured span, and a quotation mark has a span apart from the word it encloses, so trimming
    // these texts would make the search fail.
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
    // The target stays a relative Markdown path in the compiled HTML, just as the source writes
    // it.
    expect(page.html).toContain('<a href="split.md">Splitting</a>')
  })

  it('keeps an untitled page without headings, its bold labels and lists as written', async () => {
    const page = await compile('split')
    expect(page.headings).toEqual([])
    expect(page.html.startsWith('<p>Splits a text into parts.</p>')).toBe(true)
    // The bold label stays a paragraph ahead of its list. It opens a section only for
    // `pageSections`; the compiled page has no heading or anchor for it. The expected text stops
    // inside the item, so what follows there is left open.
    expect(page.html).toContain('<p><strong>Config:</strong></p>\n<ul>\n<li><code>separator</code> - where to cut')
    expect(page.html).toContain('<a href="fetch_json.md#retries">retries</a>')
  })

  it('numbers a repeated heading on a page that begins at depth 2', async () => {
    const page = await compile('loop_over')
    // The first of two equal headings keeps the plain slug and the second gets "-2", so a link to
    // "#how-it-works" leads to the first. Numbering follows page order: putting another heading of
    // that name in front would shift both anchors.
    expect(page.headings).toEqual([
      { depth: 2, text: 'How It Works', slug: 'how-it-works' },
      { depth: 2, text: 'How It Works', slug: 'how-it-works-2' },
    ])
    // The numbered slug has to reach both the id and the link, or the second heading's link would
    // jump to the first.
    expect(page.html).toContain('<h2 id="how-it-works-2">How It Works<a class="heading-anchor" href="#how-it-works-2"')
  })
})
