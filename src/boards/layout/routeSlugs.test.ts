/*
 * Pins down the rules for page addresses from the smallest step to the whole list: which slugs are
 * valid, how a name becomes a free slug, and how a list of pages is made unique. The list tests
 * follow the order of preference in `normalizePageSlugs`: a page's own slug, then the default of
 * its view type, then its name. All the functions are pure, so no set-up is needed.
 */
import { describe, expect, it } from 'vitest'
import { makePage, makeSpace } from '../../../tests/support/layoutFactories'
import { isValidRouteSlug, normalizePageSlugs, slugifyPageName } from './routeSlugs'

describe('isValidRouteSlug', () => {
  // The two long rows sit on either side of the limit: 64 characters pass and 65 fail.
  it.each([
    { slug: 'team-notes', valid: true },
    { slug: 'q3', valid: true },
    { slug: 'a'.repeat(64), valid: true },
    { slug: 'a'.repeat(65), valid: false },
    { slug: 'Team', valid: false },
    { slug: 'two--hyphens', valid: false },
    { slug: '-edge', valid: false },
    { slug: 'edge-', valid: false },
    { slug: '', valid: false },
    { slug: 'spa ce', valid: false },
  ])('judges "$slug" valid: $valid', ({ slug, valid }) => {
    expect(isValidRouteSlug(slug)).toBe(valid)
  })
})

describe('slugifyPageName', () => {
  // "Café & Crème!" loses its accents, turns each run of other characters into one hyphen and
  // drops the hyphen at the end. "Settings" is reserved, so it takes a suffix although nothing is
  // used. The 80 x's are cut to 64, which is taken, then to 62 to leave room for "-2".
  it.each([
    { name: 'Team Notes', used: [], slug: 'team-notes' },
    { name: 'Café & Crème!', used: [], slug: 'cafe-creme' },
    { name: '   ', used: [], slug: 'page' },
    { name: 'Team Notes', used: ['team-notes', 'team-notes-2'], slug: 'team-notes-3' },
    { name: 'Settings', used: [], slug: 'settings-2' },
    { name: 'x'.repeat(80), used: ['x'.repeat(64)], slug: 'x'.repeat(62) + '-2' },
  ])('makes "$slug" from "$name"', ({ name, used, slug }) => {
    const made = slugifyPageName(name, new Set(used))
    expect(made).toBe(slug)
    expect(isValidRouteSlug(made)).toBe(true)
  })
})

describe('normalizePageSlugs', () => {
  it('lets the first of two equal slugs keep it and gives the later one its type default or its name', () => {
    const pages = normalizePageSlugs([
      makePage('notes'),
      makePage('notes', { view: { view_type: 'tasks', config: {} } }),
      makePage('notes', { name: 'More notes' }),
    ])
    expect(pages.map((page) => page.route_slug)).toEqual(['notes', 'tasks', 'more-notes'])
  })

  it.each([
    { slug: undefined, slugs: ['home', 'home-page'], why: 'no slug at all' },
    { slug: 'Bad Slug', slugs: ['home', 'home-page'], why: 'an invalid slug' },
    { slug: 'edit', slugs: ['home', 'home-page'], why: 'a reserved slug' },
  ])('replaces $why by the type default while it is free, else by the name', ({ slug }) => {
    const page = {
      ...makePage('x', { name: 'Home page', view: { view_type: 'home', config: {} } }),
      route_slug: slug as string,
    }
    // The same page is given twice: the first takes the free type default `home`, and the second
    // finds it used and falls back to its name.
    expect(normalizePageSlugs([page, page]).map((entry) => entry.route_slug)).toEqual(['home', 'home-page'])
  })

  it.each(['constructor', '__proto__', 'toString'])(
    'takes no inherited default for the view type %s, only the name',
    (viewType) => {
      // These names exist on every plain object's prototype, so an ordinary index into the
      // defaults table would find an inherited member instead of nothing.
      const page = { ...makePage('x', { name: 'Odd page', view: { view_type: viewType, config: {} } }), route_slug: '' }
      expect(normalizePageSlugs([page]).map((entry) => entry.route_slug)).toEqual(['odd-page'])
    },
  )

  it('gives each space its own namespace, so a child may repeat a top-level slug', () => {
    const [, space] = normalizePageSlugs([
      makePage('notes'),
      makeSpace('team', [makePage('notes'), makePage('notes', { name: 'Other' })]),
    ])
    // Inside the space the first `notes` keeps its slug although the top level has one; the second
    // clashes with its sibling and takes its name.
    const children = (space!.view.config as { pages: { route_slug: string }[]; version: number }).pages
    expect(children.map((child) => child.route_slug)).toEqual(['notes', 'other'])
    expect(space!.view.config.version).toBe(1)
  })

  it('keeps every other field of a page and never changes the pages given', () => {
    const original = makePage('Bad', { icon: 'ph:star', hidden: true })
    const [normalized] = normalizePageSlugs([original])
    // Only the slug may differ: the capital makes "Bad" invalid, so it is replaced by "bad", while
    // the icon and the hidden flag stay.
    expect(normalized).toEqual({ ...original, route_slug: 'bad' })
    expect(original.route_slug).toBe('Bad')
  })
})
