/** Answers scripted by a test for the next calls of a route, taken before the route's own handler. */
export interface ScriptedAnswer {
  method: string
  path: string
  status: number
  body?: unknown
  headers?: Record<string, string>
  /** Milliseconds to wait before answering; a very long delay stands for a stalled call. */
  delayMs?: number
  /** How many calls it answers; 1 unless given. */
  times?: number
}

export type RefreshFault = 'refuse' | 'stall' | 'fail'

export class Faults {
  private scripted: ScriptedAnswer[] = []
  private refresh: RefreshFault[] = []

  script(answer: ScriptedAnswer): void {
    this.scripted.push({ ...answer, method: answer.method.toUpperCase(), times: answer.times ?? 1 })
  }

  /** Takes the first scripted answer for this call, spending one of its uses. */
  take(method: string, path: string): ScriptedAnswer | undefined {
    const index = this.scripted.findIndex((answer) => answer.method === method && answer.path === path)
    if (index < 0) return undefined
    const answer = this.scripted[index]!
    answer.times = (answer.times ?? 1) - 1
    if (answer.times <= 0) this.scripted.splice(index, 1)
    return answer
  }

  /** The next refresh is refused (401), stalled (never answered) or fails (500). */
  failNextRefresh(fault: RefreshFault): void {
    this.refresh.push(fault)
  }

  takeRefreshFault(): RefreshFault | undefined {
    return this.refresh.shift()
  }

  reset(): void {
    this.scripted = []
    this.refresh = []
  }
}
