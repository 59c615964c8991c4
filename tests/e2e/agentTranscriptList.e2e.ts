import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'
import { holdRequest } from './support/heldRequest'

const app = useBrowserApp()
const demo = { signedInAs: 'demo@tessaryn.test' }
// The seeded session whose history runs to 5,000 rows.
const SESSION = 'ses_ada_11'
const TRANSCRIPT = `/api/w/ada/agents/sessions/${SESSION}/transcript`
const OUTLINE = `/api/w/ada/agents/sessions/${SESSION}/outline`

const scroller = (page: Page) => page.locator('[data-transcript-scroller]')
const drawnRows = (page: Page) => scroller(page).locator('[data-index]').count()
const transcriptReads = async () =>
  (await app.control.requests({ path: TRANSCRIPT, method: 'GET' })).map((request) => request.query)

/** How far the view lies above the foot of the transcript, in pixels. */
const distanceFromFoot = (page: Page) =>
  scroller(page).evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop)

/** Lets the page draw a few frames: what an answer already delivered would change has been drawn by then. */
const afterFrames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let left = 6
        const next = () => (--left ? requestAnimationFrame(next) : resolve())
        requestAnimationFrame(next)
      }),
  )

async function openLongSession(): Promise<Page> {
  const page = await app.open(`/ada/agents/${SESSION}`, demo)
  await page.getByRole('navigation', { name: 'Exchanges' }).waitFor()
  return page
}

/** A page of the layout that shows the agents' chat, as a workspace's own "Agents" page does. */
async function openOnLayoutPage(path: string): Promise<Page> {
  const page = await app.open('/ada', { ...demo, viewport: { width: 1280, height: 800 } })
  await page.evaluate(async () => {
    const { config } = await (await fetch('/api/w/ada/pegboard')).json()
    config.pages.push({
      name: 'Chats',
      icon: 'ph:chats-teardrop',
      route_slug: 'chats',
      hidden: false,
      view: { view_type: 'agents', config: {} },
    })
    await fetch('/api/w/ada/pegboard', {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ config }),
    })
  })
  await page.goto(path)
  return page
}

describe('the transcript on a page of the layout', () => {
  it('is held to the window and opens at its newest rows with the message box in view', async () => {
    const page = await openOnLayoutPage('/ada/view/chats/ses_ada_1')
    await page.getByRole('heading', { level: 2, name: 'Quarterly planning' }).waitFor()
    await expect.poll(() => distanceFromFoot(page), { timeout: 10_000 }).toBeLessThan(2)
    // The list scrolls, not the page: the window shows the newest row and the box under it.
    expect(await page.evaluate(() => document.documentElement.scrollHeight <= window.innerHeight)).toBe(true)
    const box = (await page.getByRole('form', { name: 'Message box' }).boundingBox())!
    expect(box.y + box.height).toBeLessThanOrEqual(800)
    const newest = scroller(page).locator('[data-message-id]').last()
    const view = (await scroller(page).boundingBox())!
    const row = (await newest.boundingBox())!
    expect(row.y + row.height).toBeLessThanOrEqual(view.y + view.height + 1)
    await expectAccessible(page)
  })

  it('jumps to the first exchange and goes back to where the reader was', async () => {
    const page = await openOnLayoutPage(`/ada/view/chats/${SESSION}`)
    await page.getByRole('navigation', { name: 'Exchanges' }).waitFor()
    await expect.poll(() => distanceFromFoot(page), { timeout: 10_000 }).toBeLessThan(2)
    await page.getByRole('button', { name: 'First exchange' }).click()
    const firstAnswer = scroller(page).getByText('Here is what I found about weekly review (1).', { exact: true })
    await firstAnswer.waitFor()
    await expect
      .poll(() => firstAnswer.evaluate((element) => element.getBoundingClientRect().top), { timeout: 10_000 })
      .toBeLessThan(400)
    expect(await page.evaluate(() => document.documentElement.scrollHeight <= window.innerHeight)).toBe(true)
    await page.getByRole('button', { name: 'Back to where you were' }).click()
    await scroller(page).getByText('Here is what I found about weekly review (2143).').waitFor()
    await expect.poll(() => distanceFromFoot(page), { timeout: 10_000 }).toBeLessThan(2)
  })
})

