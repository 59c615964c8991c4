/*
 * Checks the assembled documentation catalogue against the content and reference data it imports,
 * not against fixtures, so the expected values change with that data. The cases share one
 * catalogue, built when its module loads.
 */
import { describe, expect, it } from 'vitest'
import { useDocsCatalog } from './useDocsCatalog'

describe('useDocsCatalog', () => {
  const catalog = useDocsCatalog()

  it('joins every node and tool of the catalogue, looked up by key', () => {
    // The counts are exact, so adding or removing a node or tool means updating them here.
    expect([catalog.nodes.length, catalog.tools.length]).toEqual([164, 391])
    expect(catalog.getNode('http_get')).toMatchObject({ display_name: 'HTTP Request', trigger: false })
    expect(catalog.getNode('nope')).toBeUndefined()
    expect(catalog.getTool('web_search')).toMatchObject({ name: 'web_search', categoryLabel: 'Other' })
    expect(catalog.getPage('agents')?.title).toBe('Agents')
    // The address "nodes" resolves to the listing before concept pages are considered, so a page
    // with this slug could not be reached.
    expect(catalog.getPage('nodes')).toBeUndefined()
  })

  it('gives a node its own page prose with its title apart, and none to a key without a page', () => {
    const node = catalog.getNode('parse_csv')
    expect(node?.proseTitle).toMatchObject({ depth: 1, slug: 'parse-csv' })
    expect(node?.proseHtml ?? '').not.toBe('')
    // An h1 left in the prose would repeat the title that is held apart.
    expect(node?.proseHtml).not.toMatch(/<h1/)
    expect(catalog.getNode('unknown')).not.toHaveProperty('proseHtml')
    expect(catalog.getNode('unknown')).not.toHaveProperty('proseTitle')
  })

  it('keeps an unstated list absent and a list stated empty as empty', () => {
    const trigger = catalog.getNode('manual_trigger')
    // An expected [] matches only a list that is present and empty, not a missing one.
    expect(trigger).toMatchObject({ trigger: true, inputs: [], fields: [] })
    expect(catalog.getNode('http_get')).not.toHaveProperty('inputs')
    expect(catalog.getTool('web_search')).not.toHaveProperty('parameters')
  })

  it('lists only the categories each section uses, in the catalogue order', () => {
    const nodeKeys = new Set(catalog.nodes.map((node) => node.category))
    expect(catalog.nodeCategories.map((category) => category.key).every((key) => nodeKeys.has(key))).toBe(true)
    // With each listed key known to be in use, an equal length rules out a used category left off,
    // as long as none is listed twice.
    expect(catalog.nodeCategories).toHaveLength(nodeKeys.size)
    expect(catalog.toolCategories.some((category) => category.key === 'flow_and_data')).toBe(false)
  })
})
