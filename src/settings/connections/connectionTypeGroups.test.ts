/*
 * Runs one shared list of types through the picker's search and its grouping, then checks category
 * titles by themselves. The list mixes recommended, ranked, uncategorised and unknown-category
 * types, so a change to it can shift several expectations at once.
 */
import { describe, expect, it } from 'vitest'
import { makeConnectionType } from '../../../tests/support/connectionFactories'
import { categoryTitle, filterConnectionTypes, groupConnectionTypes } from './connectionTypeGroups'

const types = [
  makeConnectionType({ provider_name: 'openai', display_name: 'OpenAI', category: 'ai', recommended: true }),
  makeConnectionType({ provider_name: 'ollama', display_name: 'Ollama', category: 'ai' }),
  makeConnectionType({
    provider_name: 'storage',
    display_name: 'Object Storage',
    category: 'infrastructure',
    authentication_methods: [{ method: 'api_key_secret_pair' }],
  }),
  makeConnectionType({ provider_name: 'zapier', display_name: 'Zapier', category: '' }),
  makeConnectionType({ provider_name: 'hub', display_name: 'Home Hub', category: 'smart_home-hubs' }),
  makeConnectionType({ provider_name: 'b', display_name: 'B', category: 'media' }),
  makeConnectionType({ provider_name: 'a', display_name: 'A', category: 'media' }),
  makeConnectionType({ provider_name: 'c', display_name: 'C', category: 'media', onboarding_rank: 4 }),
]
const providers = (list: { provider_name: string }[]) => list.map((type) => type.provider_name)

describe('the connection type picker', () => {
  // "  PAIR " is trimmed and lowercased, then matches the "API Key Pair" summary of the storage
  // type. Zapier is found by "integration" because its empty category falls back to that one.
  it.each([
    { query: '', found: providers(types) },
    { query: '  PAIR ', found: ['storage'] },
    { query: 'recommended', found: ['openai'] },
    { query: 'integration', found: ['zapier'] },
    { query: 'smart home', found: ['hub'] },
    { query: 'nothing like this', found: [] },
  ])('finds $found for "$query"', ({ query, found }) => {
    expect(providers(filterConnectionTypes(types, query))).toEqual(found)
  })

  // In Media, c has rank 4 and comes first, while b and a have no rank and keep their input order.
  // The hub category is not in the table, so its order is 999 and it lands after Media at 8.
  it('groups recommended types apart, orders groups by the table, and ranked types first', () => {
    expect(groupConnectionTypes(types).map((group) => [group.title, providers(group.types)])).toEqual([
      ['Recommended', ['openai']],
      ['AI', ['ollama']],
      ['Infrastructure', ['storage']],
      ['Integration', ['zapier']],
      ['Media', ['c', 'b', 'a']],
      ['Smart Home Hubs', ['hub']],
    ])
  })

  // Runs of separators become one space and those at the ends vanish. The key "constructor" must
  // be put into words, not looked up on Object.prototype.
  it.each([
    { key: 'ai', title: 'AI' },
    { key: 'home__office-tools', title: 'Home Office Tools' },
    { key: '-iot_', title: 'Iot' },
    { key: 'constructor', title: 'Constructor' },
  ])('titles the category "$key" as "$title"', ({ key, title }) => {
    expect(categoryTitle(key)).toBe(title)
  })
})
