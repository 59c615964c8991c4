/*
 * Drives the jobs page, the address of a single job and the board's jobs widget in a browser,
 * checking both what is drawn and what was asked of the server. Each test opens a page as the demo
 * user through the shared `app`, acts on it, and waits for rows, notices or addresses before it
 * asserts. Requests are read back from `app.control`, which can also script an answer; a script
 * has to be in place before the request it is meant for.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const demo = { signedInAs: 'demo@tessaryn.test' }

const jobQueries = async () =>
  (await app.control.requests({ method: 'GET', path: '/api/w/ada/jobs' })).map((entry) => entry.query)
/**
 * The first window of the list is asked for without an `offset`, so a query that has one belongs
 * to a further page. After one scroll this gives a single query, with offset '50'.
 */
const pagesAsked = async () => (await jobQueries()).filter((query) => query.offset !== undefined)

/**
 * The list scrolls inside its own element, so scrolling the window would not reach its end.
 * `scrollHeight` is read anew on each call, which lets a second call reach the end of a list that
 * has grown since the first.
 */
async function scrollToEnd(page: Page) {
  await page.locator('[data-jobs-scroller]').evaluate((element) => element.scrollTo(0, element.scrollHeight))
}

describe('the jobs page', () => {
  it('narrows the list by state with exactly the state, the page size and the window start', async () => {
    const page = await app.open('/ada/jobs', demo)
    const list = page.getByRole('list', { name: 'Jobs' })
    await list.locator('[data-job-id="job_ada_1"]').waitFor()
    await expectAccessible(page)

    // The list also asks again every 10 seconds, which a slow machine may reach meanwhile, but never while a load
    // is on its way: what the page asks for failed jobs until the first answer is the change of state's own.
    const asked: Record<string, string>[] = []
    // Set by the first answer for failed jobs; later requests are then no longer collected, so a
    // periodic repeat cannot be mistaken for a second request caused by the click.
    let answered = false
    const failedJobs = (address: string) => {
      const url = new URL(address)
      return url.pathname === '/api/w/ada/jobs' && url.searchParams.get('state') === 'failed'
    }
    // Both listeners have to be attached before the click, or the request could leave the page
    // unseen.
    page.on('request', (request) => {
      if (!answered && failedJobs(request.url())) asked.push(Object.fromEntries(new URL(request.url()).searchParams))
    })
    page.on('response', (response) => {
      if (failedJobs(response.url())) answered = true
    })
    await page.getByRole('button', { name: 'Failed', exact: true }).click()
    await list.locator('[data-job-id="job_ada_2"]').waitFor()
    // The failed job's arrival alone would also fit a list that was merely added to; the other job
    // has to go as well.
    await list.locator('[data-job-id="job_ada_1"]').waitFor({ state: 'detached' })
    const [query, ...more] = asked
    expect(more).toEqual([])
    expect(await jobQueries()).toContainEqual(query)
    // Comparing the sorted key names catches an additional parameter, which `toMatchObject` below
    // would let through.
    expect(Object.keys(query!).sort()).toEqual(['from', 'limit', 'state'])
    expect(query).toMatchObject({ state: 'failed', limit: '50' })
    // 6.9 days are 596,160,000 ms. A window that starts seven days back passes with 0.1 day, or
    // 2.4 hours, to spare.
    expect(Date.now() - Date.parse(query!.from!)).toBeGreaterThan(6.9 * 86_400_000)
  })

  it('loads the next page while scrolling, and after a failed page asks again only on a scroll or "Retry"', async () => {
    const page = await app.open('/ada/jobs', demo)
    const rows = page.getByRole('list', { name: 'Jobs' }).locator('[data-job-id]')
    await rows.first().waitFor()
    await scrollToEnd(page)
    await expect.poll(async () => (await pagesAsked()).map((query) => query.offset)).toEqual(['50'])
    await page.getByText('261 jobs', { exact: false }).waitFor()

    // Scripted after offset 50 was asked for, so that the failure meets the page after it. With
    // 261 jobs and 50 to a page, offset 100 still lies inside the list.
    await app.control.script({
      method: 'GET',
      path: '/api/w/ada/jobs',
      status: 503,
      body: { message: 'Jobs are resting' },
    })
    await page.waitForFunction(() => document.querySelectorAll('[data-job-id]').length > 0)
    await scrollToEnd(page)
    await page.getByRole('alert').getByText('Jobs are resting').waitFor()
    // An unwanted automatic retry needs time to show itself. Polling would succeed at once and
    // prove nothing about what does not happen.
    await page.waitForTimeout(1500)
    expect((await pagesAsked()).map((query) => query.offset)).toEqual(['50', '100'])

    await page.getByRole('alert').getByRole('button', { name: 'Retry' }).click()
    // The retry repeats the failed offset: 100 comes twice, and the list does not skip ahead to
    // 150.
    await expect.poll(async () => (await pagesAsked()).map((query) => query.offset)).toEqual(['50', '100', '100'])
    await page.getByText('Jobs are resting').waitFor({ state: 'detached' })
  })

  it('leaves out a job it cannot read, says so, and keeps the others of the answer', async () => {
    const job = (id: string, name: string) => ({ id, name, status: 'completed', submitted_at: '2026-01-05T09:00:00Z' })
    // Scripted before the page opens, so the first load already gets this answer; `times` leaves
    // enough of them for the list's periodic repeats.
    await app.control.script({
      method: 'GET',
      path: '/api/w/ada/jobs',
      status: 200,
      body: {
        items: [job('job_first', 'First sync'), job('job with space', 'Broken'), job('job_last', 'Last sync')],
        total: 3,
        stats: { queued: 0, running: 0, available_slots: 4 },
      },
      times: 20,
    })
    const page = await app.open('/ada/jobs', demo)
    const list = page.getByRole('list', { name: 'Jobs' })
    await list.locator('[data-job-id="job_last"]').waitFor()
    // The rows are compared in order, so the readable jobs must also keep the places the answer
    // gave them.
    expect(await list.locator('[data-job-id]').evaluateAll((rows) => rows.map((row) => row.dataset.jobId))).toEqual([
      'job_first',
      'job_last',
    ])
    await page.getByRole('status').getByText('1 job could not be read and is left out.').waitFor()
    await expectAccessible(page)
  })

  it('shows the job of its address and leads to the workflow run it was', async () => {
    const page = await app.open('/ada/jobs/job_ada_2', demo)
    const detail = page.getByRole('region', { name: 'Job' })
    await detail.getByRole('heading', { name: 'Invoice sync' }).waitFor()
    await expectAccessible(page)

    // The link is taken from the job's row in the list, not from the detail region; its
    // `execution` parameter carries the job's id.
    const link = page.locator('[data-job-id="job_ada_2"]').getByRole('link', { name: 'Open workflow run' })
    expect(await link.getAttribute('href')).toBe('/ada/view/workflows/wf_ada_invoices?execution=job_ada_2')
    await link.click()
    await page.waitForURL(
      (url) => url.pathname.startsWith('/ada/view/workflows/') && url.searchParams.get('execution') === 'job_ada_2',
    )
    await page.getByText('Showing a stored run').waitFor()
  })

  it('draws the jobs widget on the board, whose rows open the jobs page', async () => {
    const page = await app.open('/ada/view/board', demo)
    const row = page.locator('[data-job-id="job_ada_3"]').first()
    await row.waitFor()
    // The widget's own link goes to the list under `/ada/jobs`, while a click on a row leads to
    // that job's address under `/ada/view/jobs`.
    expect(await page.getByRole('link', { name: 'Open', exact: true }).getAttribute('href')).toBe('/ada/jobs')
    await row.getByRole('button').first().click()
    await page.waitForURL('**/ada/view/jobs/job_ada_3')
    await page.getByRole('region', { name: 'Job' }).getByRole('heading', { name: 'Morning digest' }).waitFor()
  })

  it("keeps the jobs widget's title whole beside its state filter on a board card", async () => {
    const page = await app.open('/ada/view/board', demo)
    const widget = page.locator('[data-widget-type="jobs"]')
    await widget.locator('[data-job-id="job_ada_3"]').waitFor()
    const title = widget.getByRole('heading', { name: 'Jobs' })
    // Text that is cut off makes `scrollWidth` larger than `clientWidth`: 60 pixels of title in a
    // 40 pixel box would fail here.
    expect(await title.evaluate((heading) => heading.scrollWidth <= heading.clientWidth)).toBe(true)
    // The filter keeps its names for assistive technology while it shows icons only.
    const failed = widget.getByLabel('Job state').getByLabel('Failed', { exact: true })
    await failed.click()
    await expect.poll(() => failed.getAttribute('data-state')).toBe('on')
  })
})
