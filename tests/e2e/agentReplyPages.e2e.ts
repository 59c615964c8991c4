/*
 * Opens a session whose reply embeds an HTML page and checks that the page is drawn as a figure
 * while its script stays idle, nothing is fetched from another origin, and links and source come
 * out as harmless text or attributes.
 */
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const demo = { signedInAs: 'demo@tessaryn.test' }

describe('replies written in Markdown with HTML pages', () => {
  it('draws the page without running it or fetching from outside, and shows its source as text', async () => {
    const page = await app.open('/ada/agents/ses_ada_9', demo)
    // A request the page's policies refuse never reaches the network; one that gets this far would have.
    const outside: string[] = []
    // Only http and https addresses of another origin are caught; they are noted and aborted, so
    // the test itself never goes out.
    await page.route(
      (url) => url.protocol.startsWith('http') && url.origin !== app.origin,
      (route) => {
        outside.push(route.request().url())
        return route.abort()
      },
    )
    const reply = page
      .getByRole('list', { name: 'Messages' })
      .locator(':scope > li')
      .filter({ hasText: 'pricing table' })
    const figure = reply.getByRole('figure')
    await figure.waitFor()
    const title = await page.title()
    // The embedded script would set the parent's title to "ran". The pause gives it, and any
    // outside request, time to happen before both are checked.
    await page.waitForTimeout(500)
    expect(await page.title()).toBe(title)
    expect(outside).toEqual([])

    const draft = reply.getByRole('link', { name: 'the draft' })
    expect(await draft.getAttribute('href')).toBe('https://docs.example/pricing')
    expect(await draft.getAttribute('rel')).toBe('noopener noreferrer')
    // A link to script is left as its words, with nowhere to go.
    expect(await reply.getByText('risky link').getAttribute('href')).toBeNull()

    await figure.getByRole('button', { name: 'Source' }).click()
    await figure.getByText('<script>parent.document.title = "ran"</script>', { exact: false }).waitFor()
    await expectAccessible(page)
  })
})
