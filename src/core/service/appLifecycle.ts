import { onAppVisibilityChange } from '@/core/native/appVisibility'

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
let inBackground = false

export function isAppInBackground(): boolean {
  return inBackground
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

export function enterBackground(): void {
  if (inBackground) return
  inBackground = true
  for (const socket of [...liveSockets]) socket.suspend()
  for (const hook of [...hooks]) hook.suspend()
}

export function enterForeground(): void {
  if (!inBackground) return
  inBackground = false
  for (const socket of [...liveSockets]) socket.resume()
  for (const hook of [...hooks]) hook.resume()
}

/** Follows the app's platform signal from start-up on; returns the stop function. */
export function startAppLifecycle(): () => void {
  return onAppVisibilityChange((visible) => (visible ? enterForeground() : enterBackground()))
}
