import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const demo = { signedInAs: 'demo@tessaryn.test' }

/** Loads the page again as the phone app, with the fake phone shell and its push hooks. */
async function asPhoneApp(page: Page) {
  await page.addInitScript(() => {
    window.tessarynTestShell = {}
  })
  await page.reload()
  await page.waitForFunction(() => typeof window.tessarynTestShell?.tap === 'function')
}

describe('push notifications in the phone app', () => {
  it('registers the token, and opens a tapped notification of another workspace after switching to it', async () => {
    const page = await app.open('/ada', demo)
    await asPhoneApp(page)
    await page.getByRole('heading', { name: 'Home', level: 1 }).waitFor()
    await page.evaluate(() => window.tessarynTestShell!.deliverToken!('tok_phone'))
    await expect
      .poll(async () =>
        (await app.control.requests({ method: 'POST', path: '/api/me/push-devices' })).map((r) => r.body),
      )
      .toEqual([{ token: 'tok_phone', platform: 'android' }])

    await page.evaluate(() =>
      window.tessarynTestShell!.tap!({
        workspace_id: 'ws_team',
        notification_id: 'ntf_nw_standup',
        link: '',
        target: JSON.stringify({ kind: 'timer' }),
      }),
    )
    await page.waitForURL((url) => url.pathname === '/northwind/view/focus')
    // The mark goes out beside the opening, so the page may be there before the mark reaches the service.
    await expect
      .poll(async () =>
        (await app.control.requests({ method: 'POST', path: '/api/w/northwind/notifications/read' })).map(
          (request) => request.body,
        ),
      )
      .toEqual([{ ids: ['ntf_nw_standup'] }])
    expect(app.consoleErrors).toEqual([])
  })
})
