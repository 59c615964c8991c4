/*
 * Drives the landing page in a real browser and checks where it leads a reader, what its notices
 * say, how it moves over time and when its sky is drawn. Tests that need a clock, an init script
 * or a scripted answer open about:blank first and navigate afterwards, because such a set-up must
 * be in place before the page's own scripts run. The timed tests go through `openWithClock` and
 * move time on with `runFor`. Most sky tests go through `openSky`, which leaves a frame counter on
 * `window` for the helpers to read. The expected call-to-action texts come from the content file,
 * so they follow an edit to it.
 */
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { parse } from 'yaml'
import { decodeLandingContent } from '../../src/site/landing/landingContent'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'
import { withoutWebGL } from './support/webgl'

const app = useBrowserApp()
const DEMO = 'demo@tessaryn.test'
/**
 * Read at import through the site's own decoder, so the expected texts have the same shape the
 * page works with. YAML that does not parse stops the whole file before a test runs.
 */
const landing = decodeLandingContent(
  parse(readFileSync(new URL('../../content/landing.yaml', import.meta.url), 'utf8')),
)

/**
 * Opens a path with the page's clock under the test's hand from the first script on: it stands still but for
 * the test's `runFor`, so a slow machine cannot add time of its own between two steps. The sky stays out:
 * its frames, run by the hand of the clock, would only slow the test down.
 */
async function openWithClock(path: string, options: { signedInAs?: string } = {}): Promise<Page> {
  // The blank page gives a document to hold on to while WebGL and the clock are dealt with; both
  // have to be settled before `goto`, or the page's first scripts would see the real ones.
  const page = await app.open('about:blank', options)
  await withoutWebGL(page)
  const start = new Date('2026-12-01T08:00:00Z')
  // `install` alone leaves the fake clock running, so `pauseAt` follows to stop it at 08:00:01.
  // The pause can only go forward in time: the extra second covers whatever real time passes
  // between the two calls.
  await page.clock.install({ time: start })
  await page.clock.pauseAt(start.getTime() + 1000)
  await page.goto(path)
  await page.getByRole('heading', { level: 1 }).waitFor()
  // The islands load after the load event and their timers start as each mounts; Vue hangs a mounted app on
  // its element.
  await page.waitForFunction(() =>
    ['landing-call-to-action', 'landing-door', 'landing-demo'].every(
      (island) => '__vue_app__' in (document.querySelector(`[data-island="${island}"]`) ?? {}),
    ),
  )
  // Network idleness is measured by Playwright outside the page, so the stopped clock does not
  // hold this wait up.
  await page.waitForLoadState('networkidle')
  return page
}

/**
 * Matches on the start of the accessible name, since the words after "Open " depend on the user's
 * workspaces. The locator is looked up afresh at each use, so it follows a label that changes.
 */
const openButton = (page: Page) => page.getByRole('button', { name: /^Open / })

