import type { PanelMethod } from './panelBridge'

/** How often a panel may ask for one kind of request: `burst` at once, then `perSecond`. */
export interface RequestRate {
  burst: number
  perSecond: number
}

/**
 * What one panel connection may ask of the workspace. A panel is someone's own code, and every request
 * it sends goes out with the user's credentials; beyond these rates requests are dropped, and badges,
 * which only the newest count matters of, are coalesced into one write at this rate.
 */
export const PANEL_REQUEST_RATES: Readonly<Record<PanelMethod, RequestRate>> = {
  executeWorkflow: { burst: 10, perSecond: 2 },
  queryTable: { burst: 20, perSecond: 10 },
  open: { burst: 5, perSecond: 1 },
  setParams: { burst: 20, perSecond: 10 },
  copy: { burst: 5, perSecond: 2 },
  badge: { burst: 2, perSecond: 2 },
  listen: { burst: 20, perSecond: 10 },
  unlisten: { burst: 20, perSecond: 10 },
  getStorage: { burst: 20, perSecond: 10 },
  setStorage: { burst: 20, perSecond: 5 },
}

/** A refill of shares at the rate, up to the burst; each request takes one. */
export class RequestBudget {
  private shares: number
  private at: number

  constructor(
    private readonly rate: RequestRate,
    private readonly now: () => number,
  ) {
    this.shares = rate.burst
    this.at = now()
  }

  private refill(): void {
    const time = this.now()
    this.shares = Math.min(this.rate.burst, this.shares + ((time - this.at) * this.rate.perSecond) / 1000)
    this.at = time
  }

  /** Takes one request's share; false when none is left. */
  take(): boolean {
    this.refill()
    if (this.shares < 1) return false
    this.shares -= 1
    return true
  }

  /** Milliseconds until a share is free, 0 when one is. */
  wait(): number {
    this.refill()
    return this.shares >= 1 ? 0 : ((1 - this.shares) * 1000) / this.rate.perSecond
  }
}

/** What a panel is told, and its author reads in the console, of a request beyond its rate. */
export function overRateMessage(method: PanelMethod): string {
  const { burst, perSecond } = PANEL_REQUEST_RATES[method]
  return `Too many ${method} requests: a panel may send ${burst} at once and then ${perSecond} a second; this one was dropped.`
}
