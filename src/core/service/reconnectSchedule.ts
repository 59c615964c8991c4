export interface ReconnectScheduleOptions {
  /** The pause before the first reconnect, in milliseconds. */
  firstMs: number
  /** What each pause is multiplied by for the next; 2 unless given. */
  factor?: number
  /** No pause is longer. */
  capMs: number
  /**
   * The share (0 to 1) by which a pause may fall short of its step, drawn afresh each time, so that clients
   * dropped together (a service restart) do not all dial back in the same instant; 0.5 unless given. A pause
   * never exceeds its step, so the cap holds.
   */
  jitter?: number
  /**
   * How long a connection must stay open before the pauses start again from the first, so that a service
   * that takes a connection and drops it at once is not dialled at the shortest pause for ever; 10 seconds
   * unless given, 0 to start again at every opening.
   */
  heldMs?: number
  /** The reconnects in a row after which the schedule gives up; none for no end. */
  limit?: number
}

export interface ReconnectSchedule {
  /** The pause before the next reconnect, counting it, or null once the attempts have run out. */
  next(): number | null
  /** A connection opened; should it hold, the next drop starts again from the first pause. */
  opened(): void
  /** Starts again from the first pause, as for a new scope or a reconnect the user asked for. */
  reset(): void
}

/** One client's pauses between connections: growing by a factor up to a cap, drawn short by a random share. */
export function reconnectSchedule({
  firstMs,
  factor = 2,
  capMs,
  jitter = 0.5,
  heldMs = 10_000,
  limit,
}: ReconnectScheduleOptions): ReconnectSchedule {
  let attempts = 0
  let openedAt: number | null = null

  return {
    next() {
      if (openedAt !== null && Date.now() - openedAt >= heldMs) attempts = 0
      openedAt = null
      if (limit !== undefined && attempts >= limit) return null
      const step = Math.min(firstMs * factor ** attempts, capMs)
      attempts++
      return Math.round(step * (1 - jitter * Math.random()))
    },
    opened() {
      openedAt = Date.now()
    },
    reset() {
      attempts = 0
    },
  }
}
