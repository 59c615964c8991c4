/*
 * Tests the catalogue reader in two ways. Small in-memory files, shaped like parsed YAML, show
 * what it accepts, what it fills in and the exact message of each refusal. The catalogue under
 * content/ is then read from disk once, and its counts, categories and names are checked, so an
 * edit to the data files can fail these tests although no code changed.
 */
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { readReferenceCatalogue } from '../../../scripts/reference/catalogueFiles'
import { CatalogueError, displayNameFromKey, loadReferenceCatalogue } from './catalogue'

/**
 * The one category known to the in-memory files; "misc" in the cases below is refused because it
 * is not here.
 */
const categories = { categories: [{ key: 'data', label: 'Data' }] }
const toolGroups = { groups: [{ group: 'web_reading', label: 'Web reading', surfaces: ['general'] }] }
/**
 * Supplies the two members a family must state, so a case names just what it is about. The given
 * members are spread last and would win over these defaults.
 */
const family = (members: Record<string, unknown>) => ({ category: 'data', reference_pages: true, ...members })

describe('displayNameFromKey', () => {
  it.each([
    { key: 'http_get', name: 'Http Get' },
    { key: 'memory-cache-store', name: 'Memory Cache Store' },
    { key: 'if', name: 'If' },
    { key: 'GitHubViewIssueAttachmentTool', name: 'GitHubViewIssueAttachmentTool' },
  ])('names "$key" "$name"', ({ key, name }) => {
    // Only the first letter of each word changes, so the inner capitals of a class-style key
    // survive.
    expect(displayNameFromKey(key)).toBe(name)
  })
})

describe('loadReferenceCatalogue', () => {
  it('reads entries with their family category, keeps stated empty lists and leaves unstated facts out', () => {
    // The file names matter: the first two are recognised by name, and the third is read as a
    // family because it is neither of them.
    const catalogue = loadReferenceCatalogue({
      'categories.yaml': categories,
      'tool-groups.yaml': toolGroups,
      'data.yaml': family({
        nodes: [
          { tag: 'manual_start', trigger: true, inputs: [], outputs: ['output'] },
          { tag: 'parse_rows', display_name: 'Parse Rows', fields: [{ name: 'delimiter', type: 'string' }] },
        ],
        tools: [
          {
            name: 'read_page',
            group: 'web_reading',
            parameters: { type: 'object', properties: { url: { type: 'string' } }, required: ['url'] },
          },
        ],
      }),
    })
    // `toEqual` takes a member holding undefined as missing, but tells an empty list from a
    // missing one. The first node must therefore keep `inputs: []`, while the second, which states
    // no inputs, must not gain a list.
    expect(catalogue.nodes).toEqual([
      {
        tag: 'manual_start',
        display_name: 'Manual Start',
        category: 'data',
        trigger: true,
        inputs: [],
        outputs: ['output'],
        hasReferencePage: true,
      },
      {
        tag: 'parse_rows',
        display_name: 'Parse Rows',
        category: 'data',
        fields: [{ name: 'delimiter', type: 'string' }],
        hasReferencePage: true,
      },
    ])
    // The display name is not in the file; it is made from "read_page".
    expect(catalogue.tools[0]).toMatchObject({ name: 'read_page', display_name: 'Read Page', group: 'web_reading' })
    expect(catalogue.toolGroups).toEqual(toolGroups.groups)
  })

  // Each case breaks one rule and expects the file, the place inside it and the problem in the
  // message. Where two files are given, the one read second is blamed and the first is named as
  // the earlier place.
  it.each([
    {
      name: 'a node listed twice across families',
      files: { 'a.yaml': family({ nodes: [{ tag: 'split' }] }), 'b.yaml': family({ nodes: [{ tag: 'split' }] }) },
      message: 'content/reference/catalogue/b.yaml: the node "split" is listed already in a.yaml',
    },
    {
      name: 'a tool listed twice',
      files: { 'a.yaml': family({ tools: [{ name: 'row_add' }, { name: 'row_add' }] }) },
      message: 'content/reference/catalogue/a.yaml: the tool "row_add" is listed already in a.yaml',
    },
    {
      name: 'an unknown family category',
      files: { 'a.yaml': { ...family({ nodes: [{ tag: 'split' }] }), category: 'misc' } },
      message: 'content/reference/catalogue/a.yaml: category names the unknown category "misc"',
    },
    {
      name: 'an unknown entry category',
      files: { 'a.yaml': family({ tools: [{ name: 'row_add', category: 'misc' }] }) },
      message: 'content/reference/catalogue/a.yaml: tools[0].category names the unknown category "misc"',
    },
    {
      name: 'an unknown tool group',
      files: { 'a.yaml': family({ tools: [{ name: 'row_add', group: 'tables' }] }) },
      message: 'content/reference/catalogue/a.yaml: tools[0].group names the unknown group "tables"',
    },
    {
      name: 'parameters that are not an object schema',
      files: { 'a.yaml': family({ tools: [{ name: 'row_add', parameters: { type: 'array' } }] }) },
      message: 'content/reference/catalogue/a.yaml: tools[0].parameters.type must be "object"',
    },
    {
      name: 'a required parameter without a property',
      files: {
        'a.yaml': family({
          tools: [{ name: 'row_add', parameters: { type: 'object', properties: { row: {} }, required: ['table'] } }],
        }),
      },
      message: 'content/reference/catalogue/a.yaml: tools[0].parameters.required[0] must name one of the properties',
    },
    {
      name: 'a property that is not a schema',
      files: {
        'a.yaml': family({ tools: [{ name: 'row_add', parameters: { type: 'object', properties: { row: 3 } } }] }),
      },
      message: 'content/reference/catalogue/a.yaml: tools[0].parameters.properties.row must be a schema',
    },
    {
      name: 'a member the catalogue does not know',
      files: { 'a.yaml': family({ nodes: [{ tag: 'split', colour: 'red' }] }) },
      message: 'content/reference/catalogue/a.yaml: nodes[0] has the unknown key "colour"',
    },
    {
      name: 'a tag that is not a node tag',
      files: { 'a.yaml': family({ nodes: [{ tag: 'Split Text' }] }) },
      message: 'content/reference/catalogue/a.yaml: nodes[0].tag "Split Text" is not a node tag',
    },
    {
      name: 'a family without keys',
      files: { 'a.yaml': family({ nodes: [] }) },
      message: 'content/reference/catalogue/a.yaml: nodes must be a list that is not empty',
    },
    {
      name: 'a family that does not say whether its keys have pages',
      files: { 'a.yaml': { category: 'data', nodes: [{ tag: 'split' }] } },
      message: 'content/reference/catalogue/a.yaml: reference_pages must say whether these keys have pages',
    },
    {
      name: 'a tool group on an unknown surface',
      files: { 'tool-groups.yaml': { groups: [{ group: 'web', label: 'Web', surfaces: ['desktop'] }] } },
      message:
        'content/reference/catalogue/tool-groups.yaml: groups[0].surfaces[0] must be one of general, mcp, workflow',
    },
  ])('refuses $name', ({ files, message }) => {
    // The cases get valid categories but no tool groups file, so the group "tables" is unknown
    // simply because no group exists. A case may bring its own file of either name, since its
    // files are spread last.
    const load = () => loadReferenceCatalogue({ 'categories.yaml': categories, ...files })
    // `toThrow` calls the function itself, so the load runs twice: once for the error's class and
    // once for its text.
    expect(load).toThrow(CatalogueError)
    expect(load).toThrow(message)
  })

  it('refuses a catalogue without its categories', () => {
    // This load is given a family that is otherwise valid, so the missing categories file is the
    // sole reason to refuse it.
    expect(() => loadReferenceCatalogue({ 'a.yaml': family({ nodes: [{ tag: 'split' }] }) })).toThrow(
      'content/reference/catalogue/categories.yaml: the file is missing',
    )
  })
})

