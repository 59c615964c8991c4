import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { SESSION_COOKIE } from '../../../standin/core'
import { SESSION_HINT_KEY } from '../../../src/core/session/sessionHint'
import { startStandin, type RunningStandin } from '../../../standin/server'
import { StandinControl } from '../../support/standinControl'
import { launchChromium } from './browser'

const distDir = fileURLToPath(new URL('../../../dist', import.meta.url))
const screenshotDir = fileURLToPath(new URL('../../../test-results', import.meta.url))

const SESSION_HELD = { name: SESSION_HINT_KEY, value: 'held' }
const SIGNED_OUT_ANSWER = 'Failed to load resource: the server responded with a status of 401'
/** Chromium's notes on drawing WebGL without a graphics card (its pixels read back for the screen): no page fault. */
const SOFTWARE_WEBGL_NOTE = /^\[\.WebGL-[0-9a-fx]+\]GL Driver Message \(OpenGL, Performance,/

export interface OpenOptions {
  /** Signs in as this seeded user before the page loads; signed out when absent. */
  signedInAs?: string
  /** The width and height of the window; a desktop window unless given. */
  viewport?: { width: number; height: number }
  /** The browser's time zone; UTC unless given. */
  timezoneId?: string
  /** Fixes the page's clock at this instant (timers still run). */
  clockAt?: string
}

export interface BrowserApp {
  /** The stand-in's origin, serving the production build and the service. */
  readonly origin: string
  readonly control: StandinControl
  /** Opens a path in a fresh browser context; console errors are gathered in `consoleErrors`. */
  open(path: string, options?: OpenOptions): Promise<Page>
  readonly consoleErrors: string[]
  /** Every breach of the stand-in's Content-Security-Policy in this test; any left at its end fails it. */
  readonly cspViolations: string[]
  /** Takes the service down (connections refused) and brings it back with the data it held. */
  stopService(): Promise<void>
  startService(): Promise<void>
}

declare global {
  interface Window {
    reportCspViolation?: (violation: string) => void
  }
}

/**
 * One stand-in and one Chromium per test file, a fresh context and clean data per test,
 * and a screenshot of every open page when a test fails.
 */
export function useBrowserApp(launch: { chromiumArgs?: readonly string[] } = {}): BrowserApp {
  let standin: RunningStandin
  let browser: Browser
  let control: StandinControl
  const contexts: BrowserContext[] = []
  const pages: Page[] = []
  const consoleErrors: string[] = []
  const cspViolations: string[] = []

  beforeAll(async () => {
    standin = await startStandin({ distDir, control: true })
    control = new StandinControl(standin.origin)
    browser = await launchChromium(launch.chromiumArgs)
  })
  afterAll(async () => {
    await browser?.close()
    await standin?.close()
  })
  beforeEach(async () => {
    await control.reset()
    consoleErrors.length = 0
    cspViolations.length = 0
  })
  afterEach(async ({ task }) => {
    if (task.result?.errors?.length) await screenshotPages(task.name)
    await Promise.all(contexts.splice(0).map((context) => context.close()))
    pages.length = 0
    if (cspViolations.length > 0) {
      throw new Error(`The page broke its Content-Security-Policy:\n${cspViolations.join('\n')}`)
    }
  })

  async function screenshotPages(testName: string) {
    mkdirSync(screenshotDir, { recursive: true })
    const name = testName.replace(/[^a-z0-9]+/gi, '-').toLowerCase()
    await Promise.all(
      pages.map((page, index) =>
        page.screenshot({ path: `${screenshotDir}/${name}-${index}.png`, fullPage: true }).catch(() => undefined),
      ),
    )
  }

  return {
    get origin() {
      return standin.origin
    },
    get control() {
      return control
    },
    consoleErrors,
    cspViolations,
    stopService: () => standin.stop(),
    startService: () => standin.start(),
    async open(path, options = {}) {
      const context = await browser.newContext({
        baseURL: standin.origin,
        locale: 'en-US',
        timezoneId: options.timezoneId ?? 'UTC',
        viewport: options.viewport ?? { width: 1280, height: 800 },
        // A browser that signed in has noted that it holds a session, as a sign-in from a page notes it.
        storageState: options.signedInAs
          ? { cookies: [], origins: [{ origin: standin.origin, localStorage: [SESSION_HELD] }] }
          : undefined,
      })
      contexts.push(context)
      if (options.clockAt) await context.clock.setFixedTime(new Date(options.clockAt))
      await context.exposeFunction('reportCspViolation', (violation: string) => cspViolations.push(violation))
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          window.reportCspViolation?.(`${event.effectiveDirective} refused ${event.blockedURI || 'inline code'}`)
        })
      })
      if (options.signedInAs) {
        const session = await control.openSession(options.signedInAs)
        await context.addCookies([{ name: SESSION_COOKIE, value: session.cookie!, url: standin.origin }])
      }
      const page = await context.newPage()
      page.on('console', (message) => {
        if (message.type() !== 'error' && message.type() !== 'warning') return
        // Chromium reports every 401 answer; a signed-out visitor's session check is answered so.
        if (message.text().startsWith(SIGNED_OUT_ANSWER)) return
        if (SOFTWARE_WEBGL_NOTE.test(message.text())) return
        consoleErrors.push(message.text())
      })
      page.on('pageerror', (error) => consoleErrors.push(error.message))
      pages.push(page)
      await page.goto(path)
      return page
    },
  }
}
