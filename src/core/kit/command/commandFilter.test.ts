/*
 * Checks the ranking of command entries against a search: which ids get a rank above 0, which
 * groups survive and what is counted. The tests share one set of entries, with a map by id and an
 * index built from it.
 */
import { describe, expect, it } from 'vitest'
import { createCommandIndex, filterCommands, type CommandEntry } from './commandFilter'

const entries: CommandEntry[] = [
  { id: 'new-page', text: 'New page', keywords: [] },
  { id: 'settings', text: 'Settings', keywords: ['preferences', 'options'] },
  { id: 'sign-out', text: 'Sign out', keywords: ['logout'] },
]
const byId = new Map(entries.map((entry) => [entry.id, entry]))
const groups = new Map([
  ['pages', new Set(['new-page'])],
  ['account', new Set(['settings', 'sign-out'])],
])
/**
 * Must be built from the same entries as `byId`, because results found in the index are written
 * back by id.
 */
const index = createCommandIndex(entries)

describe('filterCommands', () => {
  it('shows every entry and group while the search is empty', () => {
    const filtered = filterCommands('', byId, groups, index)
    expect(filtered.count).toBe(3)
    expect([...filtered.items.values()]).toEqual([1, 1, 1])
    expect([...filtered.groups]).toEqual(['pages', 'account'])
  })

  it.each([
    { search: 'new', matches: ['new-page'], groups: ['pages'] },
    { search: 'setings', matches: ['settings'], groups: ['account'] },
    { search: 'logout', matches: ['sign-out'], groups: ['account'] },
    { search: 'xqzv', matches: [], groups: [] },
  ])('"$search" ranks $matches above 0 and keeps $groups', ({ search, matches, groups: expectedGroups }) => {
    const filtered = filterCommands(search, byId, groups, index)
    // The result holds a rank for every entry, with 0 for a miss, so the misses are taken out
    // before comparing.
    const ranked = [...filtered.items].filter(([, rank]) => rank > 0).map(([id]) => id)
    expect(ranked).toEqual(matches)
    expect([...filtered.groups]).toEqual(expectedGroups)
    expect(filtered.count).toBe(matches.length)
  })

  it('ranks a match by its keywords below the same match by its text', () => {
    // The second text shares no letter with the search, so only its keyword can match, and the
    // difference in rank comes from the keyword's lower weight.
    const twins = [
      { id: 'by-text', text: 'archive', keywords: [] },
      { id: 'by-keyword', text: 'zzzzzzz', keywords: ['archive'] },
    ]
    const filtered = filterCommands(
      'archive',
      new Map(twins.map((e) => [e.id, e])),
      new Map(),
      createCommandIndex(twins),
    )
    expect(filtered.items.get('by-keyword')).toBeGreaterThan(0)
    expect(filtered.items.get('by-text')).toBeGreaterThan(filtered.items.get('by-keyword')!)
  })
})
