/**
 * Unsaved work: what an editor that saves to the service has typed and the service has not acknowledged yet. It
 * outlives the session, the tab and the service: a copy is kept on this device until the service takes the
 * value, and offered back when the record is opened again (after signing in again, a reload, a crash).
 *
 * Adopting it in an editor (the document editor does, in `library/editor/DocumentEditor.vue`):
 * 1. `const work = useUnsavedWork({ kind: 'task.description', save, decode })`. `kind` names what is edited (it is
 *    part of the stored key; without it nothing is kept on this device, and the saves still retry); `save(value,
 *    record)` sends one value of that record and settles once the service has taken it (its failures are the
 *    service's, untouched); `decode` reads a stored value back strictly, or gives null. Give `base` to keep the
 *    record's revision beside each copy, and `heldByHost` for failures the host shows itself (a revision
 *    conflict): they are neither retried nor marked "Not saved", and the copy stays.
 * 2. `work.open(recordId)` whenever a record's stored value is put on screen. `work.kept` then holds a copy left
 *    from an earlier visit, if any: show it with `UnsavedWorkNotice`, whose "Restore" hands it back (put its value
 *    on screen and call `change`; until a value is acknowledged, `save` is given the copy's `base`, so a record
 *    that moved on since is refused as a conflict rather than overwritten) and whose "Discard" forgets it.
 * 3. `work.change(value)` after an edit, after the editor's own pause: the copy is kept at once, then the value is
 *    sent, one save at a time, the newest value each time. Failures that may pass (no answer, the service
 *    unavailable) are tried again by themselves with growing delays, and at once when the browser is back online;
 *    a refusal waits for "Retry" or the next change; a value the service acknowledged is never sent again.
 * 4. `work.flush()` before anything that needs the stored value, and when the editor closes. `work.forget()`
 *    when the host settled the difference another way (the user reloaded the stored version).
 * 5. `UnsavedWorkNotice` shows "Not saved" with the reason and "Retry" while a save has failed.
 *
 * A form that saves only when asked (a dialog's "Save") gives no `save`: `change` then keeps each edit on this device
 * and sends nothing, the dialog sends the form itself (staying open and busy until the service answers), and calls
 * `forget` once the service took it or the user closed the dialog on their edits. `keptRecords` names the records of
 * the kind with a copy waiting, for a host that offers them back before the user opens one (the planner's blocks).
 */
import { onScopeDispose, readonly, ref, shallowRef, type ShallowRef } from 'vue'
import { useAuthStore } from '@/core/session/authStore'
import {
  isServiceError,
  isServiceUnavailableError,
  isSessionExpiredError,
  messageOr,
  NetworkError,
  RequestCancelledError,
} from '@/core/service/errors'
import {
  keptRecordIds,
  readKeptCopy,
  removeKeptCopy,
  writeKeptCopy,
  type KeptBase,
  type KeptCopy,
  type UnsavedScope,
} from './keptCopies'

export type UnsavedStatus =
  /** Nothing waits for the service. */
  | 'saved'
  /** A value is on its way, or waits for the one before it. */
  | 'saving'
  /** The last attempt got no usable answer; another follows by itself. */
  | 'retrying'
  /** The service refused the value; "Retry" or the next change sends again. */
  | 'refused'
  /** The host shows this failure itself (a conflict); nothing is sent until it is settled. */
  | 'held'
  /** The session ended; the copy waits for the next sign-in. */
  | 'expired'

/** Which record a value is saved to, and, for a restored copy, what it was made on. */
export interface SavedRecord {
  id: string | null
  /** The restored copy's base until a value is acknowledged; the host's own otherwise. */
  base: KeptBase | undefined
}

export interface UnsavedWorkOptions<T> {
  kind?: string
  /** Without it nothing is sent: the host saves on the user's request and calls `forget` once that is taken. */
  save?: (value: T, record: SavedRecord) => Promise<unknown>
  decode: (value: unknown) => T | null
  /** What the record stands at now (its revision), kept beside each copy. */
  base?: () => KeptBase
  /** Failures the host shows and settles itself. */
  heldByHost?: (error: unknown) => boolean
}

/** The first delay before a failed save is tried again; each failure doubles it, up to the cap. */
export const RETRY_FIRST_MS = 1000
export const RETRY_CAP_MS = 30_000

export function retryDelay(failures: number): number {
  return Math.min(RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1), RETRY_CAP_MS)
}

/** A failure that may pass by itself: no answer, a cancelled connection, or the service busy or down. */
export function mayPass(error: unknown): boolean {
  if (error instanceof NetworkError || error instanceof RequestCancelledError || isServiceUnavailableError(error))
    return true
  if (!isServiceError(error)) return false
  return error.status === 0 || error.status === 408 || error.status === 429 || error.status >= 500
}

/** The work on one opened record; a record opened after it starts another. */
interface Track<T> {
  recordId: string | null
  scope: UnsavedScope | null
  value: T | null
  /** Counts the changes; `acknowledged` is the newest the service took. */
  version: number
  acknowledged: number
  sending: Promise<void> | null
  failures: number
  retryTimer: ReturnType<typeof setTimeout> | null
  /** The host holds the failure, or the session ended: nothing more is sent. */
  halted: boolean
  /** A newer record was opened: this one still sends its newest value, but tries nothing again. */
  closed: boolean
  /** What a restored copy built on, until a value is acknowledged; the host's base is kept otherwise. */
  restoredBase: KeptBase | undefined
}

function newTrack<T>(recordId: string | null, scope: UnsavedScope | null): Track<T> {
  return {
    recordId,
    scope,
    value: null,
    version: 0,
    acknowledged: 0,
    sending: null,
    failures: 0,
    retryTimer: null,
    halted: false,
    closed: false,
    restoredBase: undefined,
  }
}

