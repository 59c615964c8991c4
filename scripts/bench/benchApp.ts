import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, CDPSession, Page, Request } from 'playwright-core'
import { launchChromium } from '../../tests/e2e/support/browser'
import { SESSION_COOKIE } from '../../standin/core'
import { startStandin, type RunningStandin } from '../../standin/server'
import { StandinControl } from '../../tests/support/standinControl'

const distDir = fileURLToPath(new URL('../../dist', import.meta.url))

/** The production build served by a stand-in, and one Chromium, shared by every measurement of a bench run. */
export interface BenchApp {
  readonly origin: string
  readonly control: StandinControl
  /** A fresh context and page, signed in as the demo user when asked; nothing is loaded yet. */
  newPage(options: {
    signedIn: boolean
    viewport?: { width: number; height: number }
    deviceScaleFactor?: number
  }): Promise<Page>
  /** A request to the stand-in as the demo user, from the bench itself rather than a page. */
  signedInFetch(path: string, init?: RequestInit): Promise<Response>
  /** Closes every page opened so far, so that what one measurement left behind costs the next nothing. */
  closePages(): Promise<void>
  close(): Promise<void>
}

export async function startBenchApp(): Promise<BenchApp> {
  const standin: RunningStandin = await startStandin({ distDir, control: true })
  const control = new StandinControl(standin.origin)
  const browser: Browser = await launchChromium()
  const contexts: BrowserContext[] = []
  const closePages = async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()))
  }
  return {
    origin: standin.origin,
    control,
    async newPage({ signedIn, viewport = { width: 1440, height: 900 }, deviceScaleFactor }) {
      const context = await browser.newContext({
        baseURL: standin.origin,
        locale: 'en-US',
        timezoneId: 'UTC',
        viewport,
        deviceScaleFactor,
      })
      contexts.push(context)
      if (signedIn) {
        const session = await control.openSession()
        await context.addCookies([{ name: SESSION_COOKIE, value: session.cookie!, url: standin.origin }])
      }
      return context.newPage()
    },
    async signedInFetch(path, init = {}) {
      const session = await control.openSession()
      const headers = new Headers(init.headers)
      headers.set('cookie', `${SESSION_COOKIE}=${session.cookie}`)
      return fetch(`${standin.origin}${path}`, { ...init, headers })
    },
    closePages,
    async close() {
      await closePages()
      await browser.close()
      await standin.close()
    },
  }
}

/** The main thread's busy time so far, in milliseconds, as Chromium counts it (scripts, style, layout, paint). */
export async function mainThreadTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000
}

/** Resolves once the frame after everything done so far has been drawn. */
export function afterNextPaint(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => resolve()
          channel.port2.postMessage(null)
        })
      }),
  )
}

/** When a page became interactive, in page time and as the epoch's milliseconds (as `performance.timeOrigin` counts). */
export interface Interactive {
  at: number
  epoch: number
}

/**
 * Marks, from inside the page and from its very start, the moment it is interactive: every one of `selectors`
 * drawn, then the next frame painted. Waiting for that from the bench would add the bench's own round trips, while
 * the page goes on (and may already fetch what comes after); `readInteractive` answers the mark.
 */
export async function watchInteractive(page: Page, selectors: readonly string[]): Promise<void> {
  await page.addInitScript((selectors: readonly string[]) => {
    const mark: Partial<{ at: number; epoch: number }> = {}
    Object.assign(window, { __benchInteractive: mark })
    const observer = new MutationObserver(() => {
      if (!selectors.every((selector) => document.querySelector(selector))) return
      observer.disconnect()
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => {
          mark.at = performance.now()
          mark.epoch = performance.timeOrigin + mark.at
        }
        channel.port2.postMessage(null)
      })
    })
    observer.observe(document, { subtree: true, childList: true })
  }, selectors)
}

/** The mark of `watchInteractive`, once the page has made it. */
export async function readInteractive(page: Page): Promise<Interactive> {
  const mark = await page.waitForFunction(() => {
    const { at, epoch } = (window as unknown as { __benchInteractive: Partial<Interactive> }).__benchInteractive
    return epoch === undefined ? null : { at, epoch }
  })
  return (await mark.jsonValue()) as Interactive
}

/**
 * Counts the page's requests in flight from now on. On a screen opened inside the app the load event is long
 * past, so its network idle is found here.
 */
export function trackRequests(page: Page): { quiet(quietMs?: number, timeoutMs?: number): Promise<void> } {
  const inFlight = new Set<Request>()
  let changed = () => {}
  page.on('request', (request) => {
    inFlight.add(request)
    changed()
  })
  const ended = (request: Request) => {
    inFlight.delete(request)
    changed()
  }
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
  return {
    /** Resolves once no request has been in flight for `quietMs` (or after `timeoutMs`, for a page that polls). */
    quiet(quietMs = 500, timeoutMs = 30_000) {
      return new Promise((resolve) => {
        let timer: NodeJS.Timeout | undefined
        const giveUp = setTimeout(done, timeoutMs)
        function done() {
          clearTimeout(timer)
          clearTimeout(giveUp)
          changed = () => {}
          resolve()
        }
        changed = () => {
          clearTimeout(timer)
          if (inFlight.size === 0) timer = setTimeout(done, quietMs)
        }
        changed()
      })
    },
  }
}

/**
 * Resolves once the page's main thread has had two whole idle periods in a row (or after `timeoutMs`, for a page
 * that animates). Given as text, as the loop names its step.
 */
export function untilIdle(page: Page, timeoutMs = 10_000): Promise<void> {
  return page.evaluate(`new Promise((resolve) => {
    const until = performance.now() + ${timeoutMs}
    let calm = 0
    const wait = () => requestIdleCallback((deadline) => {
      calm = deadline.timeRemaining() >= 45 ? calm + 1 : 0
      if (calm >= 2 || performance.now() > until) resolve()
      else wait()
    })
    wait()
  })`)
}

/**
 * Gathers, from the very start of the page, every main-thread task over 50 ms and the layout shifts that no
 * input caused; `window.__benchWatch` holds them.
 */
export async function watchTasksAndShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watch = { longTasks: [] as { start: number; duration: number }[], layoutShift: 0 }
    Object.assign(window, { __benchWatch: watch })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) watch.longTasks.push({ start: entry.startTime, duration: entry.duration })
    }).observe({ type: 'longtask', buffered: true })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!entry.hadRecentInput) watch.layoutShift += entry.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

export interface Watched {
  longTasks: { start: number; duration: number }[]
  layoutShift: number
}

export function readWatch(page: Page): Promise<Watched> {
  return page.evaluate(() => (window as unknown as { __benchWatch: Watched }).__benchWatch)
}

/** The longest task that began at or after `since` (page time), 0 when none was over 50 ms. */
export function longestTaskSince(watched: Watched, since = 0): number {
  return Math.max(0, ...watched.longTasks.filter((task) => task.start >= since).map((task) => task.duration))
}

/**
 * The median time between two animation frames over 3 seconds, for `page.evaluate` or a worker's `evaluate`.
 * Given as text: the bench's own compiler would name the inner function with a helper the page lacks.
 */
export const MEDIAN_FRAME_MS = `new Promise((resolve) => {
  const stamps = []
  requestAnimationFrame(function step(time) {
    stamps.push(time)
    if (time - stamps[0] < 3000) return requestAnimationFrame(step)
    const gaps = stamps.slice(1).map((stamp, index) => stamp - stamps[index]).sort((a, b) => a - b)
    resolve(gaps[Math.floor(gaps.length / 2)])
  })
})`
