/*
 * Checks how stored values become a complete settings record. A value that is not an object yields
 * the defaults, while an object is read one field at a time, so a bad field falls back without
 * spoiling its neighbours. Expected results are written as the defaults plus a row's changes, and
 * so follow the defaults when those are edited.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_STAR_MAP_SETTINGS, normalizeStarMapSettings } from './starMapSettings'

describe('normalizeStarMapSettings', () => {
  it.each([null, undefined, 3, 'cluster', true])(
    'gives the defaults for %s, never sharing their link kinds',
    (value) => {
      const settings = normalizeStarMapSettings(value)
      expect(settings).toEqual(DEFAULT_STAR_MAP_SETTINGS)
      // The write tests ownership: the default link kinds are frozen, so if the record shared them
      // this assignment would throw in module code.
      settings.linkKinds.source = false
      expect(DEFAULT_STAR_MAP_SETTINGS.linkKinds.source).toBe(true)
      expect(normalizeStarMapSettings(value).linkKinds.source).toBe(true)
    },
  )

  // Numbers out of range are clamped, 1.7 to 1 and -3 to 0, but Infinity and NaN are refused and
  // leave the default 0.5.
  it.each([
    { case: 'grouping above 1', value: { grouping: 1.7 }, changes: { grouping: 1 } },
    { case: 'grouping below 0', value: { grouping: -3 }, changes: { grouping: 0 } },
    { case: 'grouping as text', value: { grouping: '0.9' }, changes: {} },
    { case: 'infinite grouping', value: { grouping: Infinity }, changes: {} },
    { case: 'grouping not a number', value: { grouping: NaN }, changes: {} },
    { case: 'an unknown colouring', value: { colorBy: 'size' }, changes: {} },
    { case: 'colouring by cluster', value: { colorBy: 'cluster' }, changes: { colorBy: 'cluster' } },
    { case: 'a flag given as text', value: { showLinks: 'false' }, changes: {} },
    {
      case: 'every flag',
      value: { showLinks: false, showSuperseded: true, showClusterLabels: false, autoRotate: false },
      changes: { showLinks: false, showSuperseded: true, showClusterLabels: false, autoRotate: false },
    },
  ])('reads $case field by field', ({ value, changes }) => {
    expect(normalizeStarMapSettings(value)).toEqual({ ...DEFAULT_STAR_MAP_SETTINGS, ...changes })
  })

  it('takes the known link kinds that are flags and drops every other key', () => {
    // `contains` stays true because 'no' is not a boolean; `tags` and `constructor` are not link
    // kinds, so their values are not looked at.
    const settings = normalizeStarMapSettings({
      linkKinds: { source: false, contains: 'no', tags: false, constructor: false },
    })
    expect(settings.linkKinds).toEqual({ ...DEFAULT_STAR_MAP_SETTINGS.linkKinds, source: false })
    expect(normalizeStarMapSettings({ linkKinds: 'none' }).linkKinds).toEqual(DEFAULT_STAR_MAP_SETTINGS.linkKinds)
  })
})