export function useUnsavedWork<T>(options: UnsavedWorkOptions<T>) {
  const auth = useAuthStore()
  const status = ref<UnsavedStatus>('saved')
  /** Why the last save failed; empty while none has. */
  const message = ref('')
  /** A copy left from an earlier visit, offered back until restored or discarded. */
  const kept = shallowRef<KeptCopy<T> | null>(null)
  let track = newTrack<T>(null, null)

  const settle = (of: Track<T>, next: UnsavedStatus, text = '') => {
    if (of !== track) return
    status.value = next
    message.value = text
  }
  const keep = (of: Track<T>) => {
    if (!of.scope || of.value === null) return
    const base = of.restoredBase === undefined ? (options.base?.() ?? null) : of.restoredBase
    writeKeptCopy(of.scope, { value: of.value, base, keptAt: new Date().toISOString() })
  }

  function stopRetrying(of: Track<T>) {
    if (of.retryTimer !== null) clearTimeout(of.retryTimer)
    of.retryTimer = null
  }

  function failed(of: Track<T>, error: unknown) {
    // Forgotten meanwhile: nothing is left to save.
    if (of.acknowledged === of.version) return
    const reason = messageOr(error, 'The save failed.')
    if (isSessionExpiredError(error) || options.heldByHost?.(error)) {
      of.halted = true
      settle(of, isSessionExpiredError(error) ? 'expired' : 'held', isSessionExpiredError(error) ? reason : '')
    } else if (!mayPass(error)) settle(of, 'refused', reason)
    else {
      of.failures++
      settle(of, 'retrying', reason)
      if (!of.closed) of.retryTimer = setTimeout(() => send(of), retryDelay(of.failures))
    }
  }

  function send(of: Track<T>) {
    const save = options.save
    if (!save || of.sending || of.halted || of.value === null || of.version === of.acknowledged) return
    stopRetrying(of)
    const version = of.version
    // After a failure the reason stays on screen until an attempt succeeds.
    if (of.failures === 0) settle(of, 'saving')
    of.sending = save(of.value, { id: of.recordId, base: of.restoredBase }).then(
      () => {
        of.sending = null
        of.acknowledged = Math.max(of.acknowledged, version)
        of.failures = 0
        of.restoredBase = undefined
        if (of.acknowledged === of.version) {
          if (of.scope) removeKeptCopy(of.scope)
          settle(of, 'saved')
          return
        }
        // What the newer value builds on moved with this answer.
        if (!of.closed) keep(of)
        send(of)
      },
      (error: unknown) => {
        of.sending = null
        failed(of, error)
      },
    )
  }

  /** Puts a record's work in front: its own state starts clean, and a copy left from before is offered. */
  function open(recordId: string | null) {
    track.closed = true
    stopRetrying(track)
    const workspaceId = auth.currentWorkspace?.id
    const userId = auth.user?.id
    const kind = options.kind
    const scope = kind && recordId && workspaceId && userId ? { workspaceId, userId, kind, recordId } : null
    track = newTrack(recordId, scope)
    settle(track, 'saved')
    kept.value = scope ? readKeptCopy(scope, options.decode) : null
  }

  /** A new value of the open record: kept on this device at once, then sent. */
  function change(value: T) {
    track.version++
    track.value = value
    keep(track)
    if (track.retryTimer === null) send(track)
  }

  /** Sends the newest value now, when the service has not taken it yet. */
  function retry() {
    send(track)
  }

  /** Settles when what is on its way has settled; a change waiting for a retry is sent now. */
  async function flush(): Promise<void> {
    const of = track
    send(of)
    while (of.sending) await of.sending
  }

  /**
   * The offered copy, taken: the host puts its value on screen and, when its base still holds, calls `change`.
   * It stays stored, with its own base, until a value is acknowledged.
   */
  function takeKept(): KeptCopy<T> | null {
    const copy = kept.value
    kept.value = null
    if (copy) track.restoredBase = copy.base
    return copy
  }

  /** Forgets the offered copy, unless this visit's own work has replaced it in storage. */
  function discardKept() {
    kept.value = null
    if (track.scope && track.version === 0) removeKeptCopy(track.scope)
  }

  /** This visit holds work the service has not taken: changes not acknowledged, or a restored copy. */
  function unsettled(): boolean {
    return track.version > track.acknowledged || track.restoredBase !== undefined
  }

  /** The host settled the record another way: what was not acknowledged is dropped, here and on this device. */
  function forget() {
    stopRetrying(track)
    if (track.scope) removeKeptCopy(track.scope)
    track.acknowledged = track.version
    track.restoredBase = undefined
    track.halted = false
    settle(track, 'saved')
  }

  /** The records of this kind that have a copy waiting on this device for the signed-in user. */
  function keptRecords(): string[] {
    const workspaceId = auth.currentWorkspace?.id
    const userId = auth.user?.id
    return options.kind && workspaceId && userId ? keptRecordIds({ workspaceId, userId, kind: options.kind }) : []
  }

  const backOnline = () => {
    if (status.value === 'retrying') retry()
  }
  if (typeof window !== 'undefined') window.addEventListener('online', backOnline)
  onScopeDispose(() => {
    track.closed = true
    stopRetrying(track)
    if (typeof window !== 'undefined') window.removeEventListener('online', backOnline)
  })

  return {
    status: readonly(status),
    message: readonly(message),
    kept: kept as Readonly<ShallowRef<KeptCopy<T> | null>>,
    open,
    change,
    retry,
    flush,
    takeKept,
    discardKept,
    unsettled,
    forget,
    keptRecords,
  }
}

export type UnsavedWork<T> = ReturnType<typeof useUnsavedWork<T>>