describe('the catalogue as written', () => {
  // Runs while the tests are being collected, before any of them starts, so a malformed data file
  // stops the whole test file with the reader's message. The path climbs three levels, from
  // src/site/reference to the project root.
  const catalogue = readReferenceCatalogue(fileURLToPath(new URL('../../../content', import.meta.url)))
  const node = (tag: string) => catalogue.nodes.find((entry) => entry.tag === tag)

  it('holds every node type and tool, with pages for the keys of the reference index', () => {
    // The totals are exact: adding or removing an entry in the data files means changing the
    // number here too.
    expect(catalogue.nodes).toHaveLength(164)
    expect(catalogue.tools).toHaveLength(391)
    // 158 of 164 nodes have pages, which leaves 6 without; among the tools it is 91 of 391, which
    // leaves 300.
    expect(catalogue.nodes.filter((entry) => entry.hasReferencePage)).toHaveLength(158)
    expect(catalogue.tools.filter((entry) => entry.hasReferencePage)).toHaveLength(91)
    // The same key may name both a tool and a node, because duplicates are looked for within each
    // kind.
    expect(catalogue.tools.some((entry) => entry.name === 'library_get')).toBe(true)
    expect(node('library_get')).toBeDefined()
  })

  it.each([
    { tag: 'cursor_cloud_agent', category: 'ai' },
    { tag: 'cursor_cloud_tools', category: 'ai' },
    { tag: 'mcp_tools', category: 'ai' },
    { tag: 'semaphore_acquire', category: 'control' },
    { tag: 'semaphore_release', category: 'control' },
    { tag: 'drive_trigger', category: 'google' },
    { tag: 'gmail_trigger', category: 'google' },
  ])('puts $tag in the category "$category"', ({ tag, category }) => {
    // With `?.`, a tag that is gone compares as undefined and fails as a plain mismatch instead of
    // a TypeError.
    expect(node(tag)?.category).toBe(category)
  })

  it('names a page-titled node by its title and another by its key', () => {
    // The key alone would give "Http Get", so this name has to be stated in the data; "Lua Script"
    // below is just what its key gives.
    expect(node('http_get')?.display_name).toBe('HTTP Request')
    expect(node('mcp_tools')).toMatchObject({ display_name: 'App Tools', icon: 'ph:plugs-connected' })
    expect(node('lua_script')?.display_name).toBe('Lua Script')
  })

  // A name made from a key capitalises each word, so a key holding "rss" or "json" needs a name of its own.
  it('writes the initialisms of every node and tool name in capitals', () => {
    const names = [...catalogue.nodes, ...catalogue.tools].map((entry) => entry.display_name)
    // Matches an initialism only as a whole word with a single capital: "Http Get" is caught,
    // "HTTP Request" is not, and neither is "Api" inside a longer class-style name.
    const lowered = /\b(Ai|Api|Csv|Html|Http|Json|Mcp|Pdf|Rss|Sql|Url|Xml)\b/
    // Comparing the filtered names with an empty list makes a failure print the offending names.
    expect(names.filter((name) => lowered.test(name))).toEqual([])
  })
})
