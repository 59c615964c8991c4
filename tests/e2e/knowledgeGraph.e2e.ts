/*
 * Tests the knowledge graph page in a browser: its counts and namespace filter, the embedding
 * model it names, the 3D star map and the flat 2D layout. The star map is a canvas, so its
 * contents are read through its accessible label, while the 2D nodes and the labels over the map
 * are elements whose styles and boxes can be measured. Tests that must prepare the browser first
 * open `about:blank`, set things up and then go to the page. Loading and layout take time, so
 * counts are polled and the progress notices awaited before positions are compared.
 */
import type { Page, Worker } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'
import { withoutWebGL } from './support/webgl'

// Software WebGL, so that the star map draws on a machine without a graphics card.
const app = useBrowserApp({ chromiumArgs: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'] })
const DEMO = 'demo@tessaryn.test'
const PAGE = '/ada/view/projects/knowledge-graph'

/**
 * Takes the number out of the map's label: 'of 58 item' gives 58, and stopping at 'item' covers
 * singular and plural. A label without a number gives NaN, which equals no expected count, so a
 * poll goes on until a real one appears.
 */
const starCount = async (page: Page) =>
  Number(
    /of (\d+) item/.exec((await page.getByRole('img', { name: /^Star map of/ }).getAttribute('aria-label')) ?? '')?.[1],
  )

describe('the knowledge graph page', () => {
  it('loads the library and every memory namespace, and narrows to the namespaces the filter shows', async () => {
    const page = await app.open(PAGE, { signedInAs: DEMO })
    await page.getByRole('heading', { level: 1, name: 'Knowledge graph' }).waitFor()
    const held = page.getByRole('definition')
    // The term and its value are siblings in a description list, so the count is reached from its
    // caption by way of the following `dd`.
    const memoryCount = page.getByText('Memory units').locator('xpath=following-sibling::dd')
    await expect.poll(() => memoryCount.textContent(), { timeout: 10_000 }).toBe('43')
    await expect.poll(() => held.count()).toBe(4)

    const filter = page.getByRole('button', { name: 'All namespaces' })
    await filter.click()
    await page.getByText('Memory namespaces').waitFor()
    // Cleared after everything has loaded and before the first namespace is hidden, so that the
    // record from here on holds what the filter itself causes. Both request checks below depend on
    // that.
    await app.control.clearRequests()
    await page.getByRole('menuitemcheckbox', { name: 'Reading' }).click()
    await page.getByRole('button', { name: '2 of 3 namespaces' }).waitFor()
    await page.getByRole('menuitemcheckbox', { name: 'Work' }).click()
    await page.getByRole('button', { name: 'Preferences' }).waitFor()
    // The last namespace still shown cannot be switched off, so the graph is not left without any.
    // The item says so through `aria-disabled`.
    const onlyShown = page.getByRole('menuitemcheckbox', { name: 'Preferences' })
    expect(await onlyShown.getAttribute('aria-disabled')).toBe('true')
    // Of the 43 memory units, 22 belong to Preferences, so the two hidden namespaces account for
    // the other 21.
    await expect.poll(() => memoryCount.textContent(), { timeout: 10_000 }).toBe('22')
    // Hiding namespaces asks for nothing that was loaded already.
    expect(await app.control.requests({ method: 'GET', path: '/api/w/ada/resources' })).toEqual([])
    await expectAccessible(page)

    await page.getByRole('menuitem', { name: 'Show all' }).click()
    await page.getByRole('button', { name: 'All namespaces' }).waitFor()
    // Showing all again loads the two namespaces that were hidden, work before reading.
    // Preferences stayed in view and is not asked for a second time.
    await expect
      .poll(async () =>
        (await app.control.requests({ method: 'GET', path: '/api/w/ada/resources' })).map(
          (request) => request.query.namespace,
        ),
      )
      .toEqual(['ns_ada_work', 'ns_ada_reading'])
    expect(app.consoleErrors).toEqual([])
  })

  it('names the embedding model the memory page shows, and the one chosen there when it is next opened', async () => {
    const page = await app.open(PAGE, { signedInAs: DEMO })
    const tools = page.getByRole('complementary', { name: 'Graph tools' })
    await tools.getByText('Embedding: Text Embedding 3 Small · OpenAI, 384 dimensions').waitFor({ timeout: 10_000 })

    await page.getByRole('link', { name: 'Memory', exact: true }).click()
    await page.getByText('Embedding: Text Embedding 3 Small · OpenAI').waitFor()
    await page.getByRole('button', { name: 'Choose embedding model' }).click()
    const dialog = page.getByRole('dialog', { name: 'Embedding model' })
    await dialog.locator('#connection-host-embedding-model').click()
    await page.getByRole('option', { name: 'Text Embedding 3 Large' }).click()
    await dialog.getByRole('button', { name: 'Use this model' }).click()
    // The memory page has to show the new model before the test moves on, or the graph could be
    // opened while the choice is still on its way.
    await page.getByText('Embedding: Text Embedding 3 Large · OpenAI').waitFor()

    await page.getByRole('link', { name: 'Knowledge graph', exact: true }).click()
    // The name changes with the choice, whereas the 384 dimensions stay as they were.
    await tools.getByText('Embedding: Text Embedding 3 Large · OpenAI, 384 dimensions').waitFor({ timeout: 10_000 })
  })

  it('says so in place of the star map when the browser has WebGL turned off', async () => {
    // A blank page comes first because WebGL must be off before the graph page's own scripts look
    // for it.
    const page = await app.open('about:blank', { signedInAs: DEMO })
    await withoutWebGL(page)
    await page.goto(PAGE)
    await page.getByText('The 3D map needs WebGL, which this browser has turned off.').waitFor()
    // The message takes the map's place: no canvas may be left beside it.
    expect(await page.locator('canvas').count()).toBe(0)
    expect(app.consoleErrors).toEqual([])
  })

  it('draws a star for every item of the library and the memory as they arrive', async () => {
    // Seeded before the page loads. The other tests count 58 items without seeding, so 600 more
    // make the 658 expected below.
    await app.control.seedKnowledgeGraph(600)
    const page = await app.open('about:blank', { signedInAs: DEMO })
    // Every count the map announces, from its first one on.
    await page.addInitScript(() => {
      const seen: string[] = []
      // The window gets the same array the observer pushes into, so a later read finds every label
      // recorded up to then.
      Object.assign(window, { starCounts: seen })
      // The whole document is watched because the canvas does not exist yet. `childList` notices a
      // canvas that arrives with its label already set, and the attribute filter notices later
      // changes to it.
      new MutationObserver(() => {
        const label = document.querySelector('canvas[role="img"]')?.getAttribute('aria-label')
        // The observer also fires for unrelated changes to the page. Without the comparison to the
        // last entry, the same label would be recorded twice and the check for strict growth would
        // fail.
        if (label && seen.at(-1) !== label) seen.push(label)
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] })
    })
    await page.goto(PAGE)
    // The final count has to be reached before the record is read, as it would otherwise lack the
    // last steps.
    await expect.poll(() => starCount(page), { timeout: 30_000 }).toBe(658)
    const counts = (await page.evaluate(() => (window as unknown as { starCounts: string[] }).starCounts)).map(
      (label) => Number(/of (\d+) item/.exec(label)?.[1]),
    )
    // One page after another: the count only grows, in several steps.
    expect(counts.length).toBeGreaterThanOrEqual(3)
    // Each count is compared with the one before it; the first has none and is passed over. Counts
    // of 58, 358 and 658 would pass, while a repeat or a drop would fail.
    counts.forEach((count, index) => index > 0 && expect(count).toBeGreaterThan(counts[index - 1]!))
    expect(app.consoleErrors).toEqual([])
  })

  it('ends its layout worker in two dimensions and when the user leaves the page', async () => {
    const page = await app.open('about:blank', { signedInAs: DEMO })
    // `started` keeps the workers in the order they began, so `started[0]` is the one that the
    // switch to 2D must end. `ended` is a set of the workers themselves, so its size tells how
    // many different ones have closed.
    const started: Worker[] = []
    const ended = new Set<Worker>()
    page.on('worker', (worker) => {
      // Other workers of the page are passed over, so the counts below concern the layout worker
      // alone.
      if (!/starMap\.worker/.test(worker.url())) return
      started.push(worker)
      worker.on('close', () => ended.add(worker))
    })
    await page.goto(PAGE)
    await expect.poll(() => started.length).toBe(1)
    await page.getByRole('button', { name: '2D', exact: true }).click()
    await expect.poll(() => ended.has(started[0]!)).toBe(true)

    await page.getByRole('button', { name: '3D', exact: true }).click()
    // Going back to 3D starts a new worker, since the first one has ended and cannot be used
    // again.
    await expect.poll(() => started.length).toBe(2)
    await page.getByRole('link', { name: 'Overview' }).first().click()
    await page.waitForURL(/\/projects\/overview$/)
    // Two different workers have closed by now: one through the switch to 2D, one through leaving
    // the page.
    await expect.poll(() => ended.size).toBe(2)
    expect(app.consoleErrors).toEqual([])
  })

  it("shows a chosen star's label beside it, and a reload puts the star at the same place", async () => {
    // Run before and after the reload with identical steps, so that the two returned boxes can be
    // compared. It waits for all 58 items and for the layout to finish, picks the star through the
    // search, and measures its caption once that is visible.
    async function chooseFieldGuide(page: Page) {
      await expect.poll(() => starCount(page), { timeout: 20_000 }).toBe(58)
      // Loaded, then arranged: the final layout is in.
      await expect
        .poll(() => page.getByText(/^(Loading the graph|Arranging the map)…$/).count(), { timeout: 30_000 })
        .toBe(0)
      await page.getByRole('searchbox', { name: 'Find in the graph' }).fill('field guide')
      await page
        .getByRole('list', { name: 'Matches' })
        .getByRole('button', { name: /Field guide/ })
        .click()
      const caption = page.locator('[data-test="star-selected-caption"]')
      await expect.poll(() => caption.textContent(), { timeout: 10_000 }).toContain('Field guide')
      // The caption can hold its text while it is still hidden, so visibility is awaited on its
      // own before the box is measured.
      await expect.poll(() => caption.evaluate((element) => getComputedStyle(element).visibility)).toBe('visible')
      return (await caption.boundingBox())!
    }
    const page = await app.open('about:blank', { signedInAs: DEMO })
    // Without the slow turn the camera stays where it starts.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await page.goto(PAGE)
    const first = await chooseFieldGuide(page)
    await page.getByRole('heading', { name: 'Field guide', level: 2 }).waitFor()

    await page.reload()
    const again = await chooseFieldGuide(page)
    // Less than 1.5 pixels of difference on each axis allows for rounding: 400 against 401.2
    // passes, 400 against 402 does not.
    expect(Math.abs(again.x - first.x)).toBeLessThan(1.5)
    expect(Math.abs(again.y - first.y)).toBeLessThan(1.5)
    expect(app.consoleErrors).toEqual([])
  })

  it('keeps the cluster labels inside the map and apart from each other at phone width', async () => {
    const page = await app.open('about:blank', { signedInAs: DEMO, viewport: { width: 390, height: 844 } })
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await page.goto(PAGE)
    await expect.poll(() => starCount(page), { timeout: 20_000 }).toBe(58)
    await expect
      .poll(() => page.getByText(/^(Loading the graph|Arranging the map)…$/).count(), { timeout: 30_000 })
      .toBe(0)
    // Every label's box and the map's, read in one go so that they come from the same frame.
    const shown = () =>
      page.evaluate(() => {
        const map = document.querySelector('.star-map')!.getBoundingClientRect()
        // Labels hidden by `visibility` still have boxes in the page, so they are filtered out;
        // they would otherwise count as overlaps nobody sees.
        const labels = [...document.querySelectorAll<HTMLElement>('.cluster-label')]
          .filter((label) => getComputedStyle(label).visibility === 'visible')
          .map((label) => label.getBoundingClientRect())
        return { map, labels }
      })
    // At least three labels must be visible, because the checks below would pass without testing
    // anything on an empty list.
    await expect.poll(async () => (await shown()).labels.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3)
    const { map, labels } = await shown()
    for (const label of labels) {
      expect(label.left).toBeGreaterThanOrEqual(map.left)
      expect(label.right).toBeLessThanOrEqual(map.right)
      expect(label.top).toBeGreaterThanOrEqual(map.top)
      expect(label.bottom).toBeLessThanOrEqual(map.bottom)
    }
    // Each label is compared with those after it, so three labels make three pairs and none is
    // tested twice. Two boxes overlap when they cross on both axes; edges that merely touch, one
    // ending at 50 and the next starting there, do not count.
    const overlapping = labels.flatMap((a, index) =>
      labels
        .slice(index + 1)
        .filter((b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom),
    )
    expect(overlapping).toEqual([])
    expect(app.consoleErrors).toEqual([])
  })

  it('lays the graph out flat, dims what lies outside the chosen node, and keeps the forces as they were set', async () => {
    const page = await app.open(PAGE, { signedInAs: DEMO })
    // In 2D the nodes are elements of the page, not pixels of a canvas, which is what lets the
    // test count them and read their opacity.
    await page.getByRole('button', { name: '2D', exact: true }).click()
    const dots = page.locator('.resource-node')
    await expect.poll(() => dots.count(), { timeout: 20_000 }).toBeGreaterThan(40)

    await page.getByRole('searchbox', { name: 'Find in the graph' }).fill('field guide')
    await page
      .getByRole('list', { name: 'Matches' })
      .getByRole('button', { name: /Field guide/ })
      .click()
    await page.getByRole('heading', { name: 'Field guide', level: 2 }).waitFor()
    // The search dims what it does not match; without it only the selection does.
    await page.getByRole('searchbox', { name: 'Find in the graph' }).fill('')
    // The detail panel lists the chosen node's neighbours. Their number tells how many nodes
    // besides the chosen one should stay at full opacity.
    const linked = await page.getByRole('heading', { name: 'Linked' }).locator('xpath=following-sibling::ul/li').count()
    const opacities = () => dots.evaluateAll((nodes) => nodes.map((node) => getComputedStyle(node).opacity))
    await expect
      .poll(async () => (await opacities()).filter((opacity) => opacity === '1').length, { timeout: 10_000 })
      .toBe(1 + linked)
    // The rest fade down over a moment of their own.
    const outside = (await dots.count()) - 1 - linked
    // With 58 nodes and 3 linked ones, 4 stay at '1' and 54 have to reach '0.1'. A node halfway
    // through its fade matches neither string, so the count is polled until all have arrived.
    await expect.poll(async () => (await opacities()).filter((opacity) => opacity === '0.1').length).toBe(outside)
    expect(outside).toBeGreaterThan(0)

    const controls = page.getByRole('region', { name: 'Graph' })
    const force = (name: string) => controls.getByRole('slider', { name })
    // Home goes to the lowest value whatever the slider held before, so one step to the right
    // gives a known result, 1500. End does the same for the highest link strength.
    await force('Repulsion').focus()
    await page.keyboard.press('Home')
    await page.keyboard.press('ArrowRight')
    await force('Link strength').focus()
    await page.keyboard.press('End')
    await expect.poll(() => force('Repulsion').getAttribute('aria-valuetext')).toBe('1500')
    expect(await force('Link strength').getAttribute('aria-valuetext')).toBe('1')
    // Cohesion was not touched, so this shows that moving two sliders leaves the third alone.
    expect(await force('Cohesion').getAttribute('aria-valuetext')).toBe('0.05')
    await expectAccessible(page)

    await controls.getByRole('button', { name: 'Collapse graph controls' }).click()
    // `isVisible` answers at once without waiting, so the button's new name is awaited first as
    // the sign that the panel has collapsed.
    await controls.getByRole('button', { name: 'Expand graph controls' }).waitFor()
    expect(await force('Repulsion').isVisible()).toBe(false)

    await page.reload()
    await expect.poll(() => dots.count(), { timeout: 20_000 }).toBeGreaterThan(40)
    // A reload drops whatever the page held in memory, so the force and the 2D view must both have
    // been stored and read back.
    expect(await force('Repulsion').getAttribute('aria-valuetext')).toBe('1500')
    expect(await page.getByRole('button', { name: '2D', exact: true }).getAttribute('aria-pressed')).toBe('true')
    expect(app.consoleErrors).toEqual([])
  })
})
