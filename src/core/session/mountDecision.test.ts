// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { decideMount } from './mountDecision'

/**
 * The attributes are set under their `data-` names because `decideMount` reads them through
 * `dataset`, where "data-rendered-at" becomes `renderedAt`.
 */
function mountElement(attributes: Record<string, string>): HTMLElement {
  const element = document.createElement('div')
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value)
  return element
}

describe('decideMount', () => {
  const rendered = { 'data-prerendered': '/about', 'data-rendered-at': '2026-12-01T08:00:00.000Z' }

  // From the one case that hydrates, each other case changes a single condition: a query, another
  // path, or no mark of rendering ahead of time.
  it.each([
    { attributes: rendered, pathname: '/about', search: '', hydrate: true },
    { attributes: rendered, pathname: '/about', search: '?from=mail', hydrate: false },
    { attributes: rendered, pathname: '/', search: '', hydrate: false },
    { attributes: {}, pathname: '/about', search: '', hydrate: false },
  ])('hydrates $pathname$search: $hydrate', ({ attributes, pathname, search, hydrate }) => {
    expect(decideMount(mountElement(attributes), { pathname, search }).hydrate).toBe(hydrate)
  })

  it('hands on the rendering time as a date, and none when it does not read as one', () => {
    expect(decideMount(mountElement(rendered), { pathname: '/about', search: '' }).renderedAt).toEqual(
      new Date('2026-12-01T08:00:00.000Z'),
    )
    // "yesterday" parses to an invalid date whose time is NaN, so the date is left out while the
    // page still hydrates: the path alone decides that.
    const unreadable = mountElement({ 'data-prerendered': '/about', 'data-rendered-at': 'yesterday' })
    expect(decideMount(unreadable, { pathname: '/about', search: '' })).toEqual({ hydrate: true })
  })
})