describe('the landing page as the way in', () => {
  it('sends a signed-in user back where sign-in was asked for, in place of the landing page', async () => {
    const page = await app.open('/?return_to=/ada/view/home', { signedInAs: DEMO })
    await page.waitForURL('**/ada/view/home')
    // A new page starts on about:blank. Finding it one step back shows that the redirect replaced
    // the landing page's history entry; a pushed entry would bring the user back to `/` and its
    // redirect.
    await page.goBack()
    expect(page.url()).toBe('about:blank')
  })

  // These values begin with a slash like a local path, yet a browser resolves them to another
  // host: it reads a backslash as a slash, and it drops the tab that `%09` decodes to, which turns
  // `/<tab>/evil` into `//evil`.
  it.each(['//evil', '/\\evil', '/%09/evil'])('ignores the return "%s" and offers the door', async (returnTo) => {
    // The literal holds a single backslash, so replacing the first match is enough. It travels as
    // `%5C` and comes back as a backslash once the query is decoded; `%09` is already encoded and
    // goes in as it stands.
    const page = await app.open(`/?return_to=${returnTo.replace('\\', '%5C')}`, { signedInAs: DEMO })
    await openButton(page).waitFor()
    expect(new URL(page.url()).pathname).toBe('/')
  })

  it('labels the door "Open Workspace" for two workspaces and no default, and opens the list', async () => {
    const page = await app.open('/', { signedInAs: DEMO })
    // Polled, so a label that is filled in after the button first shows still passes.
    await expect.poll(() => openButton(page).textContent()).toMatch(/Open Workspace/)
    await openButton(page).click()
    await page.waitForURL('**/workspaces')
  })

  it('opens onboarding for a user without a workspace', async () => {
    const page = await app.open('about:blank', { signedInAs: DEMO })
    // Scripted while the page is still blank, so the answer is waiting before the landing page can
    // ask who is signed in. The empty `workspaces` list is what makes the door lead to onboarding.
    await app.control.script({
      method: 'GET',
      path: '/auth/me',
      status: 200,
      body: {
        user: { id: 'usr_demo', name: 'Ada Demo', email: DEMO, pictureUrl: null, isAdmin: false },
        workspaces: [],
      },
    })
    await page.goto('/')
    await openButton(page).click()
    await page.waitForURL('**/onboarding')
  })

  it('dims the door while it opens, and a second press restarts the wait before it pulses', async () => {
    const page = await openWithClock('/', { signedInAs: DEMO })
    // The next page answers with no content, so the browser stays on this one to show its waiting.
    await page.route('**/workspaces', (route) => route.fulfill({ status: 204 }))
    const button = openButton(page)
    await button.waitFor()

    await button.click()
    // The first press must have been handled before the clock moves, or the six seconds below
    // would not count towards its wait.
    await expect.poll(() => button.getAttribute('aria-busy')).toBe('true')
    await page.clock.runFor(6000)
    await button.click()
    await page.clock.runFor(6000)
    // Twelve seconds have passed since the first press but six since the second. The check below
    // shows that the wait is over by 10.5 seconds, so a wait still counted from the first press
    // would already have brought the pulse here.
    expect(await button.getAttribute('class')).not.toContain('animate-pulse')
    // This makes 6 + 4.5 = 10.5 seconds since the second press, so the wait has to end somewhere
    // between 6 and 10.5 seconds.
    await page.clock.runFor(4500)
    expect(await button.getAttribute('class')).toContain('animate-pulse')
  })
})

describe('the landing page notices', () => {
  it('shows a failed sign-in as text only and takes the whole query out of the address', async () => {
    // The description decodes to `<b>x</b>`. Put in as markup, it would show a bold x: the exact
    // text below would not be found, and a `b` element would be.
    const page = await app.open('/?auth_error=denied&auth_error_description=%3Cb%3Ex%3C/b%3E&return_to=/ada')
    const alert = page.getByRole('alert')
    await alert.getByText('<b>x</b>', { exact: true }).waitFor()
    expect(await alert.locator('b').count()).toBe(0)
    // An empty query means that `return_to` went along with the error fields. It is polled because
    // the address may be rewritten after the notice appears.
    await expect.poll(() => new URL(page.url()).search).toBe('')
    await expectAccessible(page)
    expect(app.consoleErrors).toEqual([])
  })

  it('tells of an ended session and keeps the rest of the query', async () => {
    const page = await app.open('/?session=expired&a=1')
    await page
      .getByRole('status')
      .getByText(/Your session has ended/)
      .waitFor()
    // Unlike a failed sign-in, this notice removes just its own `session` field, so a field it
    // does not know stays in the address.
    await expect.poll(() => new URL(page.url()).search).toBe('?a=1')
  })
})