describe('a transcript of thousands of rows', () => {
  it('opens at its foot with only the rows near the view in the page', async () => {
    const page = await openLongSession()
    const lastReply = scroller(page).getByText('Here is what I found about weekly review (2143).')
    await lastReply.waitFor()
    await expect.poll(() => distanceFromFoot(page), { timeout: 10_000 }).toBeLessThan(2)
    expect(await drawnRows(page)).toBeLessThanOrEqual(80)
    expect(await page.locator('[data-reading-exchange]').textContent()).toBe('Exchange 2,143 of 2,143')
    await expectAccessible(page)
  })

  it('stays at its foot when the outline arrives above it after the rows were placed', async () => {
    const page = await app.open(`/ada/agents/${SESSION}`, demo)
    const outlineRead = await holdRequest(page, `**${OUTLINE}`, 'GET')
    await page.reload()
    await outlineRead.sent
    await scroller(page).getByText('Here is what I found about weekly review (2143).').waitFor()
    await expect.poll(() => distanceFromFoot(page)).toBeLessThan(2)
    // The outline takes a line above the view and so makes it shorter: the list stays at its foot all the same.
    outlineRead.release()
    await page.getByRole('navigation', { name: 'Exchanges' }).waitFor()
    await expect.poll(() => distanceFromFoot(page)).toBeLessThan(2)
  })

  it('jumps to the first exchange, reading it first, and goes back to the foot', async () => {
    const page = await openLongSession()
    await expect.poll(() => distanceFromFoot(page), { timeout: 10_000 }).toBeLessThan(2)
    await app.control.clearRequests()
    await page.getByRole('button', { name: 'First exchange' }).click()
    const firstAnswer = scroller(page).getByText('Here is what I found about weekly review (1).', { exact: true })
    await firstAnswer.waitFor()
    await expect.poll(transcriptReads, { timeout: 10_000 }).toContainEqual({ before: `${SESSION}_e3` })
    await expect
      .poll(() => firstAnswer.evaluate((element) => element.getBoundingClientRect().top), { timeout: 10_000 })
      .toBeLessThan(400)
    expect(await drawnRows(page)).toBeLessThanOrEqual(80)

    await page.getByRole('button', { name: 'Back to where you were' }).click()
    await scroller(page).getByText('Here is what I found about weekly review (2143).').waitFor()
    await expect.poll(() => distanceFromFoot(page), { timeout: 10_000 }).toBeLessThan(2)
    // The jump left only the first rows in the window, so the newest page was read again.
    expect(await transcriptReads()).toContainEqual({})
    await expect(page.getByRole('button', { name: 'Back to where you were' }).count()).resolves.toBe(0)
  })

  it('lets only the newer of two quick jumps move the view, and leads from there back to the foot', async () => {
    const page = await openLongSession()
    await expect.poll(() => distanceFromFoot(page), { timeout: 10_000 }).toBeLessThan(2)
    const outline = page.getByRole('navigation', { name: 'Exchanges' })
    let release = () => {}
    const released = new Promise<void>((resolve) => (release = resolve))
    // The read of the first exchange is held until the second jump has landed.
    await page.route(
      (url) => url.pathname === TRANSCRIPT && url.search !== '',
      async (route) => {
        await released
        await route.continue()
      },
    )
    await outline.getByRole('button', { name: 'First exchange' }).click()
    await outline.getByRole('status').filter({ hasText: 'Loading exchange 1…' }).waitFor()
    // The exchange before is loaded already: that jump lands at once, and the first one's loading is void.
    await outline.getByRole('button', { name: 'Previous exchange' }).click()
    await outline.getByRole('button', { name: 'Back to where you were' }).waitFor()
    await expect.poll(() => outline.getByRole('status').count()).toBe(0)

    const answered = page.waitForResponse((response) => new URL(response.url()).pathname === TRANSCRIPT)
    release()
    await answered
    await afterFrames(page)
    const firstQuestion = scroller(page).getByText('Weekly review: question 1', { exact: true })
    expect(await firstQuestion.count()).toBe(0)
    expect(await page.locator('[data-reading-exchange]').textContent()).not.toBe('Exchange 1 of 2,143')

    // Both jumps set out from the foot, so the way back follows the newest rows again.
    await outline.getByRole('button', { name: 'Back to where you were' }).click()
    await expect.poll(() => distanceFromFoot(page), { timeout: 10_000 }).toBeLessThan(2)
    await expect.poll(() => page.locator('[data-reading-exchange]').textContent()).toBe('Exchange 2,143 of 2,143')
    expect(app.consoleErrors).toEqual([])
  })

  it('opens again where the reader left it, reading that place and what follows when it is no longer loaded', async () => {
    const page = await openLongSession()
    await page.getByRole('button', { name: 'First exchange' }).click()
    const firstAnswer = scroller(page).getByText('Here is what I found about weekly review (1).', { exact: true })
    const topOf = () =>
      firstAnswer.evaluate((element) => {
        const view = element.closest('[data-transcript-scroller]')!.getBoundingClientRect()
        return element.closest('[data-message-id]')!.getBoundingClientRect().top - view.top
      })
    await firstAnswer.waitFor()
    // The newest rows were read again below the exchange, so the jump lands with the answer at the top.
    await expect.poll(async () => Math.abs(await topOf()), { timeout: 10_000 }).toBeLessThan(2)
    // The reader's own scrolling makes this their place; they can read on past the exchange.
    await scroller(page).hover()
    await page.mouse.wheel(0, 30)
    await expect.poll(topOf).toBeLessThan(-20)
    await scroller(page).getByText('Weekly review: question 2', { exact: true }).waitFor()
    const left = await topOf()

    await page
      .getByRole('link', { name: /^Invoice follow-up/ })
      .first()
      .click()
    await scroller(page).getByText('Invoice follow-up: question 1').first().waitFor()
    await app.control.clearRequests()
    await page.goBack()
    await firstAnswer.waitFor()
    // The newest rows came first; the place lay before them, so it was read from the row before it on.
    await expect
      .poll(transcriptReads, { timeout: 10_000 })
      .toContainEqual({ after: expect.stringMatching(new RegExp(`^${SESSION}_r\\d+$`)) })
    await expect.poll(async () => Math.abs((await topOf()) - left), { timeout: 10_000 }).toBeLessThan(2)
    await scroller(page).getByText('Weekly review: question 2', { exact: true }).waitFor()
    expect(app.consoleErrors).toEqual([])
  })

  it('reads the rows between a far exchange and the newest ones as the reader reads on from it', async () => {
    const page = await openLongSession()
    await expect.poll(() => distanceFromFoot(page), { timeout: 10_000 }).toBeLessThan(2)
    await app.control.clearRequests()
    await page.getByRole('button', { name: 'First exchange' }).click()
    await scroller(page).getByText('Here is what I found about weekly review (1).', { exact: true }).waitFor()
    // The newest rows are read again below the exchange; the gap between the two lies in reach and is read.
    await expect
      .poll(async () => (await transcriptReads()).slice(0, 3), { timeout: 10_000 })
      .toEqual([{ before: `${SESSION}_e3` }, {}, { after: `${SESSION}_r2` }])
    await scroller(page).getByText('Weekly review: question 2', { exact: true }).waitFor()
    expect(await drawnRows(page)).toBeLessThanOrEqual(80)
  })

  it('reads earlier rows ahead of the reader, and keeps in place the message read as they arrive above it', async () => {
    const page = await openLongSession()
    await expect.poll(() => distanceFromFoot(page), { timeout: 10_000 }).toBeLessThan(2)
    // The rows before the newest page are read while the reader is still at the foot, a few views away.
    await expect.poll(transcriptReads, { timeout: 10_000 }).toContainEqual({ before: `${SESSION}_r4981` })
    expect(await distanceFromFoot(page)).toBeLessThan(2)

    const earlierRead = await holdRequest(page, `**${TRANSCRIPT}?*`, 'GET')
    await scroller(page).hover()
    await page.mouse.wheel(0, -100_000)
    await earlierRead.sent
    await expect.poll(() => scroller(page).evaluate((element) => element.scrollTop)).toBeLessThan(1)
    const topOfMessage = (id: string) =>
      scroller(page).evaluate((element, id) => {
        const message = element.querySelector(`[data-message-id="${id}"]`)
        return message ? message.getBoundingClientRect().top - element.getBoundingClientRect().top : null
      }, id)
    const atTop = await scroller(page).evaluate((element) => {
      const view = element.getBoundingClientRect()
      const messages = [...element.querySelectorAll('[data-message-id]')]
      return messages
        .find((message) => message.getBoundingClientRect().bottom > view.top)!
        .getAttribute('data-message-id')!
    })
    const before = (await topOfMessage(atTop))!
    earlierRead.release()
    // The rows arrived above it; the message the reader was at stays where it was.
    await expect
      .poll(() => scroller(page).evaluate((element) => element.scrollTop), { timeout: 10_000 })
      .toBeGreaterThan(100)
    await expect.poll(async () => Math.abs((await topOfMessage(atTop))! - before), { timeout: 5_000 }).toBeLessThan(120)
  })

  it('keeps the message read still in every frame while the rows drawn around it are measured', async () => {
    const page = await openLongSession()
    await expect.poll(() => distanceFromFoot(page), { timeout: 10_000 }).toBeLessThan(2)
    // The reader jumps some views back, among rows never drawn: those drawn there, above the view too, are measured
    // as they come. Each frame, once painted, says where the first message wholly in view lies.
    const tops = await scroller(page).evaluate(
      (element) =>
        new Promise<number[]>((resolve) => {
          const seen: number[] = []
          let id: string | null = null
          const channel = new MessageChannel()
          channel.port1.onmessage = () => {
            const view = element.getBoundingClientRect()
            const messages = [...element.querySelectorAll('[data-message-id]')]
            id ??= messages
              .find((message) => message.getBoundingClientRect().top >= view.top)!
              .getAttribute('data-message-id')
            const message = element.querySelector(`[data-message-id="${id}"]`)
            if (message) seen.push(message.getBoundingClientRect().top - view.top)
            if (seen.length === 20) resolve(seen)
            else requestAnimationFrame(() => channel.port2.postMessage(null))
          }
          element.scrollTop -= 4 * element.clientHeight
          requestAnimationFrame(() => channel.port2.postMessage(null))
        }),
    )
    expect(Math.max(...tops) - Math.min(...tops)).toBeLessThan(1)
  })

  it('shows the memory recalled for a message, its snapshot, and a recall that took too long', async () => {
    const page = await app.open('/ada/agents/ses_ada_4', demo)
    const chip = scroller(page).getByRole('button', { name: 'Prefers short answers' })
    await chip.click()
    const snapshot = page.getByRole('dialog', { name: 'Memory snapshot: Prefers short answers' })
    await snapshot.getByText('Snapshot supplied with this message').waitFor()
    await expect.poll(() => snapshot.evaluate((element) => element === document.activeElement)).toBe(true)
    await expectAccessible(page)
    await page.keyboard.press('Escape')
    await snapshot.waitFor({ state: 'detached' })
    await expect.poll(() => chip.evaluate((element) => element === document.activeElement)).toBe(true)

    await scroller(page).getByRole('button', { name: 'Memories not recalled' }).click()
    await page
      .getByRole('dialog', { name: 'Memories not recalled' })
      .getByText('The memory search took too long.')
      .waitFor()
  })
})
