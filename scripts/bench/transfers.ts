import { gzipSync } from 'node:zlib'
import type { Page, Response } from 'playwright-core'

/** A script or stylesheet a page fetched, weighed as gzip at level 9. */
export interface Transfer {
  type: 'script' | 'stylesheet'
  url: string
  /** When its request started, in milliseconds since the epoch (as `performance.timeOrigin` counts). */
  startedAt: number
  gzipBytes: number
}

/**
 * Weighs every script (a worker's included) and stylesheet the page fetches from now until `stop`. A body that
 * arrives after `stop` is not weighed: it may be gone once the page closes.
 */
export function recordTransfers(page: Page): { stop(): Promise<Transfer[]> } {
  const pending: Promise<Transfer>[] = []
  const weigh = (response: Response) => {
    const request = response.request()
    const type = request.resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    const startedAt = request.timing().startTime
    pending.push(
      response
        .body()
        .then((body) => ({ type, url: request.url(), startedAt, gzipBytes: gzipSync(body, { level: 9 }).length })),
    )
  }
  page.on('response', weigh)
  return {
    async stop() {
      page.off('response', weigh)
      return Promise.all(pending)
    },
  }
}

/** The kB (1000 bytes) of gzip of the transfers of one type. */
export function transferKB(transfers: readonly Transfer[], type: Transfer['type']): number {
  return (
    transfers.filter((transfer) => transfer.type === type).reduce((sum, transfer) => sum + transfer.gzipBytes, 0) / 1000
  )
}
