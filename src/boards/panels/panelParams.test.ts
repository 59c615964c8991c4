/*
 * Tests how panel parameters are merged with a change, turned into a page address and read back
 * from a route. The cases run against a top page and a child page of a space, since the two place
 * the resource id in different route segments.
 */
import { describe, expect, it } from 'vitest'
import { PanelFailureError } from './panelBridge'
import { mergePanelParams, panelLocation, panelParamsFromRoute, type PanelPlacement } from './panelParams'
import type { PanelParams } from './types'

/**
 * `over` replaces whole fields, so a `query` given here stands instead of the default one and is
 * not merged into it.
 */
const params = (over: Partial<PanelParams> = {}): PanelParams => ({
  resourceId: 'r1',
  childResourceId: 'c1',
  query: { tab: 'a', keep: 'yes' },
  hash: 'top',
  ...over,
})
const top: PanelPlacement = { kind: 'top', pageSlug: 'dash' }
const inSpace: PanelPlacement = { kind: 'space-child', pageSlug: 'projects', childSlug: 'dash' }

describe('mergePanelParams', () => {
  // Each change is applied to the default parameters. The leading "#" of a hash is dropped, a null
  // query value removes its key, and an empty change leaves everything as it was.
  it.each([
    { change: { hash: '#section' }, expected: params({ hash: 'section' }) },
    { change: { hash: '' }, expected: params({ hash: '' }) },
    { change: { query: { tab: null, added: 'x' } }, expected: params({ query: { keep: 'yes', added: 'x' } }) },
    {
      change: { resourceId: null, childResourceId: null },
      expected: params({ resourceId: null, childResourceId: null }),
    },
    { change: { childResourceId: 'c2' }, expected: params({ childResourceId: 'c2' }) },
    { change: {}, expected: params() },
  ])('merges $change', ({ change, expected }) => {
    expect(mergePanelParams(params(), change)).toEqual(expected)
  })

  it('refuses to leave a child resource without a resource', () => {
    // The current parameters still hold child 'c1', so clearing the resource alone would orphan
    // it; the case above clears both and passes.
    const attempt = () => mergePanelParams(params(), { resourceId: null })
    expect(attempt).toThrow(PanelFailureError)
    expect(attempt).toThrow('childResourceId needs a resourceId.')
  })
})

describe('panelLocation', () => {
  it('gives the bare page address when both ids are cleared', () => {
    expect(panelLocation('ada', top, params({ resourceId: null, childResourceId: null, query: {}, hash: '' }))).toEqual(
      {
        path: '/ada/view/dash',
        query: {},
        hash: '',
      },
    )
  })

  it('encodes every id the panel gives as one segment', () => {
    expect(panelLocation('ada', top, params({ resourceId: 'a/b?c', childResourceId: '#x' })).path).toBe(
      '/ada/view/dash/a%2Fb%3Fc/%23x',
    )
  })

  // Percent-encoding leaves dots as they are, and a URL parser resolves such segments away, so
  // they have to be refused rather than encoded.
  it.each(['.', '..'])('refuses the id %j, which would name another page', (id) => {
    expect(() => panelLocation('ada', top, params({ resourceId: id }))).toThrow(/cannot be part of a path/)
  })

  it('puts a panel in a space under the space and its child page, with no child resource', () => {
    expect(panelLocation('ada', inSpace, params({ childResourceId: null })).path).toBe('/ada/view/projects/dash/r1')
  })
})

describe('panelParamsFromRoute', () => {
  // In a space the first segment, here 'dash', is the child page's slug, so the panel's resource
  // is 'r9'. The query covers a repeated key, read by its first value, and a key without a value,
  // read as empty text.
  const route = { params: { resourceId: 'dash', childResourceId: 'r9' }, query: { a: ['1', '2'], b: null }, hash: '#h' }

  it('reads the resource of a panel in a space from the child resource segment', () => {
    expect(panelParamsFromRoute(route, inSpace)).toEqual({
      resourceId: 'r9',
      childResourceId: null,
      query: { a: '1', b: '' },
      hash: 'h',
    })
  })

  it('reads both ids of a top page', () => {
    expect(panelParamsFromRoute(route, top)).toMatchObject({ resourceId: 'dash', childResourceId: 'r9' })
  })
})
