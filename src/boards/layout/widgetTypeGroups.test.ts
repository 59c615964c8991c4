/*
 * Pins how the add-widget dialog sorts widget types into headed groups. Grouping compares the raw
 * category text; only the heading shown above a group is rewritten.
 */
import { describe, expect, it } from 'vitest'
import { categoryHeading, groupWidgetTypes } from './widgetTypeGroups'

describe('categoryHeading', () => {
  // "--data__views-" turns into " data views " as each run becomes one space, then is trimmed and
  // capitalised. "GTD" stays as it is because only the first letter of a word is touched.
  it.each([
    { category: 'Built-in', heading: 'Built In' },
    { category: 'Observability', heading: 'Observability' },
    { category: 'tessaryn_calendar', heading: 'Tessaryn Calendar' },
    { category: '--data__views-', heading: 'Data Views' },
    { category: 'Tessaryn GTD', heading: 'Tessaryn GTD' },
  ])('$category is headed $heading', ({ category, heading }) => {
    expect(categoryHeading(category)).toBe(heading)
  })
})

describe('groupWidgetTypes', () => {
  it('groups by category in locale order and keeps the listed order within a group', () => {
    // A missing category and an empty one must land together, so stray and blank share the Other
    // group.
    const groups = groupWidgetTypes([
      { type: 'timers', category: 'Tessaryn Timers' },
      { type: 'home_overview', category: 'Built-in' },
      { type: 'stray' },
      { type: 'usage_ai_cost', category: 'Observability' },
      { type: 'home_upcoming', category: 'Built-in' },
      { type: 'blank', category: '' },
    ])

    expect(groups.map((group) => group.heading)).toEqual(['Built In', 'Observability', 'Other', 'Tessaryn Timers'])
    expect(groups[0]!.types.map((entry) => entry.type)).toEqual(['home_overview', 'home_upcoming'])
    expect(groups[2]!.types.map((entry) => entry.type)).toEqual(['stray', 'blank'])
  })

  it('gives no groups for no types', () => {
    expect(groupWidgetTypes([])).toEqual([])
  })
})
