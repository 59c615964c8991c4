/*
 * Checks that a coding message is posted exactly once when a reload or a second tab comes between
 * sending it and hearing back. Each test sets up its network interception before `send`, since a
 * route added later would miss the post. It then compares two views: `posts` tells what the
 * service received, and the transcript tells what the page believes.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { deferred } from '../support/deferred'
import { useBrowserApp } from './support/app'
import { holdRequest } from './support/heldRequest'

const app = useBrowserApp()
const demo = { signedInAs: 'demo@tessaryn.test' }
const SESSION_PATH = '/ada/coding/cs_ada_mount_1'
const OUTBOX = '/api/w/ada/coding/outbox'
const LAST_REPLY = 'Done: every error now names the field and what to change.'

const transcript = (page: Page) => page.locator('[data-coding-transcript]')
const posts = () => app.control.requests({ path: OUTBOX, method: 'POST' })

/**
 * Given a page, such as a second tab, it only navigates there, because the tab already shares the
 * signed-in browser context; without one it opens and signs in a new page. Waiting for the last
 * reply ensures the log is drawn before a test types.
 */
async function openSession(page?: Page): Promise<Page> {
  const opened = page ?? (await app.open(SESSION_PATH, demo))
  if (page) await page.goto(SESSION_PATH)
  await transcript(opened).getByText(LAST_REPLY).waitFor()
  return opened
}

async function send(page: Page, text: string): Promise<void> {
  const box = page.getByRole('textbox', { name: 'Message' })
  await box.fill(text)
  await box.press('Enter')
}

/** Lets the page's first post reach the service and keeps its answer from the page, as a reload mid-post does. */
async function swallowAnswerOfFirstPost(page: Page): Promise<{ reached: Promise<void> }> {
  const reached = deferred<void>()
  let taken = false
  await page.route(`**${OUTBOX}`, async (route) => {
    // Other methods and later posts go on as usual. `taken` is set before the first `await`, so a
    // second post arriving during the fetch is not swallowed as well.
    if (taken || route.request().method() !== 'POST') return route.fallback()
    taken = true
    // `route.fetch` performs the real request, but the route is not fulfilled afterwards, so the
    // page's own request stays pending.
    await route.fetch()
    reached.resolve()
  })
  return { reached: reached.promise }
}

describe('the coding outbox', () => {
  it('posts a message once when the page is reloaded after the service took it but before its answer came', async () => {
    const page = await openSession()
    const { reached } = await swallowAnswerOfFirstPost(page)
    await send(page, 'Rename the retry helper')
    // Reloading sooner could cut the post off before the service had it, which is the case of the
    // next test.
    await reached
    await page.reload()
    await transcript(page).getByText('Rename the retry helper', { exact: true }).waitFor()
    await transcript(page).getByText(LAST_REPLY).waitFor()
    // Counted after the message and the last reply are drawn, so zero means no offer to send and
    // not an empty page.
    expect(await page.getByRole('button', { name: 'Send', exact: true }).count()).toBe(0)
    expect((await posts()).map((post) => (post.body as { text: string }).text)).toEqual(['Rename the retry helper'])
  })

  it('keeps a message whose post a reload cut off before it went out, and posts it once when asked', async () => {
    const page = await openSession()
    const post = await holdRequest(page, `**${OUTBOX}`, 'POST')
    await send(page, 'Bump the client version')
    await post.sent
    await page.reload()
    // The service never heard of it: it is offered to be sent, from the browser that kept it.
    const line = transcript(page).getByText('Kept only in this browser')
    await line.waitFor()
    // Confirms that the held post died with the reload; the single post counted below therefore
    // comes from the Send button.
    expect(await posts()).toEqual([])
    await transcript(page).getByRole('button', { name: 'Send', exact: true }).click()
    await line.waitFor({ state: 'detached' })
    await expect.poll(posts).toHaveLength(1)
    await transcript(page).getByText('Bump the client version', { exact: true }).waitFor()
  })

  it('lets a second tab on the session wait for the first one’s slow post rather than offer to send it again', async () => {
    const first = await openSession()
    // A page from the same context shares cookies and local storage with the first, as two tabs of
    // one browser do.
    const second = await openSession(await first.context().newPage())
    const post = await holdRequest(first, `**${OUTBOX}`, 'POST')
    await send(first, 'Split the upload module')
    await post.sent
    await transcript(second).getByText('Split the upload module', { exact: true }).waitFor()
    // Past the pause after which the second tab asks the service, which does not hold the message yet.
    await expect
      .poll(() => app.control.requests({ pathPrefix: `${OUTBOX}/`, method: 'GET' }).then((asked) => asked.length), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0)
    // Gives the second tab time to act on the answer to its question before the absence of an
    // offer is checked.
    await second.waitForTimeout(500)
    expect(await second.getByRole('button', { name: 'Send', exact: true }).count()).toBe(0)
    expect(await second.getByText('Kept only in this browser').count()).toBe(0)

    post.release()
    await expect.poll(posts).toHaveLength(1)
    for (const page of [first, second]) {
      await expect
        .poll(() => transcript(page).getByText('Split the upload module', { exact: true }).count())
        .toBeGreaterThan(0)
    }
    // A duplicate might go out shortly after the first post is through, so the count is taken
    // again after a pause.
    await first.waitForTimeout(500)
    expect(await posts()).toHaveLength(1)
  })
})
