import { describe, expect, it } from 'vitest'
import { useBrowserApp } from './support/app'

// Every browser test fails on a breach of the policy (tests/e2e/support/app.ts); these walk the screens
// that load the most kinds of code and prove that the watch itself catches a breach.
const app = useBrowserApp()
const demo = { signedInAs: 'demo@tessaryn.test' }

describe('the app under its Content-Security-Policy', () => {
  it('draws the demo board, opens the palette and holds its event sockets without a breach', async () => {
    const page = await app.open('/ada/view/board', demo)
    const answer = await page.request.get('/ada/view/board')
    expect(answer.headers()['content-security-policy']).toContain("frame-ancestors 'none'")

    await page.locator('[data-widget-type="usage_events_ledger"]').waitFor()
    await page.getByText('Morning digest').first().waitFor()
    await page.keyboard.press('Control+p')
    await page.getByRole('dialog', { name: 'Command palette' }).getByRole('option').first().waitFor()

    // The event sockets open beside the drawing, each after its ticket: the board may be drawn first.
    await expect
      .poll(async () => (await app.control.requests({ pathPrefix: '/api/w/ada/', kind: 'socket-open' })).length)
      .toBeGreaterThan(0)
    expect(app.cspViolations).toEqual([])
  })

  it('reports a breach, so a page that broke the policy fails its test', async () => {
    const page = await app.open('/ada/view/board', demo)
    await page.evaluate(() => {
      const image = document.createElement('img')
      image.src = 'http://elsewhere.test/pixel.png'
      document.body.append(image)
    })
    await expect.poll(() => app.cspViolations).toEqual(['img-src refused http://elsewhere.test/pixel.png'])
    app.cspViolations.length = 0
  })
})
