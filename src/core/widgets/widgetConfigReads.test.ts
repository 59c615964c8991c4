/*
 * Pins down how widget settings of unknown shape are read into a usable limit or table slug. Bad
 * input never throws in these cases: it is clamped, replaced by a fallback, or read as null.
 */
import { describe, expect, it } from 'vitest'
import { tableWidgetLimit, tableWidgetSlug, widgetLimit } from './widgetConfigReads'

describe('widgetLimit', () => {
  // Numbers are cut to whole ones and held within 1 to 50, and numeric strings count as numbers. A
  // null limit ends at 1, whereas an empty string takes the fallback of 10.
  it.each([
    { config: { limit: 0 }, limit: 1 },
    { config: { limit: -4 }, limit: 1 },
    { config: { limit: null }, limit: 1 },
    { config: { limit: 7.9 }, limit: 7 },
    { config: { limit: 500 }, limit: 50 },
    { config: { limit: '12' }, limit: 12 },
    { config: { limit: 'many' }, limit: 10 },
    { config: { limit: '' }, limit: 10 },
    { config: {}, limit: 10 },
    { config: null, limit: 10 },
    { config: [3], limit: 10 },
  ])('reads $config as $limit', ({ config, limit }) => {
    expect(widgetLimit(config, 10)).toBe(limit)
  })
})

describe('tableWidgetLimit', () => {
  // The range here is 1 to 20, with 5 as the built-in fallback.
  it.each([
    { config: { limit: 500 }, limit: 20 },
    { config: { limit: 0 }, limit: 1 },
    { config: { limit: '3.5' }, limit: 3 },
    { config: { limit: 'x' }, limit: 5 },
    { config: {}, limit: 5 },
  ])('reads $config as $limit', ({ config, limit }) => {
    expect(tableWidgetLimit(config)).toBe(limit)
  })
})

describe('tableWidgetSlug', () => {
  // `table_slug` is trimmed and comes first; when it is blank or not a string, `slug` is used
  // instead.
  it.each([
    { config: { table_slug: ' books ' }, slug: 'books' },
    { config: { table_slug: '  ', slug: 'habits' }, slug: 'habits' },
    { config: { table_slug: 7, slug: 'habits' }, slug: 'habits' },
    { config: { slug: '' }, slug: null },
    { config: {}, slug: null },
  ])('reads $config as $slug', ({ config, slug }) => {
    expect(tableWidgetSlug(config)).toBe(slug)
  })
})
