/*
 * Ends a session by scripting a 401 for a workspace's pegboard together with a refused refresh,
 * then checks where the user lands. On a workspace page that is the sign-in page with a way back;
 * a user who has already moved to a page outside the workspace stays there. The scripted answers
 * must be in place before the navigation that triggers them. The last test covers the tab title in
 * a session that goes on.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()

/** A navigation inside the running app, as its own links make (the page is not loaded again). */
async function navigateInApp(page: Page, path: string) {
  // `pushState` changes the address without firing `popstate`, so the event is dispatched by hand
  // for the app to notice the move.
  await page.evaluate((target) => {
    history.pushState(history.state, '', target)
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }))
  }, path)
}

describe('a session that ends', () => {
  it('on a workspace page sends the user to sign-in with the way back and "expired"', async () => {
    await app.control.script({ method: 'GET', path: '/api/w/ada/pegboard', status: 401 })
    await app.control.failNextRefresh('refuse')

    const page = await app.open('/ada/view/projects/overview?tab=2', { signedInAs: 'demo@tessaryn.test' })

    await page.waitForURL((url) => url.pathname === '/login')
    const query = new URL(page.url()).searchParams
    // `searchParams` decodes the values, so the way back must arrive whole, its own "?tab=2"
    // included, and not split into a second parameter.
    expect(Object.fromEntries(query)).toEqual({ return_to: '/ada/view/projects/overview?tab=2', session: 'expired' })
    expect(await app.control.requests({ path: '/auth/refresh' })).toHaveLength(1)
    // The account of the ended session is remembered: the page offers to continue as it.
    await page.getByRole('button', { name: 'Continue as Ada' }).click()
    await expect
      .poll(async () => (await app.control.requests({ path: '/auth/google' })).map((entry) => entry.query))
      .toEqual([{ return_to: '/ada/view/projects/overview?tab=2' }])
  })

  it('leaves a user who has gone on to a page outside a workspace where they are', async () => {
    const page = await app.open('/ada', { signedInAs: 'demo@tessaryn.test' })
    await page.waitForLoadState('networkidle')
    await app.control.script({ method: 'GET', path: '/api/w/northwind/pegboard', status: 401 })
    await app.control.failNextRefresh('refuse')
    // Drops what loading "/ada" recorded, so the counts below cover only what follows.
    await app.control.clearRequests()
    // The workspace's answer is held until the user has gone on, however slowly the pages come.
    let answerPegboard!: () => void
    // A promise's executor runs at once, so `answerPegboard` is set before the route handler or
    // the test can use it.
    const userWentOn = new Promise<void>((resolve) => (answerPegboard = resolve))
    await page.route('**/api/w/northwind/pegboard', async (route) => {
      await userWentOn
      await route.continue()
    })

    await navigateInApp(page, '/northwind')
    await page.waitForURL((url) => url.pathname === '/northwind')
    await navigateInApp(page, '/account')
    await page.getByRole('heading', { name: 'Workspaces' }).waitFor()
    // Released only now, with the account page showing, so the 401 arrives after the user has left
    // the workspace.
    answerPegboard()
    await page.getByRole('heading', { name: 'Account' }).waitFor()
    // The refresh attempt proves the late 401 was handled; without this wait the address check
    // could pass before anything had happened.
    await expect.poll(() => app.control.requests({ path: '/auth/refresh' })).toHaveLength(1)
    await page.waitForLoadState('networkidle')

    expect(page.url()).toBe(`${app.origin}/account`)
    expect(await app.control.requests({ path: '/api/w/northwind/pegboard' })).toHaveLength(1)
  })

  it('on a workspace page titles the tab with the page name once the layout is in', async () => {
    const page = await app.open('/ada/view/projects/overview', { signedInAs: 'demo@tessaryn.test' })
    await expect.poll(() => page.title()).toContain('Overview · Tessaryn')
  })
})
