import { shallowReactive } from 'vue'

/**
 * What every part of the coding store shares: the generation of the workspace scope, the busy and error
 * keys of its actions, and the failures reported to one session. An asynchronous step takes `generation()`
 * before its first wait and, after each wait, goes on only while `isCurrent` still holds it; that one test
 * keeps an answer from an earlier workspace out of this one.
 */
export function createCodingScope() {
  let generation = 0
  /** Keys of actions in flight; see `busy` for the keys. */
  const busyByKey = shallowReactive(new Map<string, boolean>())
  /** The last failure of each keyed action, until it starts again. */
  const errorByKey = shallowReactive(new Map<string, string>())
  /** The last failure of an action on one coding session, shown with that session. */
  const sessionErrors = shallowReactive(new Map<string, string>())

  function isCurrent(taken: number): boolean {
    return taken === generation
  }

  function isBusy(key: string): boolean {
    return busyByKey.has(key)
  }

  function setBusy(key: string, on: boolean): void {
    if (on) busyByKey.set(key, true)
    else busyByKey.delete(key)
  }

  function setError(key: string, message: string | null): void {
    if (message === null) errorByKey.delete(key)
    else errorByKey.set(key, message)
  }

  function reportSessionError(sessionId: string, message: string): void {
    sessionErrors.set(sessionId, message)
  }

  function dismissSessionError(sessionId: string): void {
    sessionErrors.delete(sessionId)
  }

  /** Starts a new scope: everything in flight from the old one is dropped when it answers. */
  function reset(): void {
    generation++
    busyByKey.clear()
    errorByKey.clear()
    sessionErrors.clear()
  }

  return {
    busyByKey,
    errorByKey,
    sessionErrors,
    generation: () => generation,
    isCurrent,
    isBusy,
    setBusy,
    setError,
    reportSessionError,
    dismissSessionError,
    reset,
  }
}

export type CodingScope = ReturnType<typeof createCodingScope>

/** The busy and error keys that carry an id. */
export const busy = {
  projectColor: (projectId: string) => `project-color:${projectId}`,
  pin: (workspaceId: string) => `pin:${workspaceId}`,
  rewind: (sessionId: string) => `rewind:${sessionId}`,
  take: (sessionId: string) => `take:${sessionId}`,
  planUsage: (sessionId: string) => `plan-usage:${sessionId}`,
  permission: (requestId: string) => `permission:${requestId}`,
  question: (requestId: string) => `question:${requestId}`,
  outbox: (messageId: string) => `outbox:${messageId}`,
}
