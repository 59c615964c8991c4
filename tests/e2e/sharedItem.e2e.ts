/*
 * Opens shared links as a signed-out visitor and checks what is drawn, what is kept out and what
 * is asked of the service. `shareToken` signs in on the side to learn an item's token and then
 * empties the request record; `openShared` opens the link in a page that notes dialogs and
 * requests to other origins. The token has to be fetched before the page is opened, or the page's
 * own requests would be wiped from the record. Journeys that provoke errors or policy violations
 * on purpose take them out of the lists in `app` afterwards.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { FOREIGN_IMAGE_HOST } from '../../standin/areas/fieldGuideDocument'
import { SESSION_COOKIE } from '../../standin/core'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()

/**
 * Reads the item with the cookie of a new session and takes the last part of its share address: a
 * path of `/s/abc` gives `abc`. The record is cleared last, so that neither this read nor the
 * session shows up when a journey counts the requests of the signed-out page.
 */
async function shareToken(itemId: string): Promise<string> {
  const session = await app.control.openSession()
  const response = await fetch(`${app.origin}/api/w/ada/library/items/${itemId}`, {
    headers: { cookie: `${SESSION_COOKIE}=${session.cookie}` },
  })
  const { item } = (await response.json()) as { item: { share_url: string } }
  await app.control.clearRequests()
  return new URL(item.share_url).pathname.split('/').at(-1)!
}

/** Opens a shared link signed out, noting every request that leaves the stand-in and every dialog. */
async function openShared(
  path: string,
  viewport?: { width: number; height: number },
): Promise<{ page: Page; foreign: string[]; dialogs: string[] }> {
  const foreign: string[] = []
  const dialogs: string[] = []
  // Starts on a blank page, so the dialog listener and the route are in place before the shared
  // page runs its first line.
  const page = await app.open('about:blank', { viewport })
  // A dialog left open would hold up the page, so each one is noted and dismissed.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  // A request the page's policies refuse never reaches the network; one that gets this far would have.
  await page.route(
    (url) => url.protocol.startsWith('http') && url.origin !== app.origin,
    (route) => {
      foreign.push(route.request().url())
      return route.abort()
    },
  )
  await page.goto(path)
  return { page, foreign, dialogs }
}

