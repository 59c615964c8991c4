/*
 * Pins how the node palette searches, groups and colours the catalogue of node types. Search runs
 * over a prebuilt fuzzy index and then reorders the results by how closely the display name
 * matches. Grouping and colouring work from the category and need no index.
 */
import { describe, expect, it } from 'vitest'
import { makeNodeType } from '../../tests/support/workflowFactories'
import { categoryHeading, createNodePaletteIndex, groupNodeTypes, nodeColorClass, searchNodeTypes } from './nodePalette'

/**
 * The two Triggers entries are kept apart, and one category is empty, so that grouping has to
 * gather members and supply a heading.
 */
const catalogue = [
  makeNodeType('http_request', {
    display_name: 'HTTP request',
    category: 'Actions',
    description: 'Calls an outside address',
    aliases: ['fetch', 'api'],
  }),
  makeNodeType('schedule_trigger', {
    display_name: 'Schedule',
    category: 'Triggers',
    description: 'Starts on a schedule',
  }),
  makeNodeType('table_insert', {
    display_name: 'Insert row',
    category: 'data_tools',
    description: 'Adds a row to a table',
  }),
  makeNodeType('discord_message', { display_name: 'Discord message', category: '', description: 'Posts to Discord' }),
  makeNodeType('webhook_trigger', { display_name: 'Webhook', category: 'Triggers', description: 'Starts when called' }),
]
const index = createNodePaletteIndex(catalogue)

describe('the node palette', () => {
  // "fetch" is found through an alias and "table_ins" through the tag. No match gives an empty
  // list, not null.
  it.each([
    { query: 'schedule', found: ['schedule_trigger'] },
    { query: 'fetch', found: ['http_request'] },
    { query: 'table_ins', found: ['table_insert'] },
    { query: 'zzzz', found: [] },
  ])('finds $found for "$query"', ({ query, found }) => {
    expect(searchNodeTypes(index, query)?.map((type) => type.tag)).toEqual(found)
  })

  it('ranks a match of the display name before one of the description', () => {
    expect(searchNodeTypes(index, 'webhook')?.[0]?.tag).toBe('webhook_trigger')
  })

  // The query is lower-cased before names are compared. "Fetch" equals it (tier 0), "Fetch Page"
  // starts with it (tier 1), and the other two are tier 2.
  it('puts a type named exactly as typed first, then names that begin with it, then the fuzzy rest', () => {
    // Fuzzy scores alone put "Feed Reader", found by its alias, above "Fetch Page".
    const types = createNodePaletteIndex([
      makeNodeType('prefetch', { display_name: 'Prefetch' }),
      makeNodeType('feed', { display_name: 'Feed Reader', aliases: ['fetch'] }),
      makeNodeType('fetch_page', { display_name: 'Fetch Page' }),
      makeNodeType('fetch', { display_name: 'Fetch' }),
    ])
    const found = searchNodeTypes(types, 'FETCH')?.map((type) => type.display_name)
    expect(found?.slice(0, 2)).toEqual(['Fetch', 'Fetch Page'])
    // Within a tier the fuzzy score decides, so these two are sorted here to keep the test
    // independent of it.
    expect(found?.slice(2).sort()).toEqual(['Feed Reader', 'Prefetch'])
  })

  it('shows the grouped catalogue, not results, for a query of spaces', () => {
    // Null tells the caller that there was no query, unlike the empty list of a search without
    // matches.
    expect(searchNodeTypes(index, '   ')).toBeNull()
  })

  // Groups stand where their first member appears: webhook_trigger comes last in the catalogue yet
  // joins the second group.
  it('groups by category in catalogue order, an empty category under "Other"', () => {
    expect(groupNodeTypes(catalogue).map((group) => [group.heading, group.types.map((type) => type.tag)])).toEqual([
      ['Actions', ['http_request']],
      ['Triggers', ['schedule_trigger', 'webhook_trigger']],
      ['Data Tools', ['table_insert']],
      ['Other', ['discord_message']],
    ])
  })

  it.each([
    { category: 'llm_tools', heading: 'Llm Tools' },
    { category: 'data_tools', heading: 'Data Tools' },
    { category: 'Triggers', heading: 'Triggers' },
  ])('heads $category as $heading', ({ category, heading }) => {
    expect(categoryHeading(category)).toBe(heading)
  })

  it('colours a named colour by its name and everything else steadily by category', () => {
    expect(nodeColorClass('red', 'Triggers')).toBe('text-danger')
    // Every plain object inherits a "constructor" member. The lookup accepts own names only, so
    // this colour is treated as unknown and both calls hash the same category.
    expect(nodeColorClass(undefined, 'Triggers')).toBe(nodeColorClass('constructor', 'Triggers'))
  })
})
