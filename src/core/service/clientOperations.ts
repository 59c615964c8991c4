import type { ApiClientCore } from './ApiClientCore'

/** A client's operations by name: each a few lines on the client's machinery, reached through `this`. */
export type Operations = Readonly<Record<string, (this: never, ...args: never[]) => unknown>>

/** What the app hands the one client at start-up. */
export interface ClientOperations {
  /** What the workspace shell draws with: part of every client from the start. */
  shell: Operations
  /** The name of every other operation: each answers at once, and waits for `loadLazy` on its first call. */
  lazyNames: readonly string[]
  /** Loads the module of every other operation; asked again by the next call when it failed to arrive. */
  loadLazy: () => Promise<Operations>
}

/**
 * The operations every client reads through its prototype (see `apiClient.ts`). They live apart from the client so
 * that the tests can install them before any module reads the build settings.
 */
export const operationLayer: Record<string, unknown> = {}

/** Installs the operations on every client, those made before and those made after. */
export function installClientOperations({ shell, lazyNames, loadLazy }: ClientOperations): void {
  let loading: Promise<Operations> | undefined
  let loaded: Operations | undefined
  const load = () =>
    (loading ??= loadLazy().then(
      (operations) => (loaded = operations),
      (error: unknown) => {
        loading = undefined
        throw error
      },
    ))
  // A stand-in for each lazy operation: the first call waits for the module, later ones call straight through.
  for (const name of lazyNames) {
    operationLayer[name] = function (this: ApiClientCore, ...args: unknown[]): Promise<unknown> {
      const call = (operations: Operations) =>
        (operations[name] as (this: ApiClientCore, ...args: unknown[]) => Promise<unknown>).apply(this, args)
      return loaded ? call(loaded) : load().then(call)
    }
  }
  Object.assign(operationLayer, shell)
}
