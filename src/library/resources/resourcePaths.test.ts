/*
 * Checks how the folders above an item become names, a label and a joined path. The label and the
 * joined path are both built from the names, so the first table pins the choice between names and
 * slugs, the second the trimming, dropped blanks and separators.
 */
import { describe, expect, it } from 'vitest'
import { joinResourcePath, resourcePathLabel, resourcePathNames } from './resourcePaths'

describe('resource paths', () => {
  // One name for two slugs is a mismatch, so both slugs are used, never a mix.
  it.each([
    { item: { path: ['a', 'b'], path_names: ['A', 'B'] }, names: ['A', 'B'] },
    { item: { path: ['a', 'b'], path_names: ['A'] }, names: ['a', 'b'] },
    { item: { path: ['a'] }, names: ['a'] },
    { item: { path: null }, names: [] },
    { item: {}, names: [] },
  ])('names the folders of $item', ({ item, names }) => {
    expect(resourcePathNames(item)).toEqual(names)
    expect(resourcePathLabel(item)).toBe(names.join(' / '))
  })

  it.each([
    { item: {}, last: ' Notes ', separator: undefined, joined: 'Notes' },
    { item: {}, last: '  ', separator: undefined, joined: '  ' },
    {
      item: { path: ['p', 't'], path_names: ['Projects', ' Tessaryn '] },
      last: 'Roadmap',
      separator: ' / ',
      joined: 'Projects / Tessaryn / Roadmap',
    },
    {
      item: { path: ['p', ''], path_names: ['Projects', ''] },
      last: 'Roadmap',
      separator: undefined,
      joined: 'Projects/Roadmap',
    },
  ])('joins $item with $last', ({ item, last, separator, joined }) => {
    // An undefined separator takes the default '/'.
    expect(joinResourcePath(item, last, separator)).toBe(joined)
  })
})
