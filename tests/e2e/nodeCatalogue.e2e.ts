/*
 * Checks that the workflow editor names nodes from the service's node type catalogue, both on a
 * card without a label and in the dialog for adding a node. It then reads the catalogue from
 * within the page and compares the tags served.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const demo = { signedInAs: 'demo@tessaryn.test' }

const card = (page: Page, id: string) => page.locator(`[data-node-id="${id}"]`)

describe('the node type catalogue', () => {
  it('names an unlabelled node and the node choices by the catalogue display names', async () => {
    const page = await app.open('/ada/workflows/morning-digest', demo)
    await card(page, 'n_post').waitFor()
    await expect.poll(() => card(page, 'n_post').innerText()).toContain('HTTP Request')

    // The shortcut pressed next goes to whatever has the focus, so the canvas is clicked first,
    // five pixels in from its corner.
    await page.getByRole('region', { name: 'Workflow canvas' }).click({ position: { x: 5, y: 5 } })
    await page.keyboard.press('n')
    const chooser = page.getByRole('dialog', { name: 'Add a node' })
    await chooser.getByPlaceholder('Search node types').fill('csv')
    await chooser.getByRole('option', { name: /Parse CSV/ }).waitFor()
    await chooser.getByPlaceholder('Search node types').fill('constant loop')
    await chooser.getByRole('option', { name: /Constant Loop/ }).waitFor()
    await expectAccessible(page)

    expect(await app.control.requests({ method: 'GET', path: '/api/w/ada/node-types' })).not.toHaveLength(0)
    // Fetching inside the page sends the request with the page's own origin and cookies, as the
    // signed-in user.
    const served = await page.evaluate(async () => {
      const answer = (await (await fetch('/api/w/ada/node-types')).json()) as { node_types: { tag: string }[] }
      return answer.node_types.map((type) => type.tag)
    })
    expect(served).toHaveLength(164)
    // arrayContaining ignores order and extra entries, so the exact size is left to the length
    // check before it.
    expect(served).toEqual(expect.arrayContaining(['http_get', 'cron_trigger', 'parse_csv', 'memory-cache-store']))
    expect(served).not.toContain('http_request')
  })
})
