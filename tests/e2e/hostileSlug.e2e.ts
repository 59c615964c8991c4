import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { makeUser } from '../support/sessionFactories'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const DEMO = 'demo@tessaryn.test'
const evil = { id: 'ws_evil', name: 'Evil Corp', slug: '/evil.test', workspaceType: 'team', role: 'member' }

/** The paths the page's own frame has been on, in order, from its first load. */
function pathsVisited(page: Page): string[] {
  const paths: string[] = []
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) paths.push(new URL(frame.url()).pathname)
  })
  return paths
}

async function expectLinksStayOnSite(page: Page) {
  expect(new URL(page.url()).origin).toBe(app.origin)
  const targets = await page
    .locator('a[href]')
    .evaluateAll((links) => links.map((link) => (link as HTMLAnchorElement).href))
  for (const target of targets) expect(new URL(target).origin).toBe(app.origin)
}

describe('a workspace slug that is no path segment', () => {
  it('leaves that workspace out with a notice that names it, and keeps the others usable', async () => {
    await app.control.listWorkspaceAsSent(evil)
    const page = await app.open('about:blank', { signedInAs: DEMO })
    const visited = pathsVisited(page)
    await page.goto('/ada/view/board')

    const notice = page.locator('[data-toast]').filter({ hasText: 'A workspace was left out' })
    await notice.getByText('“Evil Corp”: workspace.slug: must be one path segment, not "/evil.test"').waitFor()
    await page.getByRole('heading', { name: 'Board', level: 1 }).waitFor()
    await expectAccessible(page)

    await page
      .getByRole('navigation', { name: 'Workspace' })
      .getByRole('button', { name: /^Ada Demo, / })
      .click()
    expect(await page.getByRole('link', { name: /Evil Corp/ }).count()).toBe(0)
    await page.getByRole('link', { name: /Northwind Studio/ }).click()
    await page.waitForURL((url) => url.pathname === '/northwind')
    await page.getByRole('heading', { name: 'Home', level: 1 }).waitFor()

    expect(visited).not.toContain('/login')
    await expectLinksStayOnSite(page)
    expect(app.consoleErrors).toEqual([])
  })

  it('refuses an answer whose user cannot be read with a message, and no link or navigation leaves the site', async () => {
    await app.control.script({
      method: 'GET',
      path: '/auth/me',
      status: 200,
      body: { user: { ...makeUser(), email: undefined }, workspaces: [evil] },
      times: 10,
    })
    const page = await app.open('/ada/view/board', { signedInAs: DEMO })

    await page.getByText('Your account could not be loaded: user: email must be text').waitFor()
    const asked = async () => (await app.control.requests({ path: '/auth/me' })).length
    const before = await asked()
    await page.getByRole('button', { name: 'Retry' }).click()
    await expect.poll(asked).toBe(before + 1)
    await page.getByText('email must be text').waitFor()
    await expectAccessible(page)

    await page.getByRole('button', { name: /^(Sign in|Continue as)/ }).waitFor()
    await expectLinksStayOnSite(page)
  })
})
