import type { Page } from 'playwright-core'
import { deferred } from '../../support/deferred'

export interface HeldRequest {
  /** Settles once the page has sent the request. */
  readonly sent: Promise<void>
  /** Lets the request go on to the stand-in. */
  release(): void
}

/**
 * Holds the page's first request of this method to this address until the test releases it, so that a step
 * taken "while it runs" is taken while it runs however slowly the machine goes.
 */
export async function holdRequest(page: Page, url: string, method: string): Promise<HeldRequest> {
  const sent = deferred<void>()
  const released = deferred<void>()
  let held = false
  await page.route(url, async (route) => {
    if (held || route.request().method() !== method) return route.fallback()
    held = true
    sent.resolve()
    await released.promise
    await route.continue()
  })
  return { sent: sent.promise, release: () => released.resolve() }
}
