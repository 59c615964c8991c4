// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { noteNoSession, noteSessionHeld } from '@/core/session/sessionHint'
import { startApp } from './startApp'

describe('startApp', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    document.body.innerHTML = ''
    localStorage.clear()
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

  it('checks the session only after mounting', { timeout: 30_000 }, async () => {
    document.body.innerHTML = '<div id="app"></div>'
    noteSessionHeld()
    const drawnAtSessionCheck = sessionService()

    await startApp()
    // The landing page's screen is its own chunk, transformed on first use: give it time on a busy machine.
    await vi.waitFor(() => expect(drawnAtSessionCheck).toHaveLength(1), { timeout: 20_000 })

    expect(drawnAtSessionCheck).toEqual([true])
    expect(document.querySelector('#app h1')?.textContent?.trim()).toBe('One workspace for the tools you think with')
  })

  it('asks nothing of the service while this browser holds no session', { timeout: 30_000 }, async () => {
    document.body.innerHTML = '<div id="app"></div>'
    noteNoSession()
    const drawnAtSessionCheck = sessionService()

    await startApp()
    await vi.waitFor(() => expect(document.querySelector('#app h1')).not.toBeNull(), { timeout: 20_000 })
    await new Promise((resolve) => setTimeout(resolve, 50))

    expect(drawnAtSessionCheck).toEqual([])
  })
})
