/*
 * Tests a panel's sandboxed frame and the bridge through which it talks to the app. Most tests add
 * the demo panel to the navigation, wait until its frame has connected, and then send requests
 * from inside the frame with a helper that turns both outcomes into plain values. Results are
 * checked on three sides: the answer the panel gets, what the surrounding page shows, and the
 * requests the control service recorded. Some tests provoke console or policy messages on purpose
 * and account for them before they end.
 */
import type { Frame, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const DEMO = 'demo@tessaryn.test'
const PANEL_PAGE = '/ada/view/bridge-demo'

/**
 * Success and refusal share the ok field as discriminant, so a test can compare a whole answer
 * with toEqual or narrow it before reading the result.
 */
type Answer = { ok: true; result: unknown } | { ok: false; error: { code: string; message: string } }

/** The panel's own document inside its frame, once it has connected. */
async function connectedPanel(page: Page): Promise<Frame> {
  await page.locator('iframe[data-panel-frame]').waitFor()
  const element = await page.locator('iframe[data-panel-frame]').elementHandle()
  const frame = (await element!.contentFrame())!
  // The frame element exists before its script has run, so tessaryn may still be undefined: the
  // optional chaining then gives undefined and the wait goes on polling. Requests sent before
  // connected() is true would have no port to travel on.
  await frame.waitForFunction(() =>
    (window as unknown as { tessaryn?: { connected(): boolean } }).tessaryn?.connected(),
  )
  return frame
}

/** A request as the panel sends it over its port, with the answer it gets. */
function ask(frame: Frame, method: string, params: unknown): Promise<Answer> {
  // The callback runs inside the frame and cannot see this function's variables, so method and
  // params are handed over as one serialised argument.
  return frame.evaluate(
    async ([name, values]) => {
      const bridge = (window as unknown as { tessaryn: { request(m: unknown, p: unknown): Promise<unknown> } }).tessaryn
      try {
        return { ok: true as const, result: await bridge.request(name, values) }
      } catch (error) {
        // A rejection is returned as a value. Thrown out of evaluate, it would reach the test as a
        // Playwright error without the code field that the refusal tests compare.
        return { ok: false as const, error: error as { code: string; message: string } }
      }
    },
    [method, params] as const,
  )
}

/** Adds the demo panel to the navigation from the "Add panel" menu and opens its page, connected. */
async function addDemoPanel(): Promise<{ page: Page; frame: Frame }> {
  const page = await app.open('/ada/view/board', { signedInAs: DEMO })
  const nav = page.getByRole('navigation', { name: 'Workspace' })
  await nav.getByRole('button', { name: 'Add panel' }).click()
  await page.getByRole('button', { name: 'Bridge demo' }).click()
  await page.waitForURL(`**${PANEL_PAGE}`)
  // The frame is looked up after the address has changed, so it belongs to the panel page and not
  // to the board that was left.
  return { page, frame: await connectedPanel(page) }
}

describe("the panels' own policy", () => {
  it("keeps inline script out of the app's page while the panel's own inline script runs", async () => {
    const { page, frame } = await addDemoPanel()
    const frameElement = page.locator('iframe[data-panel-frame]')
    // allow-same-origin is absent from the list, which gives the frame an opaque origin; that is
    // why its origin reads as the string 'null' below.
    expect(await frameElement.getAttribute('sandbox')).toBe('allow-scripts allow-forms')
    // The panel's inline script connected it, in a document of no origin of ours.
    expect(await frame.evaluate(() => origin)).toBe('null')

    // Markup injected into the app's page: an inline handler, a script element and a "javascript:" link.
    await page.evaluate(() => {
      // The empty data address is no image, so loading it fails and would fire the inline onerror
      // handler if the policy let it run.
      document.body.insertAdjacentHTML('beforeend', '<img alt="" src="data:," onerror="window.ranHandler = true">')
      // Script elements inserted as HTML text do not run in any case, so this one is built with
      // createElement to make the policy the thing that stops it.
      const script = document.createElement('script')
      script.textContent = 'window.ranScript = true'
      document.body.append(script)
      const link = document.createElement('a')
      link.href = 'javascript:window.ranLink = true'
      document.body.append(link)
      // A "javascript:" address is tried only when the link is followed, hence the click.
      link.click()
    })
    // Three attempts give three refusals: the handler counts as script-src-attr, while the script
    // element and the link both count as script-src-elem. They may be reported late and in any
    // order, so the list is copied, sorted and polled.
    await expect
      .poll(() => [...app.cspViolations].sort())
      .toEqual(['script-src-attr refused inline', 'script-src-elem refused inline', 'script-src-elem refused inline'])
    // Emptied in place because the list belongs to the shared app object; these refusals were
    // expected.
    app.cspViolations.length = 0
    // Each attempt would have set a window property starting with "ran", so an empty list shows
    // that none of the three took effect, beyond merely being reported.
    expect(await page.evaluate(() => Object.keys(window).filter((key) => key.startsWith('ran')))).toEqual([])
    expect(app.consoleErrors.filter((text) => !text.includes('Content Security Policy'))).toEqual([])
  })

  it('lets a panel reach no address beside its bridge', async () => {
    const { frame } = await addDemoPanel()
    await frame.evaluate(() => {
      // Kept on the frame's window, since a later evaluate call cannot reach this local variable.
      // The listener is added before the two loads, so neither refusal can slip by unheard.
      const seen: string[] = []
      ;(window as unknown as { refused: string[] }).refused = seen
      document.addEventListener('securitypolicyviolation', (event) => {
        seen.push(`${event.effectiveDirective} ${event.blockedURI}`)
      })
      const image = new Image()
      image.src = 'https://elsewhere.test/pixel.png'
      document.body.append(image)
      // The refused fetch rejects; without the catch it would surface as an unhandled rejection in
      // the panel.
      void fetch('https://elsewhere.test/data').catch(() => undefined)
    })
    await expect
      .poll(() => frame.evaluate(() => [...(window as unknown as { refused: string[] }).refused].sort()))
      .toEqual(['connect-src https://elsewhere.test/data', 'img-src https://elsewhere.test/pixel.png'])
    // The browser names each refusal in the console too.
    app.consoleErrors.length = 0
  })
})

describe('the panel page', () => {
  it('is added from the navigation, connects with its context and answers every bridge method', async () => {
    const { page, frame } = await addDemoPanel()
    // The page is named by the shell: what the panel's document heads itself with stays inside its frame.
    await page.getByRole('heading', { name: 'Bridge demo', level: 1 }).waitFor()
    // The copy request writes to the clipboard and the test reads it back, so both permissions
    // must be granted before either happens.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.origin })

    const context = await frame.evaluate(() =>
      (window as unknown as { tessaryn: { context(): unknown } }).tessaryn.context(),
    )
    // The viewer's time zone differs from the workspace's, so a mix-up of the two would show here.
    expect(context).toEqual({
      workspace: { id: 'ws_personal', slug: 'ada', timezone: 'Europe/Berlin' },
      viewer: { id: 'usr_demo', name: 'Ada Demo', timezone: 'UTC' },
      theme: { mode: 'light' },
    })

    // Without wait: false the answer comes when the job has finished and carries its output; the
    // next request returns as soon as the job is queued, with nothing but its id and status.
    expect(await ask(frame, 'executeWorkflow', { workflow: 'wf_ada_digest', input: { from: 'panel' } })).toEqual({
      ok: true,
      result: {
        type: 'succeeded',
        job_id: expect.any(String),
        output: { workflow_id: 'wf_ada_digest', input: { from: 'panel' } },
      },
    })
    expect(await ask(frame, 'executeWorkflow', { workflow: 'wf_ada_digest', wait: false })).toEqual({
      ok: true,
      result: { job_id: expect.any(String), status: 'queued' },
    })
    expect(await ask(frame, 'executeWorkflow', { workflow: 'wf_ada_invoices' })).toEqual({
      ok: false,
      error: { code: 'not_allowed', message: 'This panel may not run the workflow wf_ada_invoices.' },
    })
    const rows = await ask(frame, 'queryTable', {
      table: 'todo',
      limit: 3,
      order: [{ column: 'title', direction: 'asc' }],
    })
    // For a failed answer the expression is false, which has no length, so the assertion fails
    // instead of reading a missing result.
    expect(rows.ok && (rows.result as { items: unknown[] }).items).toHaveLength(3)

    expect(
      await ask(frame, 'setParams', { change: { resourceId: 'r1', query: { tab: 'demo' } }, history: 'push' }),
    ).toEqual({
      ok: true,
      result: { resourceId: 'r1', childResourceId: null, query: { tab: 'demo' }, hash: '' },
    })
    // The change is visible in the app's own address: r1 becomes a path segment after the page,
    // and the query becomes ?tab=demo.
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(`${PANEL_PAGE}/r1?tab=demo`)

    expect(await ask(frame, 'copy', { text: 'Hello from the panel' })).toEqual({ ok: true, result: null })
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Hello from the panel')

    expect(await ask(frame, 'listen', { key: 'storage' })).toEqual({ ok: true, result: null })
    expect(await ask(frame, 'setStorage', { key: 'note', value: 'Grüße' })).toEqual({ ok: true, result: null })
    // The value holds letters outside ASCII, so it also shows that text survives the way to the
    // service and back.
    expect(await ask(frame, 'getStorage', { key: 'note' })).toEqual({ ok: true, result: { value: 'Grüße' } })
    // The event socket opens with the first listen; a value saved before it registered tells nobody, so save again.
    await expect
      .poll(async () => {
        await ask(frame, 'setStorage', { key: 'note', value: 'Grüße' })
        return frame.evaluate(() => (window as unknown as { tessaryn: { events(): unknown[] } }).tessaryn.events())
      })
      .toContainEqual({ type: 'tessaryn:event', key: 'storage', data: { key: 'note' } })
    expect(await ask(frame, 'unlisten', { key: 'storage' })).toEqual({ ok: true, result: null })

    expect(await ask(frame, 'badge', { count: 3 })).toEqual({ ok: true, result: null })
    const nav = page.getByRole('navigation', { name: 'Workspace' })
    await nav
      .getByRole('link', { name: 'Bridge demo' })
      .locator('[data-panel-badge]')
      .filter({ hasText: '3' })
      .waitFor()
    // The badge drawn in the navigation could be local state; the recorded PUT shows that the
    // count was also sent, and sent once.
    expect(await app.control.requests({ method: 'PUT', path: '/api/w/ada/panel-badges/pnl_bridge_demo' })).toHaveLength(
      1,
    )

    // The wait starts before the request and is awaited after it. Started later, it could miss a
    // tab that had already opened.
    const opened = page.context().waitForEvent('page')
    expect(await ask(frame, 'open', { target: 'https://example.com/' })).toEqual({ ok: true, result: null })
    const popup = await opened
    // The opened page must have no handle back to the app, so window.opener is null there.
    expect(await popup.evaluate(() => window.opener)).toBeNull()
    await popup.close()

    // The page that asked is left at once, so its answer never arrives: the panel is no longer on screen.
    await frame.evaluate(() => {
      void (window as unknown as { tessaryn: { request(m: string, p: unknown): Promise<unknown> } }).tessaryn
        .request('open', { target: '/ada/view/board' })
        .catch(() => undefined)
    })
    await page.waitForURL('**/ada/view/board')
    // The one failed answer is the refused workflow's, which the console names for whoever writes the panel.
    expect(app.consoleErrors).toEqual([
      'Failed to load resource: the server responded with a status of 403 (Forbidden)',
      '[panels] executeWorkflow of wf_ada_invoices failed (not_allowed): This panel may not run the workflow wf_ada_invoices.',
    ])
  })

  it('writes a flood of badges as a few requests, the newest count shown', async () => {
    const { page, frame } = await addDemoPanel()
    const answered = await frame.evaluate(async () => {
      const bridge = (window as unknown as { tessaryn: { request(m: string, p: unknown): Promise<unknown> } }).tessaryn
      // The counts run from 1 to 2000 and are all sent without waiting for one another, so the
      // last one asked, 2000, is the one that must win.
      const asked = Array.from({ length: 2000 }, (_, index) => bridge.request('badge', { count: index + 1 }))
      // allSettled lets a refused request lower the count, where Promise.all would abort the test
      // without saying how many were answered.
      return (await Promise.allSettled(asked)).filter((answer) => answer.status === 'fulfilled').length
    })
    expect(answered).toBe(2000)
    await page
      .getByRole('navigation', { name: 'Workspace' })
      .getByRole('link', { name: 'Bridge demo' })
      .locator('[data-panel-badge][aria-label="2000 new"]')
      .waitFor()
    const writes = await app.control.requests({ method: 'PUT', path: '/api/w/ada/panel-badges/pnl_bridge_demo' })
    // The exact number depends on timing, so an upper bound is checked; what is fixed is that the
    // last write carries the newest count.
    expect(writes.length).toBeLessThanOrEqual(3)
    expect(writes.at(-1)?.body).toEqual({ count: 2000 })
  })

  it('makes a new panel from the "Add panel" menu and opens its page, with the menu closed', async () => {
    const page = await app.open('/ada/view/board', { signedInAs: DEMO })
    const nav = page.getByRole('navigation', { name: 'Workspace' })
    await nav.getByRole('button', { name: 'Add panel' }).click()
    await page.getByRole('button', { name: 'New panel' }).click()
    await page.waitForURL('**/ada/view/new-panel')
    await nav.getByRole('list', { name: 'Pages' }).getByRole('link', { name: 'New panel' }).waitFor()
    // The new page is a link in the navigation while the menu entry is a button, so the role tells
    // the two apart, and waiting for the button to go proves that the menu closed.
    await page.getByRole('button', { name: 'New panel' }).waitFor({ state: 'detached' })
    expect(await nav.getByRole('button', { name: 'Add panel' }).getAttribute('aria-expanded')).toBe('false')
    expect(await app.control.requests({ method: 'POST', path: '/api/w/ada/panels' })).toHaveLength(1)
  })

  // Each target is refused for its own shape: a second slash names another host, encoded dots
  // climb out of a path, mailto: is not a web address, and the last one leads into a different
  // workspace than ada.
  it.each(['//x', '/a/%2e%2e/b', 'mailto:x', '/northwind/view/board'])('refuses to open %j', async (target) => {
    const { page, frame } = await addDemoPanel()
    const answer = await ask(frame, 'open', { target })
    expect(answer).toMatchObject({ ok: false, error: { code: 'not_allowed' } })
    expect(new URL(page.url()).pathname).toBe(PANEL_PAGE)
  })

  it('takes requests only on its port: a message to the page itself changes nothing', async () => {
    const { frame } = await addDemoPanel()
    // The check below filters by path alone, so requests made while the panel was loading are
    // dropped first.
    await app.control.clearRequests()
    await frame.evaluate(() => window.parent.postMessage({ id: 1, method: 'badge', params: { count: 9 } }, '*'))
    // This round trip over the port follows the stray message, so the app has had time to act on
    // it before the requests are read. It also shows that the bridge still answers.
    expect(await ask(frame, 'getStorage', { key: 'nothing' })).toEqual({ ok: true, result: { value: null } })
    expect(await app.control.requests({ path: '/api/w/ada/panel-badges/pnl_bridge_demo' })).toEqual([])
  })

  it('stops a panel that loads another page, and "Reload panel" connects it again', async () => {
    const { page, frame } = await addDemoPanel()
    await frame.getByRole('button', { name: 'Leave this page' }).click()
    await page.getByText('This panel tried to load another page, so it was stopped.').waitFor()
    // The frame must be removed altogether, not just covered by the message, or the other page
    // would go on running in it.
    expect(await page.locator('iframe[data-panel-frame]').count()).toBe(0)
    await expectAccessible(page)

    await page.getByRole('button', { name: 'Reload panel' }).click()
    // The reload makes a new frame, and the old Frame object is of no more use, so the helper has
    // to look it up and wait for its connection again.
    const again = await connectedPanel(page)
    expect(await ask(again, 'getStorage', { key: 'note' })).toEqual({ ok: true, result: { value: null } })
  })

  it('shows "This panel no longer exists" for a page whose panel is gone, with the way to the panels list', async () => {
    await addDemoPanel()
    // Scripted after the panel has been added, because the first visit needs the real answer. The
    // second open then finds a page whose panel answers 404.
    await app.control.script({
      method: 'GET',
      path: '/api/w/ada/panels/pnl_bridge_demo',
      status: 404,
      body: { error: { message: 'Panel not found', code: 'not_found' } },
    })
    const page = await app.open(PANEL_PAGE, { signedInAs: DEMO })
    await page.getByText('This panel no longer exists').waitFor()
    await page.getByRole('link', { name: 'Open Settings → Panels' }).click()
    await page.getByRole('heading', { name: 'Panels', exact: true }).waitFor()
    await page
      .getByRole('list', { name: 'Panels' })
      .getByRole('link', { name: /Bridge demo/ })
      .waitFor()
    await expectAccessible(page)
  })
})
