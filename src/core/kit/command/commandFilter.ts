import Fuse from 'fuse.js'

export interface CommandEntry {
  id: string
  text: string
  keywords: string[]
}

export interface CommandFiltered {
  /** How many entries match; every entry while the search is empty. */
  count: number
  /** Rank per entry id: 1 − score for a match (higher is better), 0 for none; 1 for all without a search. */
  items: Map<string, number>
  /** Groups holding at least one match; every group without a search. */
  groups: Set<string>
}

/** The fuzzy index over the entries: their text weighs 1, their keywords 0.8; scores of 0.5 or better match. */
export function createCommandIndex(entries: CommandEntry[]): Fuse<CommandEntry> {
  return new Fuse(entries, {
    keys: [
      { name: 'text', weight: 1 },
      { name: 'keywords', weight: 0.8 },
    ],
    threshold: 0.5,
    includeScore: true,
  })
}

/** Ranks every entry for the search; the order of the entries on screen is never changed by it. */
export function filterCommands(
  search: string,
  entries: ReadonlyMap<string, CommandEntry>,
  groups: ReadonlyMap<string, ReadonlySet<string>>,
  index: Fuse<CommandEntry>,
): CommandFiltered {
  if (search === '') {
    return {
      count: entries.size,
      items: new Map([...entries.keys()].map((id) => [id, 1])),
      groups: new Set(groups.keys()),
    }
  }
  const items = new Map([...entries.keys()].map((id) => [id, 0]))
  const results = index.search(search)
  for (const result of results) items.set(result.item.id, 1 - (result.score ?? 0))
  const matchedGroups = new Set<string>()
  for (const [groupId, members] of groups) {
    if ([...members].some((id) => (items.get(id) ?? 0) > 0)) matchedGroups.add(groupId)
  }
  return { count: results.length, items, groups: matchedGroups }
}
