import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { errorMessage, isSessionExpiredError } from './errors'

export type LoadStatus = 'idle' | 'loading' | 'ready' | 'failed'

/** One request's claim on a load: it may change state only while `current()`; its signal aborts once superseded. */
export interface LoadTurn {
  readonly signal: AbortSignal
  current(): boolean
}

export interface LoadTicket {
  /** Starts a turn: the one before it is aborted and its answer will be dropped. */
  take(): LoadTurn
  /** Joins the turn under way without superseding it, for work on what it loaded (a write, a next page). */
  hold(): { current(): boolean }
  /** Ends the running turn, if any, without starting another. */
  drop(): void
}

/** The stale-answer ticket on its own, for a store or a load that keeps its state its own way. */
export function createLoadTicket(): LoadTicket {
  let taken = 0
  let controller: AbortController | null = null

  function drop(): void {
    taken++
    controller?.abort()
    controller = null
  }

  function take(): LoadTurn {
    drop()
    const mine = taken
    const own = new AbortController()
    controller = own
    return { signal: own.signal, current: () => mine === taken }
  }

  function hold(): { current(): boolean } {
    const mine = taken
    return { current: () => mine === taken }
  }

  return { take, hold, drop }
}

export interface LoadOptions<T> {
  /** What `data` holds before the first answer and after `reset`. */
  initial: T
  /** The message a failure shows; the failure's own message unless given. */
  describeFailure?: (failure: unknown) => string
}

export interface Load<T> {
  /** The last answer; kept while a newer one loads and when it fails. */
  data: ShallowRef<T>
  status: Ref<LoadStatus>
  /** The failure's message, "" unless the last load failed. */
  error: Ref<string>
  /** What the last load threw, as it was thrown, null unless it failed: for a caller that reads more of it than its message. */
  failure: ShallowRef<unknown>
  loading: ComputedRef<boolean>
  /** Loads afresh, superseding a load under way; never throws. Also what "Retry" calls. */
  load: () => Promise<void>
  /** Drops the load under way and goes back to the initial data. */
  reset: () => void
}

/**
 * A service read with its lifecycle: a ticket so that only the newest answer lands, the superseded request aborted
 * when the operation takes the signal, and an ended session passed by silently, since the session watch has
 * already sent the user to sign in.
 */
export function createLoad<T>(operation: (signal: AbortSignal) => Promise<T>, options: LoadOptions<T>): Load<T> {
  const ticket = createLoadTicket()
  const describeFailure = options.describeFailure ?? errorMessage
  const data = shallowRef<T>(options.initial)
  const status = ref<LoadStatus>('idle')
  const error = ref('')
  const failure = shallowRef<unknown>(null)
  const loading = computed(() => status.value === 'loading')

  async function load(): Promise<void> {
    const turn = ticket.take()
    status.value = 'loading'
    error.value = ''
    failure.value = null
    try {
      const answer = await operation(turn.signal)
      if (!turn.current()) return
      data.value = answer
      status.value = 'ready'
    } catch (thrown) {
      if (!turn.current()) return
      if (isSessionExpiredError(thrown)) {
        status.value = 'idle'
        return
      }
      error.value = describeFailure(thrown)
      failure.value = thrown
      status.value = 'failed'
    }
  }

  function reset(): void {
    ticket.drop()
    data.value = options.initial
    status.value = 'idle'
    error.value = ''
    failure.value = null
  }

  return { data, status, error, failure, loading, load, reset }
}