describe('a shared document, signed out', () => {
  it('shows the cleaned document with coloured code, keeping only the service image and no script', async () => {
    const token = await shareToken('lib_field_guide')
    const { page, foreign, dialogs } = await openShared(`/s/${token}`)
    await page.getByRole('heading', { level: 1, name: 'Field guide' }).waitFor()
    await expect.poll(() => page.title()).toContain('Field guide')

    // The colouring may come after the text, so this waits for the first coloured piece of code.
    await page.locator('pre code.language-typescript span[class^="code-token-"]').first().waitFor()
    // The tag has to appear as plain text. Had it been run as markup, the text would be missing
    // and a dialog noted.
    await expect.poll(() => page.getByText('Never paste <script>alert("boo")</script>').count()).toBe(1)
    // The words of the trap link stay, but no anchor surrounds them any more.
    expect(await page.getByText('this trap link').evaluate((element) => element.closest('a'))).toBeNull()
    expect(await page.getByRole('link', { name: 'the handbook' }).getAttribute('rel')).toBe('noopener noreferrer')

    const serviceImage = page.getByRole('img', { name: 'Release diagram' })
    expect(await serviceImage.getAttribute('src')).toBe(`${app.origin}/media/obj_diagram`)
    expect(await serviceImage.getAttribute('referrerpolicy')).toBe('no-referrer')
    expect(await page.getByRole('img', { name: 'A foreign cat' }).count()).toBe(0)

    // Scrolls far down and waits half a second, so that pictures loaded only when they come into
    // view have had their chance to ask.
    await page.mouse.wheel(0, 4000)
    await page.waitForTimeout(500)
    // Compared as one object, so a failure shows both lists at once.
    expect({ dialogs, foreign }).toEqual({ dialogs: [], foreign: [] })
    expect(await page.evaluate(() => document.querySelector('meta[name="referrer"]')?.getAttribute('content'))).toBe(
      'no-referrer',
    )
  })

  it('frames both HTML pages in place, in an empty sandbox, each with a Source toggle', async () => {
    const token = await shareToken('lib_field_guide')
    const { page } = await openShared(`/s/${token}`)
    const frames = page.locator('[data-shared-html-page] iframe')
    await expect.poll(() => frames.count()).toBe(2)
    // A `sandbox` attribute without any permissions is the strictest one: no scripts, no forms and
    // an origin of its own.
    expect(await frames.evaluateAll((all) => all.map((frame) => frame.getAttribute('sandbox')))).toEqual(['', ''])
    // One of the two pages sits inside a quotation, so nested HTML has to be framed as well.
    expect(await page.locator('blockquote [data-shared-html-page] iframe').count()).toBe(1)
    // The policy stands ahead of the page's own markup because a policy in a meta element covers
    // only what follows it.
    expect(await frames.first().getAttribute('srcdoc')).toMatch(
      /^<!doctype html><meta http-equiv="Content-Security-Policy"/,
    )

    const source = page.getByRole('button', { name: 'Source' }).first()
    await source.click()
    expect(await source.getAttribute('aria-pressed')).toBe('true')
    await page.locator('[data-shared-html-page] pre code.language-html').first().waitFor()
    expect(await page.locator('[data-shared-html-page] pre').first().textContent()).toContain('Release checklist')
    // The frame is hidden, not removed: the same locator finds it visible again after the second
    // click.
    expect(await frames.first().isVisible()).toBe(false)
    await source.click()
    expect(await frames.first().isVisible()).toBe(true)
    // The page's own remote picture is refused by the policy the frame carries.
    app.cspViolations.splice(
      0,
      app.cspViolations.length,
      ...app.cspViolations.filter((v) => !v.includes(FOREIGN_IMAGE_HOST)),
    )
  })

  it('reads the item once, as JSON, without cookie or referrer, and asks for no session', async () => {
    const token = await shareToken('lib_field_guide')
    const { page } = await openShared(`/s/${token}`)
    await page.getByRole('heading', { level: 1, name: 'Field guide' }).waitFor()
    // `shareToken` emptied the record, so a count of one means the visitor's page read the item a
    // single time.
    const reads = await app.control.requests({ path: `/api/public/library/${token}` })
    expect(reads).toHaveLength(1)
    expect(reads[0]).toMatchObject({ method: 'GET', headers: { accept: 'application/json' } })
    expect(reads[0]!.headers.cookie).toBeUndefined()
    expect(reads[0]!.headers.referer).toBeUndefined()
    // A signed-out visitor must neither touch the sign-in routes nor open a socket.
    expect(await app.control.requests({ pathPrefix: '/auth/' })).toEqual([])
    expect(await app.control.requests({ kind: 'socket-open' })).toEqual([])
  })
})

describe('a shared file, signed out', () => {
  it('shows an audio file with its transport and a download of the attachment', async () => {
    const token = await shareToken('lib_release_chime')
    const { page } = await openShared(`/s/${token}`)
    await page.getByRole('heading', { level: 1, name: 'Release chime' }).waitFor()
    await page.getByRole('button', { name: 'Play' }).waitFor()
    // Nothing has been played yet, and skipping forward is not on offer in that state.
    expect(await page.getByRole('button', { name: 'Forward 10 seconds' }).isDisabled()).toBe(true)
    const download = page.getByRole('link', { name: 'Download' })
    expect(await download.getAttribute('href')).toBe(`/api/public/library/${token}/content?disposition=attachment`)
    expect(await download.getAttribute('download')).toBe('release-chime.wav')
    expect(await page.getByText('audio/wav').count()).toBe(1)
  })

  it('previews a PDF from its fetched bytes, never framing a service address', async () => {
    const token = await shareToken('lib_launch_brief')
    const { page } = await openShared(`/s/${token}`)
    const frame = page.locator('iframe[title="Preview launch-brief.pdf"]')
    await frame.waitFor()
    // A `blob:` address shows that the page fetched the bytes itself and hands the frame a local
    // copy.
    expect(await frame.getAttribute('src')).toMatch(/^blob:/)
  })
})

