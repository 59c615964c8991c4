import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const DEMO = 'demo@tessaryn.test'

describe('the knowledge graph page', () => {
  it('loads the library and every memory namespace, and narrows to the namespaces the filter shows', async () => {
    const page = await app.open('/ada/view/projects/knowledge-graph', { signedInAs: DEMO })
    await page.getByRole('heading', { level: 1, name: 'Knowledge graph' }).waitFor()
    const held = page.getByRole('definition')
    const memoryCount = page.getByText('Memory units').locator('xpath=following-sibling::dd')
    await expect.poll(() => memoryCount.textContent()).toBe('43')
    expect(await held.count()).toBe(4)

    const filter = page.getByRole('button', { name: 'All namespaces' })
    await filter.click()
    await page.getByText('Memory namespaces').waitFor()
    await app.control.clearRequests()
    await page.getByRole('menuitemcheckbox', { name: 'Reading' }).click()
    await page.getByRole('button', { name: '2 of 3 namespaces' }).waitFor()
    await page.getByRole('menuitemcheckbox', { name: 'Work' }).click()
    await page.getByRole('button', { name: 'Preferences' }).waitFor()
    const onlyShown = page.getByRole('menuitemcheckbox', { name: 'Preferences' })
    expect(await onlyShown.getAttribute('aria-disabled')).toBe('true')
    await expect.poll(() => memoryCount.textContent()).toBe('22')
    // Hiding namespaces asks for nothing that was loaded already.
    expect(await app.control.requests({ method: 'GET', path: '/api/w/ada/resources' })).toEqual([])
    await expectAccessible(page)

    await page.getByRole('menuitem', { name: 'Show all' }).click()
    await page.getByRole('button', { name: 'All namespaces' }).waitFor()
    await expect
      .poll(async () =>
        (await app.control.requests({ method: 'GET', path: '/api/w/ada/resources' })).map(
          (request) => request.query.namespace,
        ),
      )
      .toEqual(['ns_ada_work', 'ns_ada_reading'])
    expect(app.consoleErrors).toEqual([])
  })
})
