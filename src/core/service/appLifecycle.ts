import { onAppVisibilityChange } from '@/core/native/appVisibility'
import { onNetworkChange } from '@/core/native/networkStatus'

/** A long-lived connection that lets go of its socket while the app is in the background. */
export interface Suspendable {
  suspend(): void
  resume(): void
}

export interface LifecycleHook {
  suspend(): void
  resume(): void
}

const liveSockets = new Set<Suspendable>()
const hooks = new Set<LifecycleHook>()
const networkReturnListeners = new Set<() => void>()
let inBackground = false
let networkGone = false

/**
 * Whether a feature socket may dial now: in the foreground, with a network. A socket built or resumed while it
 * may not waits, rather than failing attempt after attempt into its owner's ever longer back-off, and dials the
 * moment both hold again.
 */
export function maySocketsConnect(): boolean {
  return !inBackground && !networkGone
}

/** Every feature socket from construction until it is finished or closed. */
export function trackLiveSocket(socket: Suspendable): void {
  liveSockets.add(socket)
}

export function untrackLiveSocket(socket: Suspendable): void {
  liveSockets.delete(socket)
}

export function liveSocketCount(): number {
  return liveSockets.size
}

export function registerLifecycleHook(hook: LifecycleHook): () => void {
  hooks.add(hook)
  return () => hooks.delete(hook)
}

/** Runs `listener` each time the network returns, once the waiting sockets have dialled; returns the stop function. */
export function onNetworkReturn(listener: () => void): () => void {
  networkReturnListeners.add(listener)
  return () => networkReturnListeners.delete(listener)
}

function resumeWaitingSockets(): void {
  if (maySocketsConnect()) for (const socket of [...liveSockets]) socket.resume()
}

export function enterBackground(): void {
  if (inBackground) return
  inBackground = true
  for (const socket of [...liveSockets]) socket.suspend()
  for (const hook of [...hooks]) hook.suspend()
}

export function enterForeground(): void {
  if (!inBackground) return
  inBackground = false
  resumeWaitingSockets()
  for (const hook of [...hooks]) hook.resume()
}

/** The device lost its last network: sockets still open may yet live, but none dials until it returns. */
export function networkLost(): void {
  networkGone = true
}

export function networkReturned(): void {
  if (!networkGone) return
  networkGone = false
  resumeWaitingSockets()
  for (const listener of [...networkReturnListeners]) listener()
}

/** Follows the app's platform signals from start-up on; returns the stop function. */
export function startAppLifecycle(): () => void {
  const stopVisibility = onAppVisibilityChange((visible) => (visible ? enterForeground() : enterBackground()))
  const stopNetwork = onNetworkChange((online) => (online ? networkReturned() : networkLost()))
  return () => {
    stopVisibility()
    stopNetwork()
  }
}