describe('a link that leads nowhere', () => {
  it('encodes "/" and "?" of a token into the address and says the link leads nowhere', async () => {
    // The encoded token is `a%2Fb%3Fc`. Left as it was, the slash would split it into two path
    // segments and the question mark would start a query.
    const { page } = await openShared(`/s/${encodeURIComponent('a/b?c')}`)
    await page.getByRole('heading', { level: 1, name: 'This link does not lead anywhere' }).waitFor()
    expect(await page.getByText('It may have been turned off, or the item may have been deleted.').count()).toBe(1)
    expect(await app.control.requests({ path: '/api/public/library/a%2Fb%3Fc' })).toHaveLength(1)
  })

  it('leads nowhere once sharing is turned off', async () => {
    // The token is taken while the item is still shared, so the link opened below is one that used
    // to work.
    const token = await shareToken('lib_release_diagram')
    const session = await app.control.openSession()
    await fetch(`${app.origin}/api/w/ada/library/items/lib_release_diagram/share`, {
      method: 'DELETE',
      headers: { cookie: `${SESSION_COOKIE}=${session.cookie}` },
    })
    const { page } = await openShared(`/s/${token}`)
    await page.getByRole('heading', { level: 1, name: 'This link does not lead anywhere' }).waitFor()
  })

  it('says a failed read could not be read, and "Try again" recovers', async () => {
    const token = await shareToken('lib_field_guide')
    // The failure serves one read, so "Try again" reaches the real item.
    await app.control.script({
      method: 'GET',
      path: `/api/public/library/${token}`,
      status: 500,
      body: { error: { message: 'boom' } },
    })
    const { page } = await openShared(`/s/${token}`)
    await page.getByRole('heading', { level: 1, name: 'The shared item could not be read' }).waitFor()
    await page.getByRole('button', { name: 'Try again' }).click()
    await page.getByRole('heading', { level: 1, name: 'Field guide' }).waitFor()
    // The browser logs the failed read as an error, which this journey brought about itself.
    app.consoleErrors.splice(0)
  })
})

describe('the shared page at desktop and phone widths', () => {
  it.each([
    { width: 1440, height: 900 },
    { width: 390, height: 844 },
  ])('is accessible and fits $width pixels: a document, an audio file and a dead link', async (viewport) => {
    // The constant hides the global of the same name from the type checker, so the check of the
    // width below goes through `window.document`.
    const document = await openShared(`/s/${await shareToken('lib_field_guide')}`, viewport)
    await document.page.locator('[data-shared-html-page] iframe').first().waitFor()
    await expectAccessible(document.page)
    expect(await document.page.evaluate(() => window.document.documentElement.scrollWidth <= window.innerWidth)).toBe(
      true,
    )

    const audio = await openShared(`/s/${await shareToken('lib_release_chime')}`, viewport)
    await audio.page.getByRole('button', { name: 'Play' }).waitFor()
    await expectAccessible(audio.page)

    const missing = await openShared('/s/nothing-here', viewport)
    await missing.page.getByRole('heading', { level: 1, name: 'This link does not lead anywhere' }).waitFor()
    await expectAccessible(missing.page)
    // Changes the list in place, as it belongs to `app`. Only the violations naming the foreign
    // image host are dropped, which the framed page causes with its remote picture; others stay in
    // the list.
    app.cspViolations.splice(
      0,
      app.cspViolations.length,
      ...app.cspViolations.filter((v) => !v.includes(FOREIGN_IMAGE_HOST)),
    )
    // The read behind the dead link fails on purpose and leaves its trace in the console.
    app.consoleErrors.splice(0)
  })
})
