import { afterEach, describe, expect, it, vi } from 'vitest'
import { renderPage } from './renderPage'
import { startApp } from './startApp'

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
  ])('when %s, checks the session only after mounting', { timeout: 15_000 }, async (_case, prerendered) => {
    const markup = prerendered ? await renderPage('/') : ''
    document.body.innerHTML = prerendered
      ? `<div id="app" data-prerendered="/" data-rendered-at="2026-12-01T08:00:00.000Z">${markup}</div>`
      : '<div id="app"></div>'
    const warn = vi.spyOn(console, 'warn')
    const drawnAtSessionCheck = sessionService()

    await startApp()
    // The landing page's screen is its own chunk, transformed on first use: give it time on a busy machine.
    await vi.waitFor(() => expect(drawnAtSessionCheck).toHaveLength(1), { timeout: 5_000 })

    expect(drawnAtSessionCheck).toEqual([true])
    expect(document.querySelector('#app h1')?.textContent).toBe('Tessaryn')
    expect(warn.mock.calls.filter(([message]) => String(message).includes('Hydration'))).toEqual([])
  })
})