describe('the landing page in motion', () => {
  const shown = (page: Page) => page.locator('[data-call-to-action]')

  it('fades the call to action to another text every 15 seconds', async () => {
    const page = await openWithClock('/')
    await page.waitForLoadState('networkidle')
    expect((await shown(page).textContent())?.trim()).toBe(landing.hero.cta.texts[0])

    // Time moves in two steps to catch both halves of the change: at 15 seconds the old text is
    // fading out, and one second later the new text is fully in. The classes are polled because
    // the page renders after the timer has fired.
    await page.clock.runFor(15_000)
    await expect.poll(() => shown(page).getAttribute('class')).toContain('opacity-0')
    await page.clock.runFor(1000)
    await expect.poll(() => shown(page).getAttribute('class')).toContain('opacity-100')
    // Accepts any of the texts at index 1, 2 or 3, so the test does not fix which comes next.
    // Index 0 is left out, which proves that the text did change.
    expect(landing.hero.cta.texts.slice(1, 4)).toContain((await shown(page).textContent())?.trim())
  })

  it('starts the demonstration only once 30% of it is in view; trunk step 3 and the first branch run together', async () => {
    const page = await openWithClock('/')
    await page.waitForLoadState('networkidle')
    const trunk = page.getByRole('list', { name: 'A workflow run' }).getByRole('listitem')
    const branches = page.getByRole('list', { name: 'Its branches' }).getByRole('listitem')

    const demo = page.locator('[data-workflow-demo]')
    // Ten seconds are four steps of 2.5 seconds. Had the demonstration started out of view, its
    // first step would no longer be running.
    await page.clock.runFor(10_000)
    expect(await trunk.first().getAttribute('data-status')).toBe('running')
    expect(await demo.getAttribute('data-started')).toBe('false')

    await demo.scrollIntoViewIfNeeded()
    // The start has to be seen before the clock moves on, since time that runs before it does not
    // count towards the steps.
    await expect.poll(() => demo.getAttribute('data-started')).toBe('true')
    // Three steps of 2500 ms finish the items at index 0, 1 and 2, so `nth(3)`, the fourth in the
    // list, is running. The title counts from zero in the same way.
    await page.clock.runFor(3 * 2500)
    await expect.poll(() => trunk.nth(3).getAttribute('data-status')).toBe('running')
    expect(await branches.first().getAttribute('data-status')).toBe('running')
    expect(await trunk.nth(2).getAttribute('data-status')).toBe('completed')
  })

  it('has nothing scrolling sideways on a phone, and passes the accessibility check', async () => {
    const page = await app.open('/', { viewport: { width: 390, height: 844 } })
    await page.waitForLoadState('networkidle')
    // `scrollWidth` grows past the window's width as soon as something sticks out to the side.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
    await expectAccessible(page)
    expect(app.consoleErrors).toEqual([])
  })

  it.each([320, 390])(
    'shows every step of the demonstration whole on a phone %i wide, each within its row',
    async (width) => {
      const page = await app.open('/', { viewport: { width, height: 844 } })
      const steps = page.locator('[data-workflow-demo] li')
      // `evaluateAll` does not wait for a match. Without this line it could run on no rows at all,
      // and an empty result would pass.
      await steps.first().waitFor()
      // Gathers the texts at fault instead of a yes or no, so a failed run prints which step was
      // cut at which width.
      const cut = await steps.evaluateAll((rows) =>
        rows.flatMap((row) => {
          const card = row.firstElementChild!
          const texts = [...card.querySelectorAll(':scope > div > span')]
          // An element whose content is larger than its visible box has a scroll size above its
          // client size, so this finds text cut off at the side as well as at the bottom.
          const clipped = texts.filter(
            (span) => span.scrollWidth > span.clientWidth || span.scrollHeight > span.clientHeight,
          )
          // A card taller than its row would reach into the next one even where its own texts are
          // whole.
          const overflows = card.getBoundingClientRect().height > row.getBoundingClientRect().height
          return [...clipped.map((span) => span.textContent), ...(overflows ? [`row of ${texts[0]?.textContent}`] : [])]
        }),
      )
      expect(cut).toEqual([])
    },
  )
})

