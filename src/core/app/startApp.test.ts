import { afterEach, describe, expect, it, vi } from 'vitest'
import { renderPage } from './renderPage'
import { decideMount, startApp } from './startApp'

function mountElement(attributes: Record<string, string>): HTMLElement {
  const element = document.createElement('div')
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value)
  return element
}

describe('decideMount', () => {
  const rendered = { 'data-prerendered': '/about', 'data-rendered-at': '2026-12-01T08:00:00.000Z' }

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
    const unreadable = mountElement({ 'data-prerendered': '/about', 'data-rendered-at': 'yesterday' })
    expect(decideMount(unreadable, { pathname: '/about', search: '' })).toEqual({ hydrate: true })
  })
})

describe('startApp', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  /** Notes, for every "/auth/me" request, whether the app had been drawn into the mount element. */
  function sessionService() {
    const drawnAtSessionCheck: boolean[] = []
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: RequestInfo | URL) => {
        if (String(input).endsWith('/auth/me')) drawnAtSessionCheck.push(!!document.querySelector('#app h1'))
        return new Response('{}', { status: 401 })
      }),
    )
    return drawnAtSessionCheck
  }

  it.each([
    ['rendered afresh', false],
    ['hydrated', true],
  ])('when %s, checks the session in the background only after mounting', async (_case, prerendered) => {
    const markup = prerendered ? await renderPage('/') : ''
    document.body.innerHTML = prerendered
      ? `<div id="app" data-prerendered="/" data-rendered-at="2026-12-01T08:00:00.000Z">${markup}</div>`
      : '<div id="app"></div>'
    const warn = vi.spyOn(console, 'warn')
    const drawnAtSessionCheck = sessionService()

    await startApp()
    await vi.waitFor(() => expect(drawnAtSessionCheck).toHaveLength(1))

    expect(drawnAtSessionCheck).toEqual([true])
    expect(document.querySelector('#app h1')?.textContent).toBe('Tessaryn')
    expect(warn.mock.calls.filter(([message]) => String(message).includes('Hydration'))).toEqual([])
  })
})
