/*
 * Covers the steps between the plain navigation entries and what the settings frame draws. Entries
 * are filtered and given their accessories, then split into sections, and each target is compared
 * with the current path. The real badge component is imported so that the last test can check its
 * identity without mounting it.
 */
import { describe, expect, it } from 'vitest'
import type { SettingsNavEntry } from '@/core/session/settingsNavigation'
import { groupSettingsEntries, prepareSettingsEntries, settingsEntryState } from './settingsNavState'
import PendingUpgradesNavBadge from './plugins/components/PendingUpgradesNavBadge.vue'

/**
 * Path and label repeat the name, so an entry is complete by default and a test blanks just the
 * part it is about.
 */
const entry = (name: string, group?: string): SettingsNavEntry => ({
  name,
  path: name,
  label: name,
  ...(group ? { group } : {}),
})

describe('settingsEntryState', () => {
  // A path below the target needs the slash after it: '/members/invitations' counts, while
  // '/membersx' merely starts with the same text.
  it.each([
    { current: '/ada/settings/members', state: 'active' },
    { current: '/ada/settings/members/invitations', state: 'ancestor' },
    { current: '/ada/settings/membersx', state: 'none' },
    { current: '/ada/settings/member', state: 'none' },
    { current: '/ada/settings', state: 'none' },
  ])('reads $current as $state for the members entry', ({ current, state }) => {
    expect(settingsEntryState('/ada/settings/members', current)).toBe(state)
  })
})

describe('groupSettingsEntries', () => {
  it('opens a section at each change of group, also when a group comes back', () => {
    // 'c' has no group and ends the first run, so 'd' cannot join the earlier 'A' section. Sorting
    // by group would change the order of the entries.
    const sections = groupSettingsEntries([entry('a', 'A'), entry('b', 'A'), entry('c'), entry('d', 'A')])
    expect(sections.map((section) => [section.group, section.entries.map((item) => item.name)])).toEqual([
      ['A', ['a', 'b']],
      [undefined, ['c']],
      ['A', ['d']],
    ])
  })
})

describe('prepareSettingsEntries', () => {
  it('leaves out entries that could not be shown or reached', () => {
    const blank = { ...entry('blank'), label: ' ' }
    const nowhere = { ...entry('nowhere'), path: '' }
    expect(prepareSettingsEntries([entry('a'), blank, nowhere]).map((item) => item.name)).toEqual(['a'])
  })
})

describe('the accessories of the settings navigation', () => {
  it('puts the upgrades badge beside the upgrades entry, however deep it is', () => {
    const plugins = { ...entry('plugins'), children: () => [entry('plugin-upgrades'), entry('other')] }
    const [prepared] = prepareSettingsEntries([plugins])

    // Children are a function, and the accessories are added when it is called, not while the
    // parent is prepared.
    const [upgrades, other] = prepared!.children!()
    expect(upgrades!.accessory).toBe(PendingUpgradesNavBadge)
    expect(other!.accessory).toBeUndefined()
    expect(prepared!.accessory).toBeUndefined()
  })
})