describe('the landing sky', () => {
  /** Counts the frames the page asks for, from its first script on. */
  async function countFrames(page: Page) {
    // Wraps the page's own `requestAnimationFrame` and still passes each call on, so the animation
    // runs as usual. An init script does not reach workers, so frames a worker asks for by itself
    // are not counted. A navigation starts the count again from zero.
    await page.addInitScript(() => {
      const request = window.requestAnimationFrame.bind(window)
      // The wrapper and `window.frameRequests` share this one object, which is how `frameRequests`
      // can read the current count later.
      const counted = { requests: 0 }
      Object.assign(window, { frameRequests: counted })
      window.requestAnimationFrame = (callback) => {
        counted.requests++
        return request(callback)
      }
    })
  }
  const frameRequests = (page: Page) =>
    page.evaluate(() => (window as unknown as { frameRequests: { requests: number } }).frameRequests.requests)
  /** Waits until the page has asked for no frame for half a second, and gives the count. */
  async function settledFrameRequests(page: Page): Promise<number> {
    // Compares counts half a second apart: readings of 40, 55 and 55 return 55 after two waits.
    // The loop has no limit of its own, so a page that never stops asking for frames ends in the
    // test's timeout.
    let before = await frameRequests(page)
    for (;;) {
      await page.waitForTimeout(500)
      const after = await frameRequests(page)
      if (after === before) return after
      before = after
    }
  }
  const sky = (page: Page) => page.locator('canvas.landing-sky')

  /** The mean brightness (0 to 255) of what the page shows inside `element`'s box. */
  async function brightnessOver(page: Page, element: string): Promise<number> {
    const clip = (await page.locator(element).boundingBox())!
    // A screenshot holds the page as it is composed on screen, with what lies over and under the
    // canvas. It goes back into the page as base64 because the browser can decode a PNG there and
    // give its pixels.
    const png = (await page.screenshot({ clip })).toString('base64')
    return page.evaluate(async (png) => {
      const image = new Image()
      image.src = `data:image/png;base64,${png}`
      await image.decode()
      const context = new OffscreenCanvas(image.width, image.height).getContext('2d')!
      context.drawImage(image, 0, 0)
      const { data } = context.getImageData(0, 0, image.width, image.height)
      let sum = 0
      // Pixels take four bytes each: red, green, blue and alpha, the last of which is left out.
      // For one white and one black pixel the sum is 765, and 765 / 2 pixels / 3 channels gives
      // 127.5.
      for (let at = 0; at < data.length; at += 4) sum += data[at]! + data[at + 1]! + data[at + 2]!
      return sum / (data.length / 4) / 3
    }, png)
  }
  /** How much brighter the sky makes the place of `element` than the page is without it. */
  async function brightnessOfSky(page: Page, element: string): Promise<number> {
    const shown = await brightnessOver(page, element)
    // Hiding by `visibility` keeps the layout as it was, so both pictures cover the same place.
    // The empty value afterwards drops the inline style and lets the stylesheet decide again.
    await sky(page).evaluate((canvas) => (canvas.style.visibility = 'hidden'))
    const bare = await brightnessOver(page, element)
    await sky(page).evaluate((canvas) => (canvas.style.visibility = ''))
    return shown - bare
  }

  async function openSky() {
    const page = await app.open('about:blank')
    await countFrames(page)
    await page.goto('/')
    // Waits for the `drawn` class and not just for the canvas element, with a long limit because
    // the scene is fetched and set up after the page has loaded.
    await page.locator('canvas.landing-sky.drawn').waitFor({ timeout: 20_000 })
    return page
  }

  it('draws the globe and the moon behind the page once it has loaded, with the 3-D kit fetched after', async () => {
    const page = await openSky()
    expect(await sky(page).getAttribute('aria-hidden')).toBe('true')
    expect(await sky(page).evaluate((canvas) => getComputedStyle(canvas).pointerEvents)).toBe('none')
    const timing = await page.evaluate(() => {
      const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]
      const scene = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('/createLandingScene-'))
      // Both times count from the start of the navigation, so they can be compared directly. A
      // scene that was never fetched gives null, which the first check below reports before the
      // comparison.
      return { loaded: navigation!.loadEventEnd, sceneFetched: scene?.startTime ?? null }
    })
    expect(timing.sceneFetched).not.toBeNull()
    expect(timing.sceneFetched!).toBeGreaterThan(timing.loaded)
    // The placeholders hold the bodies' places: the sky lays nothing out.
    const globe = await page.locator('[data-landing-body="globe"]').boundingBox()
    expect(globe!.width).toBeGreaterThan(200)
    // The sky is drawn in a worker of its own; the globe shows where its placeholder stands.
    expect(page.workers().map((worker) => worker.url())).toEqual([expect.stringContaining('/landingScene.worker-')])
    // Polled because the globe may not be at full brightness yet. Every try takes two screenshots,
    // one of them with the canvas hidden.
    await expect
      .poll(() => brightnessOfSky(page, '[data-landing-body="globe"]'), { timeout: 20_000 })
      .toBeGreaterThan(10)
    expect(app.consoleErrors).toEqual([])
  })

  it('once reduced motion is asked for, draws a frame only on a scroll or a resize, and none in between', async () => {
    const page = await openSky()
    // Asked for while the sky is already running, so this covers the switch to stillness; the case
    // where the wish is there before loading has its own test below.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    const still = await settledFrameRequests(page)
    await page.waitForTimeout(1000)
    expect(await frameRequests(page)).toBe(still)

    await page.mouse.wheel(0, 200)
    await expect.poll(() => frameRequests(page)).toBeGreaterThan(still)
    // A scroll may lead to several frames, so the count has to come to rest again before it can
    // serve as the base for the resize.
    const afterScroll = await settledFrameRequests(page)
    await page.setViewportSize({ width: 1100, height: 760 })
    await expect.poll(() => frameRequests(page)).toBeGreaterThan(afterScroll)
    const afterResize = await settledFrameRequests(page)
    await page.waitForTimeout(1000)
    expect(await frameRequests(page)).toBe(afterResize)
  })

  it('stops asking for frames once both bodies have scrolled away, and starts again on the way back', async () => {
    const page = await openSky()
    const running = await frameRequests(page)
    // Five frames beyond the first reading show a running loop and not one stray request. Without
    // this, the stop checked below could pass on a sky that never moved.
    await expect.poll(() => frameRequests(page)).toBeGreaterThan(running + 5)

    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    const stopped = await settledFrameRequests(page)
    await page.waitForTimeout(1000)
    expect(await frameRequests(page)).toBe(stopped)

    await page.evaluate(() => window.scrollTo(0, 0))
    await expect.poll(() => frameRequests(page)).toBeGreaterThan(stopped + 5)
  })

  it('asks for no frame while the tab is hidden', async () => {
    const page = await openSky()
    // The own property on `document` hides the browser's getter. Redefining it fires no event, so
    // `visibilitychange` is sent by hand for the page to notice.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    const hidden = await settledFrameRequests(page)
    // A scroll makes even a still sky draw, as the reduced-motion test shows, so it is the harder
    // case for a hidden tab.
    await page.mouse.wheel(0, 100)
    await page.waitForTimeout(1000)
    expect(await frameRequests(page)).toBe(hidden)
  })

  it.each([
    // On a phone the bodies' places take no room either, so the way in leads straight on to the page.
    { case: 'on a phone', viewport: { width: 390, height: 844 }, placesShown: false },
    { case: 'for a reader who asks for reduced motion', reducedMotion: true, placesShown: true },
    { case: 'for a reader saving data', saveData: true, placesShown: true },
  ])('fetches neither the scene nor its worker $case', async ({ viewport, reducedMotion, saveData, placesShown }) => {
    const page = await app.open('about:blank', { viewport })
    if (reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' })
    if (saveData) {
      // Set by an init script so that the value is there when the page first looks at
      // `navigator.connection`.
      await page.addInitScript(() =>
        Object.defineProperty(navigator, 'connection', { value: { saveData: true }, configurable: true }),
      )
    }
    // The listener is attached before the navigation, so the page's first requests are recorded
    // too.
    const fetched: string[] = []
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname))
    await page.goto('/')
    await page.waitForLoadState('networkidle')
    // Past the quiet moment the sky waits for (two seconds at most), it would have started its worker.
    await page.waitForTimeout(2500)
    await page.waitForLoadState('networkidle')
    // Comparing the matching paths with an empty list, rather than counting them, makes a failure
    // name the file that was fetched.
    expect(fetched.filter((path) => /\/(createLandingScene|landingScene\.worker)-/.test(path))).toEqual([])
    expect(page.workers()).toEqual([])
    expect(await sky(page).count()).toBe(0)
    expect(await page.locator('[data-landing-body="globe"]').isVisible()).toBe(placesShown)
    expect(app.consoleErrors).toEqual([])
  })

  it('leaves the canvas out without WebGL, and the page still works', async () => {
    const page = await app.open('about:blank', { signedInAs: DEMO })
    await withoutWebGL(page)
    await page.goto('/')
    await page.waitForLoadState('networkidle')
    // Past the quiet moment the sky waits for (two seconds at most), it would have shown its canvas.
    await page.waitForTimeout(2500)
    // Looks for any canvas, whatever its class, so one left behind before drawing began is found
    // as well.
    expect(await page.locator('canvas').count()).toBe(0)
    expect(
      await page.evaluate(() =>
        performance.getEntriesByType('resource').some((entry) => entry.name.includes('/createLandingScene-')),
      ),
    ).toBe(false)
    // The door is pressed for real, to show that the missing sky does not hold up the rest of the
    // page's scripts.
    await openButton(page).click()
    await page.waitForURL('**/workspaces')
    expect(app.consoleErrors).toEqual([])
  })
})
