import { describe, expect, it } from 'vitest'
import { makeUser, makeWorkspace } from '../support/sessionFactories'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()

describe('a workspace slug that is no path segment', () => {
  it('is refused with a message, and no link or navigation leaves the site', async () => {
    await app.control.script({
      method: 'GET',
      path: '/auth/me',
      status: 200,
      body: { user: makeUser(), workspaces: [makeWorkspace({ slug: '/evil.test' })] },
      times: 10,
    })
    const page = await app.open('/ada/view/board', { signedInAs: 'demo@tessaryn.test' })

    await page
      .getByText('Your account could not be loaded: workspace.slug: must be one path segment, not "/evil.test"')
      .waitFor()
    const asked = async () => (await app.control.requests({ path: '/auth/me' })).length
    const before = await asked()
    await page.getByRole('button', { name: 'Retry' }).click()
    await expect.poll(asked).toBe(before + 1)
    await page.getByText('must be one path segment').waitFor()
    await expectAccessible(page)

    expect(new URL(page.url()).origin).toBe(app.origin)
    const targets = await page
      .locator('a[href]')
      .evaluateAll((links) => links.map((link) => (link as HTMLAnchorElement).href))
    await page.getByRole('button', { name: /^(Sign in|Continue as)/ }).waitFor()
    for (const target of targets) expect(new URL(target).origin).toBe(app.origin)
  })
})
