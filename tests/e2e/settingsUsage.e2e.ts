import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const DEMO = 'demo@tessaryn.test'
const PLENTY = { timeout: 10_000 }

describe('the settings usage page', () => {
  it("shows the plan, this period's limits as bars and the way to the usage page", async () => {
    const page = await app.open('/ada/settings/usage', { signedInAs: DEMO })
    await page.getByRole('heading', { name: 'Usage', level: 1 }).waitFor()
    const meters = page.getByRole('list', { name: 'Limits' }).getByRole('listitem')
    // Compares the rows in order. `\s+` stands between label and figures because the layout
    // decides which white space `innerText` puts there.
    await expect
      .poll(() => meters.allInnerTexts(), PLENTY)
      .toEqual([
        expect.stringMatching(/^AI credits\s+870 \/ 1,000$/),
        expect.stringMatching(/^Workflow runs\s+412 \/ 2,000$/),
        expect.stringMatching(/^Agent sessions\s+38 \/ 100$/),
        expect.stringMatching(/^Stored media\s+1\.3 GB \/ 5\.0 GB$/),
        expect.stringMatching(/^Tables\s+7 \/ 10$/),
        expect.stringMatching(/^Table rows\s+18,420 \/ 50,000$/),
      ])
    const terms = page.getByRole('region', { name: 'Current Usage' })
    // Without `exact`, any text containing "free" would match.
    await terms.getByText('Free', { exact: true }).waitFor()
    // The stand-in's period is the month it runs in, from its first day to its last.
    await terms.getByText(/^[A-Z][a-z]{2} 1 – [A-Z][a-z]{2} (28|29|30|31)$/).waitFor()
    await page.getByRole('progressbar', { name: 'AI credits: 870 of 1,000 used this period' }).waitFor()
    await expectAccessible(page)

    await page.getByRole('link', { name: /the Usage page/ }).click()
    await page.waitForURL('**/ada/view/usage')
    expect(app.consoleErrors).toEqual([])
  })

  it('tells a failed read and reads again on Retry', async () => {
    // The scripted answer serves a single read, so the one sent by Retry gets the real figures.
    await app.control.script({
      method: 'GET',
      path: '/api/w/ada/usage/current',
      status: 503,
      body: { message: 'Usage is being recounted.' },
    })
    const page = await app.open('/ada/settings/usage', { signedInAs: DEMO })
    await page.getByRole('alert').filter({ hasText: 'Usage is being recounted.' }).waitFor()
    await page.getByRole('button', { name: 'Retry' }).click()
    await page.getByRole('list', { name: 'Limits' }).getByText('AI credits').waitFor()
    // Two reads in total: the failed one and the one Retry asked for. A page that retried by
    // itself would send more.
    await expect
      .poll(
        async () => (await app.control.requests({ method: 'GET', path: '/api/w/ada/usage/current' })).length,
        PLENTY,
      )
      .toBe(2)
  })
})
